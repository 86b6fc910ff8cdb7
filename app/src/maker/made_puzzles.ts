import { Grid, Mode, Modes, Reward, type GridMap } from '@lettara/puzzle/model';
import type { MadePuzzle } from '@lettara/puzzle';
import { Services } from '../core/services';
import { StorageKeys } from '../core/storage_keys';
import { report, stackOf } from '../core/report';
import { randomInt } from '../core/random';

/** A puzzle kept on this device: made here, or opened by its link. */
export interface StoredPuzzle extends MadePuzzle {
  /** This device's id for it, e.g. "m1735840000000x3"; a shared one's is its code. */
  id: string;
  /** The board it plays and prints with, in the daily document's form. */
  board: GridMap;
  /** The server's code once shared (or opened by link), else null. */
  code: string | null;
  /** Made on this device: its maker may delete the shared copy. */
  mine: boolean;
  savedAt: number;
  /** A won shared game's finds the server has not taken yet (no connection then), [row, col, row, col] each. */
  pendingFinish?: number[][];
}

const key = StorageKeys.madePuzzles;
/** The newest this many are kept; older ones go. */
export const keptPuzzles = 50;

function isStored(v: unknown): v is StoredPuzzle {
  const p = v as StoredPuzzle | null;
  if (typeof p !== 'object' || p === null) return false;
  if (typeof p.id !== 'string' || typeof p.title !== 'string' || !Array.isArray(p.words) || typeof p.timed !== 'boolean') return false;
  if (p.code !== null && typeof p.code !== 'string') return false;
  try {
    Grid.fromMap(p.board);
    return true;
  } catch {
    return false;
  }
}

/** Every puzzle kept here, newest first; damaged entries are left out (and reported once). */
export function storedPuzzles(): StoredPuzzle[] {
  const text = Services.prefs.getString(key);
  if (text === null) return [];
  try {
    const list = JSON.parse(text) as unknown;
    if (!Array.isArray(list)) throw new Error('not a list');
    const good = list.filter(isStored);
    if (good.length !== list.length) report('made puzzles: damaged entries left out');
    return good;
  } catch (e) {
    report('made puzzles unreadable', stackOf(e), e);
    return [];
  }
}

export function findStored(id: string): StoredPuzzle | null {
  return storedPuzzles().find((p) => p.id === id || (p.code !== null && p.code === id)) ?? null;
}

/** Keeps the puzzle (in place of one with its id or code); false when the device refused to store it. */
export function keepPuzzle(p: StoredPuzzle): boolean {
  const rest = storedPuzzles().filter((o) => o.id !== p.id && (p.code === null || o.code !== p.code));
  return Services.prefs.commit(key, JSON.stringify([p, ...rest].slice(0, keptPuzzles)));
}

export function forgetPuzzle(id: string): boolean {
  return Services.prefs.commit(key, JSON.stringify(storedPuzzles().filter((p) => p.id !== id)));
}

/** The board of a kept puzzle as a fresh grid to play: every word may be hinted. */
export function gridOf(p: StoredPuzzle): Grid {
  const grid = Grid.fromMap(p.board);
  for (const s of grid.solutions) s.hintAvailable = true;
  return grid;
}

export function newPuzzleId(now: number): string {
  return `m${now}x${randomInt(1_000_000)}`;
}

const nothing = new Reward(0, 1);

/**
 * The mode a made puzzle plays in: the free mode of its board's size (its time limit), but with
 * its own word count and no coins: the words are the player's own, easy to make easy.
 */
export function madeMode(grid: Grid): Mode {
  const base = [Modes.mode1, Modes.mode2, Modes.mode3, Modes.mode4].find((m) => m.width === grid.width && m.height === grid.height) ?? Modes.mode4;
  return new Mode(base.id, base.width, base.height, grid.solutions.length, base.timeLimit, base.wordLengths, base.label, nothing, nothing);
}
