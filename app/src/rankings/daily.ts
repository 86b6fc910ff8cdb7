import { stackOf } from '../core/report';
import { Grid, Modes, Utils } from '@lettara/puzzle/model';
import { debugLog } from '../core/logger';
import { StorageKeys } from '../core/storage_keys';
import { storageRefusedText } from '../core/storage_health';
import type { TicketResult } from '../core/money';

export const onceADayText = 'You can play this mode only once per day. Wait for the next daily.';
export const notEnoughCoinsText = "You don't have enough coins";
/** Preferences key: the day id of the last daily game started on this device. */
export const dailyKey = StorageKeys.daily;

export interface PrefsLike {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
}

/** What one attempt to start the daily game needs from the app. */
export interface DailyEnv {
  /** The trusted current time, null while it is not known. */
  currentTime(): Date | null;
  /** The preferences store (holds the day id of the last daily game under "daily"). */
  prefs(): Promise<PrefsLike>;
  /**
   * Marks the day as played and takes the coins, as one step across tabs; 'played'
   * when that day's ticket was sold already (in another tab, say).
   */
  buyTicket(dayId: string, amount: number): Promise<TicketResult>;
  /** Whether the balance covers the amount now (nothing is taken). */
  canAfford(amount: number): boolean;
  /**
   * Has the server witness the day's start and answers the whole puzzle with the start's time
   * (a start asked again before the day is finished answers the first one); 'already' once
   * this player finished it.
   */
  startDay(dayId: string): Promise<{ puzzle: unknown; startedAt?: number } | 'already'>;
  dailyCost(): number;
  /** The day's public puzzle (today's without the words' cells); throws when it cannot be read. */
  loadPuzzle(dayId: string): Promise<unknown>;
  /** False once the dialog was closed: an attempt still running then charges and starts nothing. */
  isOpen(): boolean;
  report(reason: string, stack?: string | null, error?: unknown): void;
  snackbar(message: string): void;
  snackbarError(): void;
  event(name: 'DailyStart' | 'DailyNoMore'): void;
  rebuild(): void;
  /** Called once the ticket is paid: turns hide-words off, closes the dialog, opens the game. */
  play(todayId: string, puzzle: Grid, startedAt?: number): void;
}

/** The state of the daily dialog: one attempt at a time, no coins taken unless the game starts. */
export class DailyAttempt {
  /** True from a tap on "Play" until that attempt ends. */
  loading = false;

  constructor(private readonly env: DailyEnv) {}

  async onPlayClick(): Promise<void> {
    const env = this.env;
    if (this.loading) return;
    const now = env.currentTime();
    if (now == null) return;
    this.setLoading(true);

    const todayId = Utils.dailyId(now);
    let prefs: PrefsLike;
    try {
      prefs = await env.prefs();
    } catch (e) {
      this.setLoading(false);
      env.report('daily prefs', stackOf(e), e);
      return;
    }
    if (prefs.getString(dailyKey) === todayId) {
      this.setLoading(false);
      env.snackbar(onceADayText);
      env.event('DailyNoMore');
      return;
    }

    debugLog('DocId: ' + todayId);
    try {
      // Today's public board tells where no word lies; it is read only to know the day has a good one.
      Grid.fromMap(withoutWordCells(await env.loadPuzzle(todayId)));
    } catch (e) {
      this.setLoading(false);
      env.report('get daily...', stackOf(e), e);
      env.snackbarError();
      return;
    }

    if (!env.isOpen()) {
      this.loading = false;
      return;
    }
    // The server's start is spent once a day, so it is asked for only when the ticket can be paid,
    // and before it is: a start that fails charges nothing.
    if (!env.canAfford(env.dailyCost())) {
      this.setLoading(false);
      env.snackbar(notEnoughCoinsText);
      return;
    }
    let started: { puzzle: unknown; startedAt?: number } | 'already';
    try {
      started = await env.startDay(todayId);
    } catch (e) {
      this.setLoading(false);
      env.report('daily start', stackOf(e), e);
      env.snackbarError();
      return;
    }
    if (started === 'already') {
      this.setLoading(false);
      env.snackbar(onceADayText);
      env.event('DailyNoMore');
      return;
    }
    // The game is played on the puzzle the start handed out, the server's clock running.
    let puzzle: Grid;
    try {
      puzzle = Grid.fromMap(started.puzzle);
    } catch (e) {
      this.setLoading(false);
      env.report('get daily...', stackOf(e), e);
      env.snackbarError();
      return;
    }
    puzzle.dayId = todayId;

    const words = puzzle.solutions.length;
    if (puzzle.totalWords !== words) {
      const text =
        `x: ${puzzle.width}, y: ${puzzle.height}, all: ${puzzle.totalWords ?? null}, ` +
        `words: ${words}, mode5words: ${Modes.mode5Online.wordCount}`;
      env.report(text, null, text);
      puzzle.totalWords = words;
    }
    let paid: TicketResult;
    try {
      paid = await env.buyTicket(todayId, env.dailyCost());
    } catch (e) {
      paid = 'refused';
      env.report('daily ticket', stackOf(e), e);
    }
    if (paid !== 'ok') {
      this.setLoading(false);
      if (paid === 'played') {
        env.snackbar(onceADayText);
        env.event('DailyNoMore');
      } else {
        env.snackbar(paid === 'poor' ? notEnoughCoinsText : storageRefusedText);
      }
      return;
    }

    env.event('DailyStart');
    this.loading = false;
    this.env.play(todayId, puzzle, started.startedAt);
  }

  private setLoading(value: boolean): void {
    this.loading = value;
    this.env.rebuild();
  }
}

/**
 * The document with an empty cell list for each word that comes without one, so the board's
 * letters and the word list can be read the way every daily is.
 */
function withoutWordCells(doc: unknown): unknown {
  const m = doc as { s?: unknown } | null;
  if (typeof m !== 'object' || m === null || !Array.isArray(m.s)) return doc;
  return { ...m, s: m.s.map((w: unknown) => (typeof w === 'object' && w !== null && !('ij' in w) ? { ...w, ij: [] } : w)) };
}

/** What the daily dialog says once today's daily was played, e.g. "… in 10h 15m.". */
export function playedTodayText(minutes: string, hours: string): string {
  return `You have played today's daily.\nThe next one comes in ${hours}h ${minutes}m.`;
}

/** The home screen's countdown line, from the server clock's pair of texts. */
export function nextDailyText(minutes: string, hours: string): string {
  return 'Next daily in: ' + hours + 'h ' + minutes + 'm';
}
