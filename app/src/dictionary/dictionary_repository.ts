import { Services } from '../core/services';
import { Analytics } from '../core/analytics';
import { report, stackOf } from '../core/report';
import { StorageKeys } from '../core/storage_keys';
import { countOf } from '../core/values';
import { ChangeNotifier } from '../core/listenable';
import { dictionaryService, type DictionaryService } from './dictionary_service';
import { WordModel } from './model/word';
import { serverInfo } from '../core/server_info';

/** Successful lookups allowed per calendar day. */
export const freeLookupsPerDay = 2;
/** Preference keys: lookups on the day of the last one, and its time in ms since the epoch. */
export const discKey = StorageKeys.disc;
export const wdluKey = StorageKeys.wdlu;
/** Preference key: the definitions fetched today, kept readable until the day ends. */
export const wordsTodayKey = StorageKeys.wordsToday;
// At most this many words are kept for the day.
const keptWordsMax = 200;

interface KeptWords {
  // Local day, e.g. "2026-12-19".
  day: string;
  words: Record<string, { d: string[]; s: string[]; e: string[] }>;
}

export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(v: T) {
    if (Object.is(v, this._value)) return;
    this._value = v;
    this.notifyListeners();
  }
}

export interface DictionaryPrefs {
  getInt(key: string): number | null;
  setInt(key: string, value: number): Promise<void>;
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
}

export interface DictionaryDeps {
  prefs: DictionaryPrefs;
  service: Pick<DictionaryService, 'getWordInfo'>;
  /** Milliseconds since the epoch; the device clock unless a test sets another. */
  now: () => number;
  /**
   * Whether lookups cost (the server's dictionary is the Words API); the daily limit
   * applies only then. Unknown (null) counts as metered.
   */
  metered?: () => boolean | null;
}

/**
 * Why a lookup failed: no answer came (no connection, or none in time), the dictionary
 * has no such word, or it answered with something else (busy, an error, a broken answer).
 */
export type LookupFailure = 'connection' | 'unknownWord' | 'other';

export function lookupFailure(e: unknown): LookupFailure {
  const status = (e as { status?: unknown } | null)?.status;
  if (status === 0) return 'connection';
  if (status === 404) return 'unknownWord';
  return 'other';
}

function localDay(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * The one way to a word's definitions: an in-memory cache for the run, the daily
 * limit of free lookups, and the state the summary screen follows.
 */
export class DictionaryRepository {
  private static _instance: DictionaryRepository | null = null;

  static get instance(): DictionaryRepository {
    return (DictionaryRepository._instance ??= DictionaryRepository.create({
      prefs: Services.prefs,
      service: dictionaryService(),
      now: () => Date.now(),
      metered: () => serverInfo().values.dictionaryMetered,
    }));
  }

  /** Tests start each case with a repository read afresh from the preferences. */
  static resetInstanceForTests(): void {
    DictionaryRepository._instance?.stop();
    DictionaryRepository._instance = null;
  }

  static create(deps: DictionaryDeps): DictionaryRepository {
    return new DictionaryRepository(deps);
  }

  /** Every model handed out in this run, keyed by the word as asked. */
  readonly cache = new Map<string, WordModel>();
  /** Successful lookups today, e.g. 1. */
  readonly wordsDiscovered = new ValueNotifier(0);
  /** False once today's free lookups are used up; stays false for the run. */
  readonly apiAvailable = new ValueNotifier(true);

  // Words whose request is on its way.
  private readonly pending = new Set<string>();
  // Why a word's lookup failed, e.g. {"river" → "connection"}; dropped with its broken entry.
  private readonly failures = new Map<string, LookupFailure>();

  /** Why the lookup of `word` failed; null when it did not (or has not yet). */
  failureOf(word: string): LookupFailure | null {
    return this.failures.get(word) ?? null;
  }

  isPending(word: string): boolean {
    return this.pending.has(word);
  }

  private midnight: ReturnType<typeof setTimeout> | null = null;

  private constructor(private readonly deps: DictionaryDeps) {
    if (this.resetDiscoveredOnNewDay()) {
      this.apiAvailable.value = true;
    } else {
      const disc = this.storedDiscovered();
      this.wordsDiscovered.value = disc;
      if (disc >= freeLookupsPerDay && this.isMetered) this.apiAvailable.value = false;
    }
    this.scheduleMidnight();
    for (const [word, kept] of Object.entries(this.keptWords().words)) {
      this.cache.set(word, new WordModel(word, new Set(kept.d), new Set(kept.s), new Set(kept.e)));
    }
  }

  /** Whether the daily limit applies: only while the server's dictionary costs per lookup. */
  get isMetered(): boolean {
    return this.deps.metered?.() ?? true;
  }

  private keptWords(): KeptWords {
    const today = localDay(this.deps.now());
    try {
      const kept = JSON.parse(this.deps.prefs.getString(wordsTodayKey) ?? 'null') as KeptWords | null;
      if (kept && kept.day === today && kept.words && typeof kept.words === 'object') return kept;
    } catch {
      // unreadable: start the day afresh
    }
    return { day: today, words: {} };
  }

  // Keeps a fetched definition readable for the rest of the day, across restarts.
  private keep(model: WordModel): void {
    const kept = this.keptWords();
    if (Object.keys(kept.words).length >= keptWordsMax) return;
    kept.words[model.word] = { d: [...model.definition], s: [...model.synonyms], e: [...model.examples] };
    this.deps.prefs.setString(wordsTodayKey, JSON.stringify(kept)).catch((e: unknown) => report('keep word', null, e));
  }

  // A run that passes local midnight starts the new day's free lookups there.
  private scheduleMidnight(): void {
    const now = new Date(this.deps.now());
    const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 0, 0, 1);
    this.midnight = setTimeout(() => {
      this.midnight = null;
      this.newDay();
      this.scheduleMidnight();
    }, Math.max(1000, next.getTime() - now.getTime()));
  }

  /** Starts the count again when the last lookup was on an earlier local day. */
  newDay(): void {
    if (this.resetDiscoveredOnNewDay()) this.apiAvailable.value = true;
  }

  stop(): void {
    if (this.midnight !== null) clearTimeout(this.midnight);
    this.midnight = null;
  }

  // A count that is not a whole number from 0 counts as none.
  private storedDiscovered(): number {
    return countOf(this.deps.prefs.getInt(discKey)) ?? 0;
  }

  // A new local day since the last lookup starts the count again.
  private resetDiscoveredOnNewDay(): boolean {
    const last = new Date(this.deps.prefs.getInt(wdluKey) ?? 0);
    if (sameLocalDay(last, new Date(this.deps.now()))) return false;
    this.wordsDiscovered.value = 0;
    if (this.deps.prefs.getInt(discKey) !== 0) void this.deps.prefs.setInt(discKey, 0).catch((e) => report('dictionary reset', null, e));
    return true;
  }

  async getWordInfo(word: string): Promise<WordModel> {
    const cached = this.cache.get(word);
    if (cached) {
      void Analytics.wordCacheHit();
      return cached;
    }

    // Checked against the stored count, before any request, once a new day has reset it.
    this.newDay();
    if (this.isMetered && this.storedDiscovered() >= freeLookupsPerDay) {
      this.apiAvailable.value = false;
      const reason = 'getWordInfo free limit reached';
      report(reason, null, new Error(reason));
      return WordModel.broken();
    }

    this.cache.set(word, WordModel.notReady(word));
    this.pending.add(word);
    let result: Awaited<ReturnType<DictionaryDeps['service']['getWordInfo']>>;
    try {
      result = await this.deps.service.getWordInfo(word);
    } catch (e) {
      result = { ok: false, error: e };
    } finally {
      this.pending.delete(word);
    }
    let model: WordModel;
    try {
      if (!result.ok) throw result.error;
      model = WordModel.fromWordsApiJson(result.value);
    } catch (e) {
      report('getWordInfo', stackOf(e), e);
      const broken = WordModel.broken();
      this.cache.set(word, broken);
      this.failures.set(word, lookupFailure(e));
      return broken;
    }

    this.cache.set(word, model);
    if (!model.isBroken) this.keep(model);
    void Analytics.wordGotFromApi();
    this.resetDiscoveredOnNewDay();
    this.wordsDiscovered.value += 1;
    try {
      await this.deps.prefs.setInt(discKey, this.wordsDiscovered.value);
      await this.deps.prefs.setInt(wdluKey, this.deps.now());
    } catch (e) {
      // The definitions arrived; a failed count write must not hide them.
      report('getWordInfo save count', stackOf(e), e);
    }
    return model;
  }

  /**
   * Broken and not-ready entries are dropped when the summary closes, so the
   * words are asked again next time.
   */
  removeBroken(): void {
    for (const [word, model] of this.cache) {
      if (model.isBroken && !this.pending.has(word)) {
        this.cache.delete(word);
        this.failures.delete(word);
      }
    }
  }
}
