import { StatsEntity } from './stats_entity';
import { StatsGameEntity } from './stats_game_entity';
import { StatsDailyEntity } from './stats_daily_entity';
import { openStatsDb, type StatsDb } from './stats_db';
import { storageHealth } from '../core/storage_health';
import { localDayKey } from '../core/streak_freeze';
import { dailyKey, modeToSize, type ModeLike } from './stats_levels';

/** What the streak repair needs of the freezes: how many are held, and spending one per missed day. */
export interface FreezeBank {
  readonly held: number;
  spend(days: readonly string[]): Promise<boolean>;
}

export type Clock = () => Date;

/** The statistics row of earlier dailies (a games row of its own). */
export const earlierDailyLevel = 'earlier-false';

/** Calendar checks against the device clock (not the trusted network clock). */
export class DateHelpers {
  static now: Clock = () => new Date();

  static isToday(d: Date, now: Date = DateHelpers.now()): boolean {
    return sameDay(d, now);
  }

  /**
   * The calendar day before today's, not 24 hours ago: a day across a daylight-saving
   * change has 23 or 25 hours.
   */
  static isYesterday(d: Date, now: Date = DateHelpers.now()): boolean {
    return sameDay(d, new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12));
  }

  /** The calendar days after `d` and before `now`'s day, each at noon (a gap of 23- or 25-hour days counts its days). */
  static daysBetween(d: Date, now: Date = DateHelpers.now()): Date[] {
    const out: Date[] = [];
    for (let k = 1; ; k++) {
      const day = new Date(d.getFullYear(), d.getMonth(), d.getDate() + k, 12);
      if (sameDay(day, now) || day > now) return out;
      out.push(day);
    }
  }
}

// Tells every tab of the app that the statistics changed.
const statsChannelName = 'lettara-stats';

function openChannel(): BroadcastChannel | null {
  try {
    return typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(statsChannelName);
  } catch {
    return null;
  }
}

function sameDay(a: Date, b: Date): boolean {
  return a.getDate() === b.getDate() && a.getMonth() === b.getMonth() && a.getFullYear() === b.getFullYear();
}

/**
 * The facade over the statistics database. Every operation resolves once the database
 * has answered, so a recorded game is stored when the promise resolves.
 */
export class StatsStore {
  private readonly listeners = new Set<() => void>();
  private channel: BroadcastChannel | null = null;

  private constructor(
    readonly store: StatsDb,
    private readonly now: Clock,
  ) {}

  static async create(opts: { name?: string; now?: Clock; db?: StatsDb } = {}): Promise<StatsStore> {
    const db = opts.db ?? (await openStatsDb(opts.name));
    // Statistics that live only in memory are gone after this visit: the player is told.
    if (!db.persistent) storageHealth.notKept('statistics');
    return new StatsStore(db, opts.now ?? (() => DateHelpers.now()));
  }

  /** Called after a game was recorded here or in another tab; returns the unsubscribe. */
  onChange(listener: () => void): () => void {
    if (this.listeners.size === 0 && this.store.persistent) {
      this.channel ??= openChannel();
      if (this.channel) this.channel.onmessage = () => this.changed(false);
    }
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0 && this.channel) this.channel.onmessage = null;
    };
  }

  private changed(tellOthers: boolean): void {
    if (tellOthers && this.store.persistent) {
      this.channel ??= openChannel();
      this.channel?.postMessage('changed');
    }
    for (const l of [...this.listeners]) l();
  }

  // A finished game is something to lose: ask the browser to keep the data.
  private recorded(): void {
    storageHealth.askToKeep();
    this.changed(true);
  }

  /** Whether the statistics survive this run (false when the browser refused IndexedDB). */
  get persistent(): boolean {
    return this.store.persistent;
  }

  /**
   * Repairs the streak: one that missed days breaks, unless `freezes` hold one freeze for every
   * missed day, which are then spent and the streak goes on as if yesterday had been played.
   */
  async onLaunch(freezes?: FreezeBank): Promise<void> {
    const rows = await this.store.all('StatsEntity');
    // A first run: the new row has no streak to break.
    if (rows.length === 0) {
      await this.save('StatsEntity', new StatsEntity(0, this.now(), StatsEntity.defaultLastPlayedDay, 0, 0));
      return;
    }
    const stats = StatsEntity.fromMap(rows[0]!);
    const now = this.now();
    if (DateHelpers.isToday(stats.lastPlayedDay, now) || DateHelpers.isYesterday(stats.lastPlayedDay, now)) return;
    const missed = DateHelpers.daysBetween(stats.lastPlayedDay, now);
    if (stats.strikeDays > 0 && freezes && missed.length <= freezes.held && (await freezes.spend(missed.map(localDayKey)))) {
      // The frozen days neither add to the streak nor break it.
      stats.lastPlayedDay = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12);
      await this.save('StatsEntity', stats);
      this.recorded();
      return;
    }
    stats.strikeDays = 0;
    await this.save('StatsEntity', stats);
  }

  async playedGame(hideWords: boolean, size: string, timerEnabled: boolean): Promise<void> {
    const key = `${size}-${timerEnabled ? 'true' : 'false'}`;
    const found = await this.store.findByLevel('StatsGameEntity', key);
    if (!found) {
      await this.save('StatsGameEntity', new StatsGameEntity(0, key, 1, hideWords ? 1 : 0));
    } else {
      const row = StatsGameEntity.fromMap(found);
      row.count += 1;
      if (hideWords) row.hideWordsEnabled += 1;
      await this.save('StatsGameEntity', row);
    }
    await this.updateStreakAfterGame();
    this.recorded();
  }

  async playedDaily(mode: ModeLike, seconds: number): Promise<void> {
    const key = dailyKey(mode);
    const found = await this.store.findByLevel('StatsDailyEntity', key);
    if (!found) {
      await this.save('StatsDailyEntity', new StatsDailyEntity(0, key, 1, Math.trunc(seconds)));
    } else {
      const row = StatsDailyEntity.fromMap(found);
      row.count += 1;
      // A best of 0 s is impossible (left by a device clock set back mid-game): any real time replaces it.
      if (row.timeSeconds <= 0 || seconds < row.timeSeconds) row.bestTime = seconds * 1000;
      await this.save('StatsDailyEntity', row);
    }
    await this.updateStreakAfterGame();
    this.recorded();
  }

  /** An earlier day's daily, played free: counted in its own row only. */
  async playedEarlierDaily(): Promise<void> {
    const found = await this.store.findByLevel('StatsGameEntity', earlierDailyLevel);
    const row = found ? StatsGameEntity.fromMap(found) : new StatsGameEntity(0, earlierDailyLevel, 0, 0);
    row.count += 1;
    await this.save('StatsGameEntity', row);
  }

  private async updateStreakAfterGame(): Promise<void> {
    const stats = await this.getStats();
    const now = this.now();
    if (DateHelpers.isYesterday(stats.lastPlayedDay, now)) {
      stats.strikeDays += 1;
    } else if (!(DateHelpers.isToday(stats.lastPlayedDay, now) && stats.strikeDays !== 0)) {
      stats.strikeDays = 1;
    }
    stats.lastPlayedDay = now;
    if (stats.bestStrikeDays < stats.strikeDays) stats.bestStrikeDays = stats.strikeDays;
    await this.save('StatsEntity', stats);
  }

  async getStats(): Promise<StatsEntity> {
    const rows = await this.store.all('StatsEntity');
    const row = rows[0];
    if (row === undefined) throw new Error('statistics read before onLaunch');
    return StatsEntity.fromMap(row);
  }

  async getGameStats(size: string, timerEnabled: boolean): Promise<StatsGameEntity> {
    const key = `${size}-${timerEnabled ? 'true' : 'false'}`;
    const found = await this.store.findByLevel('StatsGameEntity', key);
    return found ? StatsGameEntity.fromMap(found) : new StatsGameEntity(0, key, 0, 0);
  }

  async getDailyStats(level: string): Promise<StatsDailyEntity> {
    const found = await this.store.findByLevel('StatsDailyEntity', level);
    return found ? StatsDailyEntity.fromMap(found) : new StatsDailyEntity(0, level, 0, 0);
  }

  static modeToSize(mode: ModeLike): string {
    return modeToSize(mode);
  }

  private async save(table: 'StatsEntity', e: StatsEntity): Promise<void>;
  private async save(table: 'StatsGameEntity', e: StatsGameEntity): Promise<void>;
  private async save(table: 'StatsDailyEntity', e: StatsDailyEntity): Promise<void>;
  private async save(table: 'StatsEntity' | 'StatsGameEntity' | 'StatsDailyEntity', e: StatsEntity | StatsGameEntity | StatsDailyEntity): Promise<void> {
    // the id is written back into the object after a store
    try {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      e.id = await this.store.put(table as any, e.toMap() as any);
    } catch (err) {
      // Storage full or the database gone: the caller reports the game as unrecorded.
      storageHealth.notKept('statistics');
      throw err;
    }
  }
}

// The process-wide store. Start-up opens it while the first screen renders (a resumed game
// does not wait for the database); whoever reads statistics waits for it.
let releaseFirst: (s: Promise<StatsStore>) => void = () => {};
let opened: Promise<StatsStore> = new Promise((ok) => (releaseFirst = ok));

export function setStatsStore(s: StatsStore | Promise<StatsStore>): void {
  opened = Promise.resolve(s);
  releaseFirst(opened);
}

export function openedStats(): Promise<StatsStore> {
  return opened;
}
