/*
 * Connects the progress sync to the wallet, preferences, statistics database and server, and
 * decides when a save runs. The env object gives ProgressSync its adapters: snapshot and baseline
 * read local state, get and put talk to the server, and apply writes a merged document back.
 * startProgressSync keeps the running sync in `current` and funnels its triggers through one
 * timer, while noteGame adds a finished game to that same sync and saves at once. While `held` is
 * set, neither route starts a save.
 */
import { api } from '../core/api';
import { Account } from '../core/sign_in';
import type { Money } from '../core/money';
import { Services } from '../core/services';
import { StorageKeys, InternalKeys } from '../core/storage_keys';
import { readJson, writeJson, onOnline } from '../core/json_store';
import { onLifecycle } from '../core/lifecycle';
import { withLock } from '../core/locks';
import { coinsOf } from '../core/values';
import { report } from '../core/report';
import type { StatsStore } from '../stats/stats_store';
import { modeToSize } from '../stats/stats_levels';
import { StatsEntity } from '../stats/stats_entity';
import { StatsGameEntity } from '../stats/stats_game_entity';
import { StatsDailyEntity } from '../stats/stats_daily_entity';
import type { SummaryData } from '../game/session/summary_data';
import type { BaseEntry, Entry, GameEntry, ProgressDoc } from '../progress/progress_doc';
import { ProgressSync, type ProgressEnv } from '../progress/progress_sync';

// The statistics' code (and its database's) is not on the first screen's path.
const openedStats = () => import('../stats/stats_store').then((m) => m.openedStats());

/**
 * snapshot() and apply() share this list, so a key added here travels both ways. apply() writes
 * back numbers and booleans only.
 */
const syncedSettings = [StorageKeys.theme, StorageKeys.vibration] as const;

async function addToStats(stats: StatsStore, e: Entry): Promise<void> {
  const db = stats.store;
  // `hidden` is a number of games, not a flag: a base entry adds a whole total, a single game 1 or
  // 0.
  const addGame = async (level: string, count: number, hidden: number) => {
    const found = await db.findByLevel('StatsGameEntity', level);
    const row = found ? StatsGameEntity.fromMap(found) : new StatsGameEntity(0, level, 0, 0);
    row.count += count;
    row.hideWordsEnabled += hidden;
    await db.put('StatsGameEntity', row.toMap());
  };
  const addDaily = async (level: string, count: number, seconds: number) => {
    const found = await db.findByLevel('StatsDailyEntity', level);
    // A new row takes the entry's time as its best; a found row keeps the lower one. With 95 s
    // stored, 80 makes it 80 and 110 leaves it at 95.
    const row = found ? StatsDailyEntity.fromMap(found) : new StatsDailyEntity(0, level, 0, seconds);
    row.count += count;
    if (found && seconds < row.timeSeconds) row.timeSeconds = seconds;
    await db.put('StatsDailyEntity', row.toMap());
  };
  if (e.k === 'base') {
    for (const [level, [count, hidden]] of Object.entries(e.games)) await addGame(level, count, hidden);
    for (const [level, [count, best]] of Object.entries(e.daily)) await addDaily(level, count, best);
  } else if (e.k === 'daily') await addDaily(e.l, 1, e.s ?? 0);
  else await addGame(e.l, 1, e.h ? 1 : 0);
}

/** The sync joined to this app's wallet, preferences, statistics and server. */
export function createProgressSync(wallet: () => Money): ProgressSync {
  const env: ProgressEnv = {
    async uid(again) {
      if (again || !Account.user) await Account.signIn();
      // Sign-in can finish without a user, and the uid below needs one.
      if (!Account.user) throw new Error('not signed in');
      return Account.user.uid;
    },
    async snapshot() {
      const stats = await (await openedStats()).getStats();
      const prefs = Services.prefs;
      // Unset settings are filtered out, and a missing daily becomes null, which apply() takes as
      // nothing to write.
      return {
        // As stored now: another tab's change may not have reached this tab's wallet yet.
        coins: coinsOf(prefs.fresh(StorageKeys.money)) ?? (await wallet().get()),
        streak: { days: stats.strikeDays, best: stats.bestStrikeDays, last: stats.lastPlayedDay.getTime() },
        earlierDailies: wallet().earlierPaid(),
        daily: (prefs.get(StorageKeys.daily) as string | undefined) ?? null,
        settings: Object.fromEntries(syncedSettings.map((k) => [k, prefs.get(k)]).filter(([, v]) => v !== undefined)),
      };
    },
    // Folds both statistics tables into one entry that addToStats can unpack: a daily row with 3
    // games and a best of 95 s becomes [3, 95] under its level.
    async baseline(): Promise<BaseEntry> {
      const db = (await openedStats()).store;
      const games: BaseEntry['games'] = {};
      for (const r of await db.all('StatsGameEntity')) games[r.level] = [r.count, r.hideWordsEnabled];
      const daily: BaseEntry['daily'] = {};
      for (const r of await db.all('StatsDailyEntity')) daily[r.level] = [r.count, r.timeSeconds];
      return { k: 'base', games, daily, a: Date.now() };
    },
    async apply(entries, merged: ProgressDoc, coinsAtSnapshot, landed) {
      const stats = await openedStats();
      // One at a time, since two entries may share a level: both would read the same row and one
      // count would be lost. An entry is marked as landed only after its statistics are written,
      // so a failure midway leaves the rest unmarked.
      for (const [id, e] of entries) {
        await addToStats(stats, e);
        landed?.entry(id);
      }
      const row = await stats.getStats();
      // The later of the two days is kept, so a merge never moves lastPlayedDay back.
      if (merged.streak.last > row.lastPlayedDay.getTime() || merged.streak.best > row.bestStrikeDays) {
        const next = new StatsEntity(row.id, row.measuredSince, new Date(Math.max(merged.streak.last, row.lastPlayedDay.getTime())), merged.streak.days, merged.streak.best);
        await stats.store.put('StatsEntity', next.toMap());
      }
      // What changed here while the save ran stays on top of the merged balance. The coins and the
      // mark that they landed are one step: a page closed between the two would take them twice.
      // Coins storage refused stay owed: the next save takes them again.
      if (merged.coins === coinsAtSnapshot) landed?.coins();
      else await wallet().add(merged.coins - coinsAtSnapshot, () => landed?.coins());
      const prefs = Services.prefs;
      const paid = wallet().earlierPaid();
      // Written only when the merge brings a day unknown here. For a day on both sides, the local
      // value wins because it is spread last.
      if (Object.keys(merged.earlierDailies).some((d) => !(d in paid))) prefs.commit(StorageKeys.earlierDailies, JSON.stringify({ ...merged.earlierDailies, ...paid }));
      if (merged.daily !== null && prefs.get(StorageKeys.daily) !== merged.daily) prefs.commit(StorageKeys.daily, merged.daily);
      for (const k of syncedSettings) {
        const v = merged.settings[k];
        // The type check also skips a setting the merged document lacks, so the local choice
        // stays.
        if ((typeof v === 'number' || typeof v === 'boolean') && prefs.get(k) !== v) prefs.commit(k, v);
      }
    },
    movedAway: () => Account.movedAway,
    get: () => api.get('/me/progress'),
    async put(revision, progress) {
      return (await api.put<{ revision: number }>('/me/progress', { revision, progress })).revision;
    },
    load: () => readJson(InternalKeys.progressSync),
    save: (state) => writeJson(InternalKeys.progressSync, state),
    // The first 13 characters of a UUID are 12 hex digits and a hyphen, as in "550e8400-e29b".
    newId: () => crypto.randomUUID().slice(0, 13),
    exclusive: (run) => withLock('lettara-progress', run),
  };
  return new ProgressSync(env);
}

let current: ProgressSync | null = null;

/** Starts saving progress: now, when the wallet changes, when the connection or the app comes back. */
export function startProgressSync(wallet: () => Money, onMoved: () => void): () => void {
  const sync = (current = createProgressSync(wallet));
  let timer: ReturnType<typeof setTimeout> | null = null;
  // Each call replaces the pending timer, so a burst of coin changes ends in one save 1.5 s after
  // the last.
  const soon = (ms = 1500) => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      // Checked when the timer fires, so a hold taken during the wait still counts. The skipped
      // save is not queued again.
      if (held) return;
      void sync.sync().then((r) => r === 'moved' && onMoved());
    }, ms);
  };
  void Account.whenSignedIn().then(() => soon(0));
  // Kept so that the listener is removed from the same object it was added to.
  const money = wallet();
  const onCoins = () => soon();
  money.addListener(onCoins);
  const offOnline = onOnline(() => soon(0));
  const offLife = onLifecycle((s) => s === 'resumed' && soon(0));
  return () => {
    money.removeListener(onCoins);
    offOnline();
    offLife();
    if (timer) clearTimeout(timer);
    // A later start may have put its own sync here, which this stop must not clear.
    if (current === sync) current = null;
  };
}

export function progressSync(): ProgressSync | null {
  return held ? null : current;
}

/**
 * A flag, not a counter: holds do not nest, and the first release ends them.
 */
let held = false;

/** Stops saving progress until the returned function is called (a deletion under way). */
export function holdProgressSync(): () => void {
  held = true;
  return () => {
    held = false;
  };
}

/** The game as a progress entry, after the statistics counted it. */
export function entryOf(s: SummaryData, hideWords: boolean): GameEntry {
  const a = Date.now();
  // Tested before the stopwatch, so an earlier daily is counted as a plain game and never reaches
  // the daily best times.
  if (s.earlier) return { k: 'earlier', l: 'earlier-false', a };
  if (s.stopwatch !== null) return { k: 'daily', l: `${s.mode.width}-${s.mode.height}-${s.mode.wordCount}`, s: Math.trunc(s.stopwatch.elapsedMilliseconds / 1000), a };
  return { k: 'free', l: `${modeToSize(s.mode)}-${s.timerEnabled}`, ...(hideWords ? { h: 1 as const } : {}), a };
}

/** Notes a recorded game for the next save, and saves. */
export function noteGame(s: SummaryData, hideWords: boolean): void {
  const sync = progressSync();
  if (!sync) return;
  // The note must be stored before the sync starts, or the save could leave this game out.
  sync
    .noteGame(entryOf(s, hideWords))
    .then(() => sync.sync())
    .catch((e: unknown) => report('progress note', null, e));
}
