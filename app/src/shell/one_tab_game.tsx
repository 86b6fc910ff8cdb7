import { useEffect, useRef, useState } from 'react';
import { holdLock, type HeldLock } from '../core/locks';
import { useNavigator } from '../ui/navigator';
import { showSnackbar } from '../ui/snackbar';
import type { GamePageProps } from '../game/game_page';
import type { SessionState } from '../game/session/game_session';
import { gameIdOf, slotOf } from '../game/session/saved_game';
import { savedGames } from '../game/saved_games';
import { GameScreen } from './game_screens';
import './one_tab_game.css';

export const elsewhereText = 'This game is open in another tab';
export const goneElsewhereText = 'This game was finished or left in another tab.';

const lockName = (gameId: string) => `lettara-game:${gameId}`;

/**
 * One game is played in one tab at a time: the screen holds the game's lock while it is
 * open. A tab that finds it held elsewhere (or loses it) shows so, with a way to take the
 * game over, which reads the game afresh from where the other tab saved it.
 */
export function OneTabGame(props: GamePageProps & { gameId: string }) {
  const { gameId } = props;
  const navigator = useNavigator();
  // The game is shown at once; a lock held elsewhere covers it a moment later.
  const [view, setView] = useState<{ elsewhere: boolean; generation: number; restored?: SessionState }>({ elsewhere: false, generation: 0 });
  const lock = useRef<HeldLock | null>(null);
  const alive = useRef(true);

  const watch = (held: HeldLock) => {
    lock.current = held;
    void held.lost.then(() => {
      if (!alive.current || lock.current !== held) return;
      lock.current = null;
      setView((v) => ({ ...v, elsewhere: true }));
    });
  };

  useEffect(() => {
    alive.current = true;
    void holdLock(lockName(gameId)).then((held) => {
      if (!alive.current) return held?.release();
      if (held === null) setView((v) => ({ ...v, elsewhere: true }));
      else watch(held);
    });
    return () => {
      alive.current = false;
      lock.current?.release();
      lock.current = null;
    };
  }, [gameId]);

  const takeOver = async () => {
    const held = await holdLock(lockName(gameId), true);
    if (!alive.current) return held?.release();
    if (held === null) return;
    const slot = slotOf(props.restored ?? { isDaily: props.isDaily ?? false, earlier: props.earlier ?? false });
    const saved = savedGames().load(slot);
    if (saved === null || gameIdOf(saved) !== gameId) {
      // Finished (and paid) or left over there: nothing to play on here.
      held.release();
      navigator.popUntilFirst();
      showSnackbar(goneElsewhereText);
      return;
    }
    watch(held);
    setView((v) => ({ elsewhere: false, generation: v.generation + 1, restored: saved }));
  };

  if (view.elsewhere) {
    return (
      <main className="game-elsewhere" data-testid="game-elsewhere">
        <h1 className="game-elsewhere-title">{elsewhereText}</h1>
        <button type="button" onClick={() => void takeOver()}>
          Play here
        </button>
      </main>
    );
  }
  const { gameId: _id, ...page } = props;
  return <GameScreen key={view.generation} {...page} gameId={gameId} {...(view.restored ? { restored: view.restored } : {})} />;
}
