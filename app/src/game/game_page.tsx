import { useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';
import { GridGenerator, type Grid, type Mode } from '@lettara/puzzle';
import { useShared } from '../ui/shared';
import { useBackHandler, useNavigator } from '../ui/navigator';
import { Money } from '../core/money';
import { Analytics } from '../core/analytics';
import { debugLog } from '../core/logger';
import { report } from '../core/report';
import { onLifecycle } from '../core/lifecycle';
import { GameModelContext, GameSessionContext, useSessionEffect, type GameModel } from './game_model';
import { GameSession, type GameResult, type GameSessionDeps, type SessionState } from './session/game_session';
import { restoreSession } from './session/restore';
import { savedGames } from './saved_games';
import { useScreenSize } from '../core/screen_size';
import { Header } from './words_table';
import { CoinCounter } from './coin_counter';
import { BoardView } from './grid_view';
import { TimerPanel } from './timer';
import { TimerDaily } from './timer_daily';
import { BackButton } from '../ui/back_button';
import { headerShare } from './grid_layout';
import { PrintSheet } from '../ui/print_sheet';
import './game.css';

export interface GamePageProps {
  mode: Mode;
  withTimer: boolean;
  /** The home screen's toggle when the game opened; false when not given. */
  hideWords?: boolean;
  /** A finished puzzle (the daily one); free games generate their own. */
  grid?: Grid;
  isDaily?: boolean;
  /** A daily of an earlier day: free, unranked, recorded apart. */
  earlier?: boolean;
  /** A game brought back from storage; it takes the place of the fields above. */
  restored?: SessionState;
  /** Where the saved game goes (at every find and hint and when the page hides); the device's saved game unless given. */
  save?: GameSessionDeps['save'];
  /** Counts the finished game in the statistics. */
  recordGame: GameSessionDeps['recordGame'];
  /** The end of the game; the screen shows nothing after it. */
  onFinished(result: GameResult): void;
}

function savedGameStore(): GameSessionDeps['save'] {
  const store = savedGames();
  return (state) => store.save(state);
}

const afterFrame = (fn: () => void) =>
  typeof requestAnimationFrame === 'function' ? void requestAnimationFrame(() => fn()) : void setTimeout(fn, 0);

function createSession(p: GamePageProps, money: Money): GameSession {
  const deps: GameSessionDeps = {
    wallet: money,
    analytics: {
      hintUsed: () => void Analytics.hintUsed(),
      noWordsFinished: () => void Analytics.noWordsFinished(),
      resign: (mode, withTimer) => void Analytics.resign(mode, withTimer),
    },
    afterFrame,
    save: p.save ?? savedGameStore(),
    recordGame: p.recordGame,
    report,
    log: (line) => debugLog(line),
  };
  if (p.restored) return restoreSession(p.restored, deps);
  const grid = p.grid ?? new GridGenerator(p.mode).createPuzzle();
  const isDaily = p.isDaily ?? false;
  return new GameSession(
    { mode: p.mode, grid, withTimer: p.withTimer, isDaily, hideWords: isDaily ? false : (p.hideWords ?? false), earlier: p.earlier },
    deps,
  );
}

/** The screen where one board is played. The back action and the on-screen way out resign. */
export function GamePage(props: GamePageProps) {
  const money = useShared(Money);
  const navigator = useNavigator();
  const [session] = useState(() => createSession(props, money));
  const size = useScreenSize();
  const { onFinished } = props;
  const pageRef = useRef<HTMLElement>(null);
  const leaveRef = useRef<HTMLDivElement>(null);

  useSessionEffect(() => {
    session.start();
    const offFinished = session.on('finished', (r) => onFinished(r));
    const offLifecycle = onLifecycle((s) => (s === 'inactive' ? session.pause() : session.resume()));
    // A remount in development keeps the session; only a screen really gone disposes it.
    let gone = false;
    return () => {
      gone = true;
      offFinished();
      offLifecycle();
      setTimeout(() => {
        if (gone && !mounted.has(session)) session.dispose();
      }, 0);
    };
  }, [session, onFinished]);
  useEffect(() => {
    mounted.add(session);
    return () => void mounted.delete(session);
  }, [session]);

  const resign = () => {
    session.resign();
    navigator.popUntilFirst();
  };
  useBackHandler(() => {
    resign();
    return true;
  });

  // Below the word panel where there is room, else raised over the panel's corner: the
  // target's 44 px never reach the board, or a finger on the first row would resign.
  const leaveTop = size.height * headerShare + 2;
  useLayoutEffect(() => {
    const page = pageRef.current;
    const board = page?.querySelector<HTMLElement>('.board');
    const box = leaveRef.current;
    if (!page || !board || !box) return;
    // Offsets, not client rects: the screen may be coming in scaled.
    const top = Math.min(leaveTop, offsetIn(page, board) - leaveSize - leaveClearance);
    box.style.top = `${top}px`;
    // Over the panel the arrow takes the panel's text colour.
    const panel = page.querySelector<HTMLElement>('.words-panel');
    const panelBottom = panel ? offsetIn(page, panel) + panel.offsetHeight : 0;
    box.toggleAttribute('data-on-panel', top + leaveSize / 2 < panelBottom);
  }, [size, leaveTop]);

  const model: GameModel = useMemo(
    () => ({
      mode: session.mode,
      screenHeight: size.height,
      screenWidth: size.width,
      topPadding: size.topInset,
      grid: session.grid,
      withTimer: session.withTimer,
      isDaily: session.isDaily,
      hideWords: session.hideWords,
    }),
    [size, session],
  );

  let timer;
  if (session.withTimer) timer = <TimerPanel />;
  else if (session.isDaily) timer = <TimerDaily />;
  else timer = <div className="timer-empty" />;

  return (
    <GameModelContext.Provider value={model}>
      <GameSessionContext.Provider value={session}>
        <main ref={pageRef} className="game-page" data-testid="game-page" data-mode={session.mode.label}>
          <h1 className="sr-only">{session.isDaily ? 'Daily challenge' : `Game, ${session.mode.label}`}</h1>
          <Header />
          {!session.isDaily && <CoinCounter />}
          {/* The way out for a phone with no back gesture (an installed app on iOS). */}
          <div ref={leaveRef} className="game-leave-box" style={{ top: leaveTop }}>
            <BackButton className="game-leave" label="Leave game" stroke="var(--gameWordTextColor, #000)" onBack={resign} />
          </div>
          <div className="game-rest">
            <BoardView />
            {timer}
          </div>
          <PausedCover session={session} />
          {/* A free game's board prints (a daily's would print its answers); a made puzzle's page prints its own. */}
          {!session.isDaily && !props.grid && <FreeGameSheet session={session} />}
        </main>
      </GameSessionContext.Provider>
    </GameModelContext.Provider>
  );
}

const mounted = new Set<GameSession>();

// The board as it was dealt: found words leave the session's list, not the sheet.
function FreeGameSheet({ session }: { session: GameSession }) {
  const [sheet] = useState(() => ({
    letters: session.grid.rows.map((r) => r.map((f) => f.letter).join('')),
    words: session.grid.solutions.map((s) => ({ word: s.wordCopy, cells: s.cells.map((c) => [c.i, c.j] as const) })),
  }));
  return <PrintSheet title={`Lettara: ${session.mode.label}`} letters={sheet.letters} words={sheet.words} />;
}

function offsetIn(ancestor: HTMLElement, el: HTMLElement): number {
  let top = 0;
  for (let e: HTMLElement | null = el; e && e !== ancestor; e = e.offsetParent as HTMLElement | null) top += e.offsetTop;
  return top;
}
const leaveSize = 44;
// Kept between the way out and the board: the browser moves a touch near a button onto it.
const leaveClearance = 6;

// A timed game brought back from storage waits, covered, until the player goes on.
function PausedCover({ session }: { session: GameSession }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useSessionEffect(() => session.on('pausedChanged', rebuild), [session]);
  if (!session.paused) return null;
  return (
    <div className="game-paused" role="dialog" aria-modal="true" aria-labelledby="game-paused-title">
      <h2 id="game-paused-title" className="game-paused-title">
        Paused
      </h2>
      <button type="button" className="game-paused-resume" autoFocus onClick={() => session.resume()}>
        Resume
      </button>
    </div>
  );
}
