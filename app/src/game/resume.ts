import { dailyGameEnd } from '../rankings/daily_finisher';
import type { Navigator } from '../view/navigator';
import { playGame, savedGames } from './game_flow';
import { modeById, restoreSession } from './session/saved_game';
import type { SessionState } from './session/game_session';
import type { PlacedWords } from '../rankings/daily_finish';

// The saved board's letters and every word it held (found, in the table or queued), so a
// brought-back daily's finds still go to the server from their first letter.
function placedWordsOf(state: SessionState): PlacedWords {
  const words = new Set<string>([...state.lines.map((l) => l.word), ...state.solutions.flatMap((s) => [s.word, s.wordCopy])]);
  words.delete('');
  return { letterAt: (i, j) => [...state.letters[i]][j] ?? '', words };
}

// Opens the game a reload or a discarded tab left unfinished; false when there is none
// (or it could not be read: it is then dropped with a report).
export function resumeSavedGame(nav: Navigator): boolean {
  const state = savedGames().load();
  if (state === null) return false;
  void playGame(
    nav,
    {
      mode: modeById(state.modeId)!,
      withTimer: state.withTimer,
      isDaily: state.isDaily,
      session: (deps) => restoreSession(state, deps),
    },
    // An earlier day's daily is unranked: nothing to upload at its end.
    state.isDaily && !state.earlier ? { finishDaily: dailyGameEnd(placedWordsOf(state)) } : {},
  );
  return true;
}
