/*
 * Checks how word lookups are cached, counted against a limit of two a day, and carried over a
 * restart or midnight. A recording service shows which words really get asked, while the
 * repository keeps its count, its last-lookup time and the day's definitions in preferences.
 * Several repositories built over the same `prefs` act as restarts. The variable `now` sets the
 * repository's day, so a test moves it before the call that should see the new date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DictionaryRepository, discKey, wdluKey } from '../../src/dictionary/dictionary_repository';
import type { WordInfoResult } from '../../src/dictionary/dictionary_service';
import { Analytics } from '../../src/core/analytics';
import { CrashReports } from '../../src/core/report';
import { ApiError } from '../../src/core/api';
import { SharedPreferences } from '../../src/core/preferences';

// Local times in the test's zone: the limit follows the device's calendar day.
const dec19Morning = new Date(2026, 11, 19, 9, 30).getTime();
/**
 * This and the next time are one minute apart, 30 s on either side of local midnight.
 */
const dec19Late = new Date(2026, 11, 19, 23, 59, 30).getTime();
const dec20Early = new Date(2026, 11, 20, 0, 0, 30).getTime();

const answers: Record<string, unknown> = {
  lemon: { word: 'lemon', results: [{ definition: 'a yellow citrus fruit', synonyms: ['citrus'] }] },
  river: { word: 'river', results: [{ definition: 'a large natural stream of water' }] },
  stone: { word: 'stone', results: [{ definition: 'a lump of rock' }] },
  empty: { word: 'empty', results: [] },
  odd: { word: 'odd', results: [{ synonyms: ['strange'] }] },
};

// Answers like the dictionary route: a known word's document, 404 otherwise.
class RecordingService {
  /**
   * Holds the words that got past the cache and the limit, in order, so a repeated entry means a
   * second request.
   */
  readonly asked: string[] = [];
  async getWordInfo(word: string): Promise<WordInfoResult> {
    this.asked.push(word);
    const a = answers[word];
    // Failures come back as a value rather than a throw, in the shape the repository expects from
    // its service.
    if (a === undefined) return { ok: false, error: new ApiError(404, 'not_found') };
    return { ok: true, value: a as Record<string, unknown> };
  }
}

let prefs: SharedPreferences;
let service: RecordingService;
let now: number;

/**
 * `now` is read through a function, so changing the variable also affects a repository that
 * already exists. `metered` is true by default, which makes the daily limit apply.
 */
function repo(metered: boolean | null = true): DictionaryRepository {
  return DictionaryRepository.create({ prefs, service, now: () => now, metered: () => metered });
}

beforeEach(() => {
  localStorage.clear();
  prefs = SharedPreferences.over(localStorage);
  service = new RecordingService();
  now = dec19Morning;
});

afterEach(() => vi.restoreAllMocks());

describe('DictionaryRepository', () => {
  it('counts two lookups and refuses a third word without asking the service', async () => {
    const errors = vi.spyOn(CrashReports, 'record');
    const r = repo();
    expect((await r.getWordInfo('lemon')).definition.has('a yellow citrus fruit')).toBe(true);
    expect((await r.getWordInfo('river')).isBroken).toBe(false);
    expect(r.wordsDiscovered.value).toBe(2);
    // Using the second lookup does not yet switch this off; the refusal of a third word does. A
    // repository created with two already counted starts switched off, as the midnight test shows.
    expect(r.apiAvailable.value).toBe(true);

    const third = await r.getWordInfo('stone');
    expect(third.isBroken).toBe(true);
    expect(service.asked).toEqual(['lemon', 'river']);
    expect(r.apiAvailable.value).toBe(false);
    // A refused word leaves no entry, so it can be asked for once the limit allows it again.
    expect(r.cache.has('stone')).toBe(false);
    expect(errors.mock.calls.map((c) => c[0])).toContain('getWordInfo free limit reached');
    expect([prefs.getInt(discKey), prefs.getInt(wdluKey)]).toEqual([2, dec19Morning]);
  });

  it('serves a word again from the cache without counting it', async () => {
    const events = vi.spyOn(Analytics, 'logEvent');
    const r = repo();
    const first = await r.getWordInfo('lemon');
    const again = await r.getWordInfo('lemon');
    // The very same object comes back, not an equal copy.
    expect(again).toBe(first);
    expect(service.asked).toEqual(['lemon']);
    expect(r.wordsDiscovered.value).toBe(1);
    expect(events.mock.calls.map((c) => c[0])).toEqual(['wordGotFromApi', 'wordCacheHit']);
  });

  it('notifies the summary when the count grows', async () => {
    const r = repo();
    const seen: number[] = [];
    // Reading the value inside the listener proves it was updated before the notification.
    r.wordsDiscovered.addListener(() => seen.push(r.wordsDiscovered.value));
    await r.getWordInfo('lemon');
    await r.getWordInfo('river');
    expect(seen).toEqual([1, 2]);
  });

  // The two rows break at different points: the service fails for the unknown word, whereas the
  // other gets a successful answer whose only sense has no definition. Both are reported once and
  // leave the count at zero.
  it.each([
    ['an unknown word (404)', 'qwxz', ['getWordInfo']],
    ['a sense without a definition', 'odd', ['getWordInfo']],
  ])('caches %s as broken and does not count it', async (_name, word, reasons) => {
    const errors = vi.spyOn(CrashReports, 'record');
    const r = repo();
    const m = await r.getWordInfo(word);
    expect(m.isBroken).toBe(true);
    expect(r.cache.get(word)).toBe(m);
    expect(r.wordsDiscovered.value).toBe(0);
    expect(prefs.getInt(discKey)).toBe(0);
    expect(errors.mock.calls.map((c) => c[0])).toEqual(reasons);
    // The summary drops broken entries when it closes, so the word is asked again later.
    r.removeBroken();
    await r.getWordInfo(word);
    expect(service.asked).toEqual([word, word]);
  });

  it('counts an answer with no senses as a lookup', async () => {
    const r = repo();
    const m = await r.getWordInfo('empty');
    // An empty result list is a valid answer, so it uses one of the two lookups even though the
    // entry remains `isNotReady`.
    expect([m.word, m.isNotReady, r.wordsDiscovered.value]).toEqual(['empty', true, 1]);
  });

  it('holds a placeholder while the request runs', async () => {
    const r = repo();
    // Left unawaited on purpose: the placeholder must be in the cache as soon as the call returns,
    // before the service has answered.
    const pending = r.getWordInfo('lemon');
    expect(r.cache.get('lemon')?.isNotReady).toBe(true);
    expect(r.isPending('lemon')).toBe(true);
    // Closing the summary during a request must not remove the entry that is still waiting for its
    // answer.
    r.removeBroken();
    expect(r.cache.has('lemon')).toBe(true);
    await pending;
    expect(r.isPending('lemon')).toBe(false);
    expect(r.cache.get('lemon')?.isBroken).toBe(false);
  });

  it('starts a new day at zero: yesterday’s two lookups no longer count', async () => {
    now = dec19Late;
    const yesterday = repo();
    await yesterday.getWordInfo('lemon');
    await yesterday.getWordInfo('river');
    expect(repo().apiAvailable.value).toBe(false);

    now = dec20Early;
    const today = repo();
    // Creation on a new day also writes the zero back to preferences, not just to memory.
    expect([today.wordsDiscovered.value, today.apiAvailable.value, prefs.getInt(discKey)]).toEqual([0, true, 0]);
    expect((await today.getWordInfo('stone')).isBroken).toBe(false);
    expect([today.wordsDiscovered.value, prefs.getInt(discKey), prefs.getInt(wdluKey)]).toEqual([1, 1, dec20Early]);
  });

  // A run that passes local midnight: lookups before it, then after it (by the
  // next lookup, or by the repository's own midnight timer while nothing is asked).
  it.each([
    // "stone" third is refused: the summary then shows plain words.
    { name: 'used-up limit, next lookup after midnight', before: ['lemon', 'river', 'stone'], tick: false, after: 'stone', count: 1, asked: 3 },
    { name: 'used-up limit, midnight passes with the summary open', before: ['lemon', 'river', 'stone'], tick: true, after: null, count: 0, asked: 2 },
    { name: 'one lookup before, one after', before: ['lemon'], tick: false, after: 'river', count: 1, asked: 2 },
    { name: 'used-up limit, still the same day', before: ['lemon', 'river', 'stone'], tick: false, after: 'stone', count: 2, asked: 2, sameDay: true },
  ])('the free count across midnight: $name', async ({ before, tick, after, count, asked, sameDay }) => {
    // The repository's timer runs on fake time while its date comes from `now`, so both have to be
    // moved for midnight to pass.
    vi.useFakeTimers({ now: dec19Late, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      now = dec19Late;
      const r = repo();
      for (const w of before) await r.getWordInfo(w);
      expect(r.apiAvailable.value).toBe(before.length <= 2);
      if (!sameDay) {
        now = dec20Early;
        // Advances 60 s, past midnight. `now` is already on the new day, so the timer's callback
        // finds the date changed.
        if (tick) vi.advanceTimersByTime(dec20Early - dec19Late);
      }
      if (after) await r.getWordInfo(after);
      // With 'lemon' before midnight and 'river' after, the count is 1, not 2. When 'stone' was
      // refused and the day has not changed, it is refused again: the count stays 2 and two words
      // were asked.
      expect([r.wordsDiscovered.value, r.apiAvailable.value]).toEqual([count, !sameDay]);
      expect(service.asked).toHaveLength(asked);
      r.stop();
    } finally {
      vi.useRealTimers();
    }
  });

  it('reads the same day’s count on creation', async () => {
    await repo().getWordInfo('lemon');
    const next = repo();
    expect([next.wordsDiscovered.value, next.apiAvailable.value]).toEqual([1, true]);
  });
});

describe('definitions that stay', () => {
  // The limit is lifted only when the dictionary is known to be free; null keeps it, so 'stone' is
  // refused until the answer is known.
  it.each([
    ['free (WordNet)', false, ['lemon', 'river', 'stone'], true],
    ['metered (Words API)', true, ['lemon', 'river'], false],
    ['not known yet, taken as metered', null, ['lemon', 'river'], false],
  ])('a %s dictionary: the third word is asked for %s', async (_name, metered, asked, available) => {
    const r = repo(metered);
    await r.getWordInfo('lemon');
    await r.getWordInfo('river');
    expect((await r.getWordInfo('stone')).isBroken).toBe(!available);
    expect(service.asked).toEqual(asked);
    expect(r.apiAvailable.value).toBe(available);
  });

  it('keeps a fetched definition readable for the rest of the day, after the limit and a restart, without counting it again', async () => {
    const first = repo();
    await first.getWordInfo('lemon');
    await first.getWordInfo('river');
    now = dec19Late;
    const later = repo();
    expect(later.apiAvailable.value).toBe(false);
    // Served from the definitions saved by the first repository, so it works with the limit used
    // up and adds nothing to the count.
    const lemon = await later.getWordInfo('lemon');
    expect([...lemon.definition]).toEqual(['a yellow citrus fruit']);
    expect([...lemon.synonyms]).toEqual(['citrus']);
    expect((await later.getWordInfo('stone')).isBroken).toBe(true);
    expect(service.asked).toEqual(['lemon', 'river']);
    expect(later.wordsDiscovered.value).toBe(2);

    // A new day forgets them and counts afresh.
    now = dec20Early;
    const tomorrow = repo();
    // Saved definitions last as long as the count they belong to, so 'lemon' costs a request again
    // the next day.
    expect(tomorrow.cache.has('lemon')).toBe(false);
    await tomorrow.getWordInfo('lemon');
    expect(service.asked).toEqual(['lemon', 'river', 'lemon']);
  });

  // 'nothing' is unknown to the service and 'empty' has no senses. Neither is saved, so a restart
  // can ask for them again instead of showing a blank entry all day.
  it('keeps nothing of a failed or empty lookup', async () => {
    await repo().getWordInfo('nothing');
    await repo().getWordInfo('empty');
    const next = repo();
    expect(next.cache.has('nothing')).toBe(false);
    expect(next.cache.has('empty')).toBe(false);
  });
});
