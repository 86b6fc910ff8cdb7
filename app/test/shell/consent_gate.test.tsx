/*
 * Checks when showConsent asks for the consent screen, and what it remembers and sends on the way.
 * startWith rebuilds a start from given stored values, a stub plays the platform query, and spies
 * record what reaches analytics and crash reports. The result is true when the screen is to be
 * shown. AppState and the analytics sender outlive a test, so what matters in them is set again
 * before use.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AppState } from '../../src/core/app_state';
import { Services } from '../../src/core/services';
import { Analytics } from '../../src/core/analytics';
import { CrashReports } from '../../src/core/report';
import { deviceIsEeaOrUnknown, type EeaQuery } from '../../src/core/privacy';
import { SharedPreferences } from '../../src/core/preferences';
import { analyticsSender } from '../../src/core/telemetry';
import { showConsent } from '../../src/shell/consent_gate';

type Stored = { consent_given?: boolean; is_eea_or_unknown?: boolean; consent_date?: number };

/**
 * Clears the fields in memory as well as the storage, since an answer left in AppState by an
 * earlier test could otherwise pass for a stored one.
 */
function startWith(stored: Stored): void {
  localStorage.clear();
  for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, JSON.stringify(v));
  Services.sharedPreferences = SharedPreferences.over(localStorage);
  AppState.consentGiven = null;
  AppState.isEeaOrUnknown = null;
  AppState.consentDate = null;
  AppState.preferencesLoaded = false;
}

/**
 * Takes unknown rather than boolean, so tests can also pass answers of the wrong type, such as
 * 'yes' or an object.
 */
const answering =
  (answer: unknown): EeaQuery =>
  async () =>
    answer;
/**
 * Never settles, so only the time limit can end the wait.
 */
const never: EeaQuery = () => new Promise(() => {});
const failing: EeaQuery = async () => {
  throw new Error('channel closed');
};

describe('showConsent', () => {
  // Watches what the gate hands to the analytics and crash facades, which pass it on
  // to their senders (switched off here, as before consent).
  let log: MockInstance<typeof Analytics.analytics.logEvent>;
  let prop: MockInstance<typeof Analytics.analytics.setUserProperty>;
  let err: MockInstance<typeof CrashReports.record>;
  // Read the spies when called, not when defined, because beforeEach puts new ones in place.
  const events = () => log.mock.calls.map((c) => c[0]);
  const properties = () => prop.mock.calls;
  const reports = () => err.mock.calls.map((c) => c[0]);

  beforeEach(() => {
    // Spied on without a replacement, so the real method still runs; the test of the sender's
    // queue depends on that.
    log = vi.spyOn(Analytics.analytics, 'logEvent');
    prop = vi.spyOn(Analytics.analytics, 'setUserProperty');
    err = vi.spyOn(CrashReports, 'record');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // The platform is asked only when neither a stored area answer nor a given consent settles the
  // matter. A withdrawn consent shows the screen again from the stored flag, without asking, and
  // sends the property once more. With consent given but no stored answer, the flag stays null.
  it.each([
    // stored state, platform answer, shown, asked, area flag after, property, events
    ['a first start inside the area', {}, true, true, true, true, 'true', ['ConsentShown']],
    ['a first start outside the area', {}, false, false, true, false, 'false', []],
    ['a stored answer outside the area', { is_eea_or_unknown: false }, true, false, false, false, null, []],
    ['consent given before', { consent_given: true, is_eea_or_unknown: true, consent_date: 1 }, true, false, false, true, null, []],
    ['consent withdrawn', { consent_given: false, is_eea_or_unknown: true }, false, true, false, true, 'true', ['ConsentShown']],
    ['no stored answer but consent given', { consent_given: true }, true, false, false, null, null, []],
  ] as const)('%s', async (_name, stored, answer, shown, asked, flagAfter, property, fired) => {
    startWith(stored);
    const query = vi.fn(answering(answer));
    expect(await showConsent(query)).toBe(shown);
    expect(query).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(AppState.isEeaOrUnknown).toBe(flagAfter);
    expect(AppState.preferencesLoaded).toBe(true);
    // The property travels as the text 'true' or 'false'; null in the table means that none is
    // sent.
    expect(properties()).toEqual(property === null ? [] : [['isEeaOrUnknown202201', property]]);
    expect(events()).toEqual(fired);
    expect(reports()).toEqual([]);
  });

  it('delivers the area property once collection is switched on, not before', async () => {
    analyticsSender.setEnabled(false);
    startWith({});
    await showConsent(answering(true));
    // The property was already handed to analytics, but with collection off it is held back and
    // not queued.
    expect(analyticsSender.queued).toEqual([]);
    await Analytics.analytics.setAnalyticsCollectionEnabled(true);
    expect(analyticsSender.queued).toEqual([expect.objectContaining({ name: 'isEeaOrUnknown202201', property: 'true' })]);
    // delivered once, not again at the next switch
    await Analytics.analytics.setAnalyticsCollectionEnabled(false);
    await Analytics.analytics.setAnalyticsCollectionEnabled(true);
    // The entry queued above is gone as well: switching off and on does not carry it over.
    expect(analyticsSender.queued).toEqual([]);
    analyticsSender.setEnabled(false);
  });

  it('keeps a fresh answer in memory only: nothing is stored before CONTINUE', async () => {
    startWith({});
    await showConsent(answering(false));
    expect(localStorage.length).toBe(0);
    // so the next start asks again
    AppState.preferencesLoaded = false;
    const query = vi.fn(answering(false));
    // AppState still holds false from the first call, so the second query shows that loading the
    // preferences replaces it with the missing stored value.
    await showConsent(query);
    expect(query).toHaveBeenCalledTimes(1);
  });

  it('takes "inside the area" when the platform does not answer within the limit', async () => {
    startWith({});
    const started = Date.now();
    // The second argument is the limit in milliseconds, kept short so the test does not wait for
    // the default.
    expect(await showConsent(never, 50)).toBe(true);
    // Allows 5 ms less than the limit, because timer and clock can round differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(45);
    expect(AppState.isEeaOrUnknown).toBe(true);
    expect(events()).toEqual(['ConsentShown']);
  });

  it('treats a failed platform query like no answer instead of hanging', async () => {
    startWith({});
    // Shown as after a timeout, but the failure also leaves a report.
    expect(await showConsent(failing)).toBe(true);
    expect(reports()).toEqual(['Consent query failed']);
  });

  // A wrong type is not treated like silence: the screen is skipped, the flag stays null and
  // nothing but the report goes out. Even 1 does not count as true, and the object is reported as
  // "Consent WTF: [object Object]".
  it.each([['yes'], [1], [null], [{ eea: true }]])('reports a non-boolean answer (%j) and opens the gate', async (answer) => {
    startWith({});
    expect(await showConsent(answering(answer))).toBe(false);
    expect(reports()).toEqual([`Consent WTF: ${String(answer)}`]);
    expect(AppState.isEeaOrUnknown).toBe(null);
    expect(events()).toEqual([]);
    expect(properties()).toEqual([]);
  });

  describe('with the device time zone', () => {
    const saved = process.env.TZ;
    afterEach(() => {
      process.env.TZ = saved;
    });

    it.each([
      ['Europe/Berlin', true],
      ['America/New_York', false],
    ])('%s → shown %s', async (zone, shown) => {
      // Node applies a new TZ value at once, so it has to be set before the query looks at the
      // zone.
      process.env.TZ = zone;
      startWith({});
      expect(await showConsent(deviceIsEeaOrUnknown)).toBe(shown);
    });
  });
});
