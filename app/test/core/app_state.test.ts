/*
 * Checks how the shared AppState object takes its values from stored preferences and writes the
 * consent values back. Each case fills localStorage, puts a preferences object over it into
 * Services, calls AppState, then compares fields or reads the storage afresh. AppState and
 * Services outlive a case, so the storage and the loaded flag are reset before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '../../src/core/app_state';
import { Services } from '../../src/core/services';
import { SharedPreferences } from '../../src/core/preferences';

beforeEach(() => {
  localStorage.clear();
  // Without this reset, the true left by the first case would satisfy the second case's check on
  // the flag.
  AppState.preferencesLoaded = false;
});

describe('AppState preferences', () => {
  it.each([
    {
      stored: {},
      values: { consentGiven: null, isEeaOrUnknown: null, consentDate: null, finishedGames: 0, rateMeShownCount: 0 },
    },
    {
      stored: { consent_given: 'true', is_eea_or_unknown: 'false', consent_date: '1766000000000', finishedGames: '12', rateMeShownCount: '2' },
      values: { consentGiven: true, isEeaOrUnknown: false, consentDate: 1766000000000, finishedGames: 12, rateMeShownCount: 2 },
    },
  ])('loadPreferences copies $stored', async ({ stored, values }) => {
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
    Services.sharedPreferences = SharedPreferences.over(localStorage);
    await AppState.loadPreferences();
    const { consentGiven, isEeaOrUnknown, consentDate, finishedGames, rateMeShownCount } = AppState;
    expect({ consentGiven, isEeaOrUnknown, consentDate, finishedGames, rateMeShownCount }).toEqual(values);
    expect(AppState.preferencesLoaded).toBe(true);
  });

  it('saveConsent stores the three consent values for the next run, and refuses a partial set', async () => {
    Services.sharedPreferences = SharedPreferences.over(localStorage);
    AppState.consentGiven = true;
    AppState.isEeaOrUnknown = true;
    AppState.consentDate = 1766000000123;
    await AppState.saveConsent();
    // A second object over the same storage shows what was really stored, not what the first one
    // holds in memory.
    const next = SharedPreferences.over(localStorage);
    expect([next.getBool('consent_given'), next.getBool('is_eea_or_unknown'), next.getInt('consent_date')]).toEqual([true, true, 1766000000123]);

    // The other two values are still set, so one null among the three is enough to make the save
    // reject.
    AppState.consentDate = null;
    await expect(AppState.saveConsent()).rejects.toThrow();
  });
});
