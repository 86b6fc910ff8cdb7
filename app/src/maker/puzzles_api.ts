import type { GridMap } from '@lettara/puzzle/model';
import type { MadePuzzle } from '@lettara/puzzle';
import { api } from '../core/api';

/** A shared puzzle as the server keeps it. */
export interface SharedPuzzle extends MadePuzzle {
  code: string;
  board: GridMap;
  /** The caller made it (and may delete it). */
  mine: boolean;
  /** Players who finished it. */
  played: number;
}

export interface PuzzleTime {
  /** The player's nickname, null while they have none. */
  n: string | null;
  /** Server-measured time, ms. */
  t: number;
  u: string;
}

const path = (code: string) => `/puzzles/${encodeURIComponent(code)}`;
// Each call gives up after this long: a dead mobile link may never answer.
const bounded = () => ({ signal: AbortSignal.timeout(PuzzlesApi.timeoutMs) });

export const PuzzlesApi = {
  timeoutMs: 15_000,
  share(p: MadePuzzle): Promise<{ code: string }> {
    return api.post('/puzzles', p, bounded());
  },
  read(code: string): Promise<SharedPuzzle> {
    return api.get(path(code), bounded());
  },
  remove(code: string): Promise<unknown> {
    return api.delete(path(code), bounded());
  },
  times(code: string): Promise<{ played: number; times: PuzzleTime[] }> {
    return api.get(`${path(code)}/times?limit=50`, bounded());
  },
  // The start holds the board back: it waits less.
  start(code: string): Promise<{ startedAt: number }> {
    return api.post(`${path(code)}/start`, undefined, { signal: AbortSignal.timeout(5000) });
  },
  finish(code: string, f: number[][]): Promise<{ t: number; finishedAt: number }> {
    return api.post(`${path(code)}/finish`, { f }, bounded());
  },
  /** The player's nickname, the daily's (409 name_taken, 400 name_refused: the server's words say why). */
  takeName(name: string): Promise<unknown> {
    return api.put('/me/name', { name: name.toUpperCase() }, bounded());
  },
};
