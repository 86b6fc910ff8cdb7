/*
 * Checks how the consent values and counters of MyApp travel between its static fields and the
 * stored preferences: getSps reads them in, saveConsentSps writes the consent part back. The
 * fields are static and outlive a test, so a test loads or sets the ones it compares.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MyApp } from '../../src/my_app';
import { MyObjects } from '../../src/my_objects';
import { SharedPreferences } from '../../src/platform/preferences';

beforeEach(() => {
  localStorage.clear();
  MyApp.preferencesLoaded = false;
});

describe('MyApp preferences', () => {
  // Missing consent values become null, which keeps "not answered" apart from false, while missing
  // counters start at 0.
  it.each([
    {
      stored: {},
      values: { consentGiven: null, isEeaOrUnknown: null, consentDate: null, finishedGames: 0, rateMeShownCount: 0 },
    },
    {
      stored: { consent_given: 'true', is_eea_or_unknown: 'false', consent_date: '1766000000000', finishedGames: '12', rateMeShownCount: '2' },
      values: { consentGiven: true, isEeaOrUnknown: false, consentDate: 1766000000000, finishedGames: 12, rateMeShownCount: 2 },
    },
  ])('getSps copies $stored', async ({ stored, values }) => {
    // Storage holds plain text, so '12' has to come back as the number 12 and 'false' as a
    // boolean, not as a non-empty string.
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
    MyObjects.sharedPreferences = SharedPreferences.over(localStorage);
    await MyApp.getSps();
    const { consentGiven, isEeaOrUnknown, consentDate, finishedGames, rateMeShownCount } = MyApp;
    expect({ consentGiven, isEeaOrUnknown, consentDate, finishedGames, rateMeShownCount }).toEqual(values);
    expect(MyApp.preferencesLoaded).toBe(true);
  });

  it('saveConsentSps stores the three consent values for the next run, and refuses a partial set', async () => {
    MyObjects.sharedPreferences = SharedPreferences.over(localStorage);
    MyApp.consentGiven = true;
    MyApp.isEeaOrUnknown = true;
    MyApp.consentDate = 1766000000123;
    await MyApp.saveConsentSps();
    // A second object over the same storage plays the next start, so the values must really have
    // been written.
    const next = SharedPreferences.over(localStorage);
    expect([next.getBool('consent_given'), next.getBool('is_eea_or_unknown'), next.getInt('consent_date')]).toEqual([true, true, 1766000000123]);

    MyApp.consentDate = null;
    // One missing value of the three is enough for a refusal, even with the other two still set.
    await expect(MyApp.saveConsentSps()).rejects.toThrow();
  });
});
