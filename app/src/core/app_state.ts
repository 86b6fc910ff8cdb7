import { Services } from './services';
import { StorageKeys } from './storage_keys';
import { countOf } from './values';
import { remoteDefaults } from './consts';

/** Process-wide values; a restart of the view tree keeps them. */
export class AppState {
  /** price of a daily ticket in coins (remote "exDailyCost") */
  static exDailyCost: number = remoteDefaults.exDailyCost;
  /** coins granted on the first run (remote "exStartingMoney") */
  static exStartingMoney: number = remoteDefaults.exStartingMoney;
  /** price of one streak freeze in coins (remote "exFreezeCost") */
  static exFreezeCost: number = remoteDefaults.exFreezeCost;
  /** The theme setting: 0 light, 1 follow the system, 2 dark. */
  static theme = 1;
  static consentGiven: boolean | null = null;
  static isEeaOrUnknown: boolean | null = null;
  /** ms since the epoch */
  static consentDate: number | null = null;
  static finishedGames = 0;
  static rateMeShownCount = 0;
  static preferencesLoaded = false;

  static async loadPreferences(): Promise<void> {
    const p = Services.prefs;
    AppState.consentGiven = p.getBool(StorageKeys.consentGiven);
    AppState.isEeaOrUnknown = p.getBool(StorageKeys.isEeaOrUnknown);
    AppState.consentDate = p.getInt(StorageKeys.consentDate);
    AppState.rateMeShownCount = countOf(p.getInt(StorageKeys.rateMeShownCount)) ?? 0;
    AppState.finishedGames = countOf(p.getInt(StorageKeys.finishedGames)) ?? 0;
    AppState.preferencesLoaded = true;
  }

  static async saveConsent(): Promise<void> {
    const p = Services.prefs;
    if (AppState.consentGiven === null || AppState.isEeaOrUnknown === null || AppState.consentDate === null) {
      throw new Error('saveConsent needs consentGiven, isEeaOrUnknown and consentDate');
    }
    await p.setBool(StorageKeys.consentGiven, AppState.consentGiven);
    await p.setBool(StorageKeys.isEeaOrUnknown, AppState.isEeaOrUnknown);
    await p.setInt(StorageKeys.consentDate, AppState.consentDate);
  }

  /**
   * Keeps the copies of the preferences current when another tab changes them;
   * `themeChanged` runs when the theme setting did.
   */
  static followOtherTabs(themeChanged: () => void): () => void {
    const p = Services.sharedPreferences;
    if (!p) return () => {};
    return p.onChange((key) => {
      if (key === StorageKeys.finishedGames || key === '') AppState.finishedGames = countOf(p.getInt(StorageKeys.finishedGames)) ?? AppState.finishedGames;
      if (key === StorageKeys.rateMeShownCount || key === '') AppState.rateMeShownCount = countOf(p.getInt(StorageKeys.rateMeShownCount)) ?? AppState.rateMeShownCount;
      if (key === StorageKeys.theme || key === '') {
        const t = p.getInt(StorageKeys.theme);
        if (t !== null && t !== AppState.theme && t >= 0 && t <= 2) {
          AppState.theme = t;
          themeChanged();
        }
      }
    });
  }

  /**
   * Throws away the whole view tree (screens, dialogs, shared objects) and builds a
   * fresh root whose first screen is the first screen again.
   */
  static restart(): void {
    AppState.restartRoot?.();
  }

  /** Set by the app root while it is mounted. */
  static restartRoot: (() => void) | null = null;
}

