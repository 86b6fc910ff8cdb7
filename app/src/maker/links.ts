import type { StoredPuzzle } from './made_puzzles';

/** Where the maker leads that belongs to other features; the shell fills it in. */
export interface MakerLinks {
  /** Shows a kept puzzle (with a warning to show once, e.g. storage that said no). */
  openPuzzle(puzzle: StoredPuzzle, warning: string | null, how: 'push' | 'replace'): void;
  /** Plays the puzzle's board; a shared one's time goes to its table. */
  play(puzzle: StoredPuzzle): void;
}
