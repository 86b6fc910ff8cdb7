/*
 * Rebuilds a running game from its saved state: the board is filled first, a new GameSession takes
 * it with the clock values, and the found lines and hint state go onto that session last.
 */
import { Grid, IJ, Solution } from '@lettara/puzzle/model';
import { GameSession, type GameSessionDeps, type SessionState } from './game_session';
import { gameIdOf, modeById } from './saved_game';

/** The session of a saved game: same board, words, table and queue, lines and hint. */
export function restoreSession(state: SessionState, deps: GameSessionDeps): GameSession {
  // Needs an id from 1 to 5, which decodeSavedGame has checked; modeById gives null for others.
  const mode = modeById(state.modeId)!;
  const grid = new Grid(state.width, state.height);
  state.letters.forEach((row, i) =>
    [...row].forEach((l, j) => {
      const field = grid.rows[i]?.[j];
      if (field) field.letter = l;
    }),
  );
  grid.totalWords = state.totalWords;
  grid.dayId = state.dayId;
  grid.theme = state.theme ?? null;
  grid.solutions = state.solutions.map((s) => {
    // The word is set apart from wordCopy because the two may differ: decodeSavedGame accepts an
    // empty word that still has cells.
    const sol = new Solution(s.wordCopy, s.cells.map(([i, j]) => new IJ(i, j)), s.hintAvailable);
    sol.word = s.word;
    return sol;
  });
  const hinted = state.hintedCell && grid.rows[state.hintedCell[0]]?.[state.hintedCell[1]];
  if (hinted) hinted.markedAsHint = true;
  const session = new GameSession(
    {
      mode,
      grid,
      withTimer: state.withTimer,
      isDaily: state.isDaily,
      hideWords: state.hideWords,
      earlier: state.earlier === true,
      gameId: gameIdOf(state),
    },
    deps,
    { countdownValue: state.countdownValue, dailyStartedAt: state.dailyStartedAt, dailyElapsedMs: state.dailyElapsedMs ?? null },
  );
  // Appends to the session's own array instead of replacing it.
  session.foundLines.push(...state.lines);
  session.hintedCell = state.hintedCell;
  session.hintsUsed = state.hintsUsed;
  return session;
}
