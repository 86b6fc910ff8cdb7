import type { DailyDoc } from './storage';

// Puzzles players made and shared by link, and each one's plays: the first start of each
// player (the server's witness) and its finish, as for the daily.

export interface PuzzleRow {
  code: string; // e.g. "K7QM2X"
  owner: string; // the maker's user id
  title: string;
  words: string[];
  size: string; // "smallest" or "7x10" …
  directions: string; // "forwards" | "backwards" | "diagonals"
  timed: boolean;
  board: DailyDoc; // the board in the daily document's form
  createdAt: number;
  lastPlayedAt: number; // the last start, or the making
}

export interface PuzzleTimeRow {
  n: string | null; // the player's nickname now, null while they have none
  t: number; // ms from the first start to the finish, by the server's clock
  u: string;
}

export interface PuzzlePart {
  /** Stores a new puzzle; 'exists' when its code is taken. */
  createPuzzle(p: PuzzleRow): Promise<'ok' | 'exists'>;
  getPuzzle(code: string): Promise<PuzzleRow | null>;
  /** Deletes the puzzle and its plays when `owner` made it. */
  deletePuzzle(code: string, owner: string): Promise<'ok' | 'not_found' | 'not_owner'>;
  /** Puzzles the player has stored now. */
  countPuzzles(owner: string): Promise<number>;
  /** Puzzles (and their plays) neither made nor started since `before`; answers how many went. */
  removeIdlePuzzles(before: number): Promise<number>;
  /** The first start of each player counts; later ones answer it (and count as the puzzle being played). */
  startPuzzle(code: string, uid: string, at: number): Promise<{ startedAt: number; first: boolean }>;
  getPuzzleStart(code: string, uid: string): Promise<{ startedAt: number; finished: boolean } | null>;
  /** One finish per player; 'exists' when the player finished before. */
  finishPuzzle(code: string, uid: string, finish: { finishedAt: number; t: number; finds: number[][] }): Promise<'ok' | 'exists'>;
  /** The fastest finishes, by t then arrival, and how many players finished. */
  puzzleTimes(code: string, limit: number): Promise<{ played: number; times: PuzzleTimeRow[] }>;
}

/** A stored row as both databases give it (JSON as text or already read). */
export interface PuzzleSqlRow {
  code: string;
  owner: string;
  title: string;
  words: unknown;
  size: string;
  directions: string;
  timed: boolean | number;
  board: unknown;
  created_at: number;
  last_played_at: number;
}

export function puzzleOf(r: PuzzleSqlRow, read: (v: unknown) => unknown): PuzzleRow {
  return {
    code: r.code,
    owner: r.owner,
    title: r.title,
    words: read(r.words) as string[],
    size: r.size,
    directions: r.directions,
    timed: Boolean(r.timed),
    board: read(r.board) as DailyDoc,
    createdAt: r.created_at,
    lastPlayedAt: r.last_played_at,
  };
}
