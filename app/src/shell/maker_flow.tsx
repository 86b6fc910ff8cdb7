import type { Navigator } from '../ui/navigator';
import { showSnackbar } from '../ui/snackbar';
import { ApiError } from '../core/api';
import { Account } from '../core/sign_in';
import { report, stackOf } from '../core/report';
import { MakerPage } from '../maker/maker_page';
import { PuzzlePage } from '../maker/puzzle_page';
import { failureText } from '../maker/texts';
import { PuzzlesApi, type SharedPuzzle } from '../maker/puzzles_api';
import { findStored, gridOf, keepPuzzle, madeMode, type StoredPuzzle } from '../maker/made_puzzles';
import { sendFinish } from '../maker/pending_finish';
import type { MakerLinks } from '../maker/links';
import { firstLetterFirst } from '../rankings/daily_finish';
import type { GameResult } from '../game/session/game_session';
import { playGame } from './game_flow';

function links(nav: Navigator): MakerLinks {
  const self: MakerLinks = {
    openPuzzle: (puzzle, warning, how) => {
      const page = <PuzzlePage puzzle={puzzle} warning={warning} links={self} />;
      if (how === 'push') void nav.push(page, 'puzzle');
      else nav.replace(page, 'puzzle');
    },
    play: (puzzle) => void playMade(nav, puzzle, 'push'),
  };
  return self;
}

export function openMaker(nav: Navigator): Promise<unknown> {
  return nav.push(<MakerPage links={links(nav)} />, 'maker');
}

/**
 * A shared puzzle's start, witnessed by the server before the board shows (as for the daily):
 * its table's time runs from the first start. Null when it could not be had: the game is
 * then played for fun, and the player is told.
 */
async function startShared(code: string): Promise<boolean> {
  try {
    if (!Account.user) await Account.signIn();
    await PuzzlesApi.start(code);
    return true;
  } catch (e) {
    report('puzzle start', stackOf(e), e);
    showSnackbar(e instanceof ApiError && e.status === 404 ? 'This puzzle is no longer shared: this game is not timed for its table.' : 'No connection: this game does not go into the puzzle\u2019s table.');
    return false;
  }
}

function finishShared(puzzle: StoredPuzzle, result: GameResult): void {
  if (!result.summary.success) return;
  const board = { letterAt: (i: number, j: number) => result.letters[i]![j]!, words: new Set(result.lines.map((l) => l.word)) };
  void sendFinish(puzzle, firstLetterFirst(result.finds, board)).then(showSnackbar);
}

async function playMade(nav: Navigator, puzzle: StoredPuzzle, how: 'push' | 'replace'): Promise<unknown> {
  const grid = gridOf(puzzle);
  const started = puzzle.code !== null ? await startShared(puzzle.code) : false;
  return playGame(
    nav,
    // Not kept as the device's saved game: a reload would bring it back as a free game of its mode.
    { mode: madeMode(grid), grid, withTimer: puzzle.timed, hideWords: false, isDaily: false, save: () => {} },
    {
      made: {
        finish: (result, showSummary) => {
          if (started && puzzle.code !== null) finishShared(puzzle, result);
          showSummary();
        },
        playAgain: () => void playMade(nav, puzzle, 'replace'),
      },
    },
    how,
  );
}

function storedOf(shared: SharedPuzzle, before: StoredPuzzle | null): StoredPuzzle {
  const { code, title, words, size, directions, timed, board, mine } = shared;
  return { id: before?.id ?? code, title, words, size, directions, timed, board, code, mine: mine || (before?.mine ?? false), savedAt: Date.now() };
}

/**
 * The puzzle of a link (/p/CODE): this device's copy at once when it has one (offline too),
 * else the server's, kept here for the next time.
 */
export async function openLinked(nav: Navigator, code: string): Promise<void> {
  const view = links(nav);
  const before = findStored(code);
  if (before) {
    view.openPuzzle(before, null, 'push');
    return;
  }
  try {
    const shared = await PuzzlesApi.read(code);
    const puzzle = storedOf(shared, null);
    view.openPuzzle(puzzle, keepPuzzle(puzzle) ? null : 'This device did not keep the puzzle: open its link again to play it later.', 'push');
  } catch (e) {
    report('open linked puzzle', stackOf(e), e);
    showSnackbar(e instanceof ApiError && e.status === 404 ? `There is no puzzle with the code ${code}. It may have been deleted.` : failureText(e));
  }
}
