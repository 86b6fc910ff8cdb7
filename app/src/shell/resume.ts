import { dailyGameEnd } from '../rankings/daily_finisher';
import { openEarlierDailiesLater } from '../rankings/view/lazy_views';
import type { Navigator } from '../ui/navigator';
import { playGame } from './game_flow';
import { savedGames } from '../game/saved_games';
import { modeById, type SaveSlot } from '../game/session/saved_game';

/**
 * Opens the game a reload or a discarded tab left unfinished; false when there is none
 * (or it could not be read: it is then dropped with a report).
 */
export function resumeSavedGame(nav: Navigator, slot?: SaveSlot): boolean {
  const state = savedGames().load(slot);
  if (state === null) return false;
  void playGame(
    nav,
    {
      mode: modeById(state.modeId)!,
      withTimer: state.withTimer,
      isDaily: state.isDaily,
      restored: state,
    },
    // An earlier day's daily is unranked: nothing to upload at its end.
    !state.isDaily ? {} : state.earlier ? { moreEarlier: () => void openEarlierDailiesLater() } : { finishDaily: dailyGameEnd() },
  );
  return true;
}
