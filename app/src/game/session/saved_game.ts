import { stackOf } from '../../core/stack';
import { Modes, type Mode } from '@lettara/puzzle/model';
import { StorageKeys } from '../../core/storage_keys';
import { dailyGameId } from './game_id';
import type { Cell, SessionState } from './game_session';

/**
 * Preferences key: the running game (free or daily), written at every find and hint and
 * when the page hides, removed when the game ends.
 */
export const savedGameKey = StorageKeys.savedGame;
/** Preferences key: today's daily, in the same form, apart from the free games. */
export const savedDailyKey = StorageKeys.savedDailyGame;

/** Where a game is kept: a ranked daily in a place of its own, every other game in the free one. */
export type SaveSlot = 'daily' | 'free';

export function slotOf(game: { isDaily: boolean; earlier?: boolean }): SaveSlot {
  return game.isDaily && game.earlier !== true ? 'daily' : 'free';
}

const keyOfSlot = (slot: SaveSlot) => (slot === 'daily' ? savedDailyKey : savedGameKey);

/** The game's id, one for each game across tabs: a daily's is its day's, e.g. "daily-2026.12.20". */
export function gameIdOf(state: Pick<SessionState, 'gameId' | 'isDaily' | 'earlier' | 'dayId'>): string {
  if (state.gameId !== undefined) return state.gameId;
  return slotOf(state) === 'daily' ? dailyGameId(state.dayId ?? '') : 'free';
}


/** Bumped whenever the stored form changes; an older form is dropped, not guessed at. */
export const savedGameVersion = 1;

export interface SavedGameStore {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class SavedGameError extends Error {}

function fail(what: string): never {
  throw new SavedGameError(`saved game: ${what}`);
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isCell = (v: unknown): v is Cell => Array.isArray(v) && v.length === 2 && isInt(v[0]) && isInt(v[1]);

export function modeById(id: number): Mode | null {
  switch (id) {
    case 1:
      return Modes.mode1;
    case 2:
      return Modes.mode2;
    case 3:
      return Modes.mode3;
    case 4:
      return Modes.mode4;
    case 5:
      return Modes.mode5Online;
    default:
      return null;
  }
}

export function encodeSavedGame(state: SessionState): string {
  return JSON.stringify({ v: savedGameVersion, ...state });
}

/**
 * Reads a stored game back, checking every field it will use; throws SavedGameError
 * for anything it cannot trust (an older build's form, damaged storage).
 */
export function decodeSavedGame(text: string): SessionState {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    fail('not JSON');
  }
  const m = raw as { [k: string]: unknown } | null;
  if (typeof m !== 'object' || m === null) fail('not an object');
  if (m.v !== savedGameVersion) fail(`version ${String(m.v)}`);
  const { modeId, width, height } = m;
  if (!isInt(modeId) || modeById(modeId) === null) fail('unknown mode');
  if (!isInt(width) || !isInt(height) || width < 1 || height < 1) fail('board size');
  const letters = m.letters;
  if (!Array.isArray(letters) || letters.length !== height || !letters.every((r) => typeof r === 'string' && [...r].length === width)) {
    fail('letters');
  }
  const inBoard = (c: Cell) => c[0] >= 0 && c[1] >= 0 && c[0] < height && c[1] < width;
  const solutions = m.solutions;
  if (!Array.isArray(solutions) || solutions.length === 0) fail('words');
  for (const s of solutions as { [k: string]: unknown }[]) {
    if (typeof s?.word !== 'string' || typeof s.wordCopy !== 'string' || typeof s.hintAvailable !== 'boolean') fail('word');
    if (!Array.isArray(s.cells) || !s.cells.every((c) => isCell(c) && inBoard(c))) fail('word cells');
    if (s.word !== '' && s.cells.length !== [...s.word].length) fail('word length');
  }
  const lines = m.lines;
  if (!Array.isArray(lines)) fail('lines');
  for (const l of lines as { [k: string]: unknown }[]) {
    if (!isCell(l?.from) || !isCell(l.to) || !inBoard(l.from) || !inBoard(l.to) || typeof l.color !== 'string' || typeof l.word !== 'string') {
      fail('line');
    }
  }
  if (m.hintedCell !== null && !(isCell(m.hintedCell) && inBoard(m.hintedCell))) fail('hint');
  if (!isInt(m.hintsUsed) || m.hintsUsed < 0) fail('hints used');
  if (typeof m.withTimer !== 'boolean' || typeof m.isDaily !== 'boolean' || typeof m.hideWords !== 'boolean') fail('flags');
  if (m.totalWords !== null && !isInt(m.totalWords)) fail('total words');
  if (m.dayId !== null && typeof m.dayId !== 'string') fail('day');
  if (m.isDaily && typeof m.dayId !== 'string') fail('daily without a day');
  if (m.theme !== undefined && m.theme !== null && typeof m.theme !== 'string') fail('theme');
  if (m.earlier !== undefined && (typeof m.earlier !== 'boolean' || (m.earlier && !m.isDaily))) fail('earlier');
  const cv = m.countdownValue;
  if (m.withTimer ? !(typeof cv === 'number' && cv >= 0 && cv <= 1) : cv !== null) fail('count-down');
  const started = m.dailyStartedAt;
  if (m.isDaily ? !(typeof started === 'number' && Number.isFinite(started)) : started !== null) fail('daily start');
  const el = m.dailyElapsedMs;
  if (el !== undefined && el !== null && !(typeof el === 'number' && Number.isFinite(el) && el >= 0)) fail('daily elapsed');
  if (m.gameId !== undefined && (typeof m.gameId !== 'string' || m.gameId === '')) fail('game id');
  const { v: _version, ...state } = m;
  return state as unknown as SessionState;
}

/** The saved games of this device, today's daily apart from the free one, over the preferences store. */
export class SavedGames {
  constructor(
    private readonly store: SavedGameStore,
    private readonly report: (reason: string, stack?: string | null, error?: unknown) => void,
  ) {}

  /**
   * The game saved in `slot` (without one: the daily, else the free game), or null; one that
   * cannot be read is dropped with a report.
   */
  load(slot?: SaveSlot): SessionState | null {
    if (slot === undefined) return this.load('daily') ?? this.load('free');
    const text = this.store.getString(keyOfSlot(slot));
    if (text === null) return null;
    try {
      return decodeSavedGame(text);
    } catch (e) {
      this.report('saved game unreadable', stackOf(e), e);
      this.drop(slot);
      return null;
    }
  }

  /** Keeps the running game in its slot; null drops what the slot holds (the game is over). */
  save(state: SessionState | null, slot: SaveSlot = state === null ? 'free' : slotOf(state)): void {
    if (state === null) return this.drop(slot);
    // The preferences store reports a refused write itself; the game goes on.
    this.store.setString(keyOfSlot(slot), encodeSavedGame(state)).catch(() => {});
  }

  private drop(slot: SaveSlot): void {
    try {
      this.store.remove(keyOfSlot(slot)).catch(() => {});
    } catch {
      // storage that says no: the next start drops it again
    }
  }
}
