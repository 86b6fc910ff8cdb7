import { stackOf } from '../../core/stack';
import { Modes, type Mode } from '@lettara/puzzle/model';
import { StorageKeys } from '../../core/storage_keys';
import type { Cell, SessionState } from './game_session';

/**
 * Preferences key: the running game (free or daily), written at every find and hint and
 * when the page hides, removed when the game ends.
 */
export const savedGameKey = StorageKeys.savedGame;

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
  const { v: _version, ...state } = m;
  return state as unknown as SessionState;
}

/** The one saved game of this device, over the preferences store. */
export class SavedGames {
  constructor(
    private readonly store: SavedGameStore,
    private readonly report: (reason: string, stack?: string | null, error?: unknown) => void,
  ) {}

  /** The saved game, or null; one that cannot be read is dropped with a report. */
  load(): SessionState | null {
    const text = this.store.getString(savedGameKey);
    if (text === null) return null;
    try {
      return decodeSavedGame(text);
    } catch (e) {
      this.report('saved game unreadable', stackOf(e), e);
      this.drop();
      return null;
    }
  }

  save(state: SessionState | null): void {
    if (state === null) return this.drop();
    // The preferences store reports a refused write itself; the game goes on.
    this.store.setString(savedGameKey, encodeSavedGame(state)).catch(() => {});
  }

  private drop(): void {
    try {
      this.store.remove(savedGameKey).catch(() => {});
    } catch {
      // storage that says no: the next start drops it again
    }
  }
}
