import { Grid, IJ, Solution } from '@lettara/puzzle';
import { GameLinesNotifier } from '../../src/game/notifiers/game_lines_notifier';
import { GameViewModel } from '../../src/game/notifiers/game_view_model';
import { HintNotifier, type HintWallet } from '../../src/game/notifiers/hint_notifier';
import { WordFoundNotifier } from '../../src/game/notifiers/word_found_notifier';

// A board from its rows of letters, with words placed at the given cells (first letter first).
export function gridOf(rows: string[], words: [string, [number, number][]][]): Grid {
  const g = new Grid(rows[0].length, rows.length);
  rows.forEach((r, i) => [...r].forEach((l, j) => (g.rows[i][j].letter = l)));
  for (const [w, cells] of words) {
    const ij = cells.map(([i, j]) => new IJ(i, j));
    ij.forEach((c, k) => {
      if (g.rows[c.i][c.j].letter !== w[k]) throw new Error(`fixture: ${w} does not lie at ${cells}`);
    });
    g.solutions.push(new Solution(w, ij, true));
  }
  g.totalWords = g.solutions.length;
  return g;
}

// A straight run of cells from (i, j) in direction (di, dj).
export function run(i: number, j: number, di: number, dj: number, n: number): [number, number][] {
  return Array.from({ length: n }, (_, k) => [i + k * di, j + k * dj] as [number, number]);
}

export interface Session {
  grid: Grid;
  gameViewModel: GameViewModel;
  lines: GameLinesNotifier;
  hint: HintNotifier;
  wordFound: WordFoundNotifier;
}

export function sessionFor(grid: Grid, wallet: HintWallet): Session {
  const gameViewModel = new GameViewModel();
  const hint = new HintNotifier(gameViewModel, grid, wallet);
  return { grid, gameViewModel, lines: new GameLinesNotifier(), hint, wordFound: new WordFoundNotifier(hint, grid) };
}
