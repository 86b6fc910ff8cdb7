import { useEffect, useState, type ReactElement } from 'react';
import { ChangeThemeNotifier, isDarkModeEnabled, themeSetting } from './change_theme_notifier';
import { MyObjects } from './my_objects';
import { platformBrightness, onPlatformBrightnessChange } from './platform/brightness';
import { onLifecycle } from './platform/lifecycle';
import { useListenable } from './view/listenable';
import { SharedProvider, SharedScope } from './view/shared';
import { NavigatorView, rootNavigator } from './view/navigator';
import { DialogHost, dialogStack } from './view/dialog';
import { FlushbarHost, flushbar, showSnackbar } from './view/flushbar';
import { storageHealth } from './platform/storage_health';
import { StorageKeys } from './platform/storage_keys';
import { countOf } from './logic/values';
import { remoteDefaults } from './consts';
import './view/shell.css';

// Process-wide values; a restart of the view tree keeps them.
export class MyApp {
  // price of a daily ticket in coins (remote "exDailyCost")
  static exDailyCost: number = remoteDefaults.exDailyCost;
  // coins granted on the first run (remote "exStartingMoney")
  static exStartingMoney: number = remoteDefaults.exStartingMoney;
  // 0 light, 1 follow the system, 2 dark; the theme notifier's module owns it.
  static get theme(): number {
    return themeSetting.value;
  }
  static set theme(value: number) {
    themeSetting.value = value;
  }
  static consentGiven: boolean | null = null;
  static isEeaOrUnknown: boolean | null = null;
  // ms since the epoch
  static consentDate: number | null = null;
  static finishedGames = 0;
  static rateMeShownCount = 0;
  static preferencesLoaded = false;

  static isDarkModeEnabled(): boolean {
    return isDarkModeEnabled();
  }

  static async getSps(): Promise<void> {
    const p = MyObjects.prefs;
    MyApp.consentGiven = p.getBool(StorageKeys.consentGiven);
    MyApp.isEeaOrUnknown = p.getBool(StorageKeys.isEeaOrUnknown);
    MyApp.consentDate = p.getInt(StorageKeys.consentDate);
    MyApp.rateMeShownCount = countOf(p.getInt(StorageKeys.rateMeShownCount)) ?? 0;
    MyApp.finishedGames = countOf(p.getInt(StorageKeys.finishedGames)) ?? 0;
    MyApp.preferencesLoaded = true;
  }

  static async saveConsentSps(): Promise<void> {
    const p = MyObjects.prefs;
    if (MyApp.consentGiven === null || MyApp.isEeaOrUnknown === null || MyApp.consentDate === null) {
      throw new Error('saveConsentSps needs consentGiven, isEeaOrUnknown and consentDate');
    }
    await p.setBool(StorageKeys.consentGiven, MyApp.consentGiven);
    await p.setBool(StorageKeys.isEeaOrUnknown, MyApp.isEeaOrUnknown);
    await p.setInt(StorageKeys.consentDate, MyApp.consentDate);
  }

  // Keeps the copies of the preferences current when another tab changes them;
  // `themeChanged` runs when the theme setting did.
  static followOtherTabs(themeChanged: () => void): () => void {
    const p = MyObjects.sharedPreferences;
    if (!p) return () => {};
    return p.onChange((key) => {
      if (key === StorageKeys.finishedGames || key === '') MyApp.finishedGames = countOf(p.getInt(StorageKeys.finishedGames)) ?? MyApp.finishedGames;
      if (key === StorageKeys.rateMeShownCount || key === '') MyApp.rateMeShownCount = countOf(p.getInt(StorageKeys.rateMeShownCount)) ?? MyApp.rateMeShownCount;
      if (key === StorageKeys.theme || key === '') {
        const t = p.getInt(StorageKeys.theme);
        if (t !== null && t !== MyApp.theme && t >= 0 && t <= 2) {
          MyApp.theme = t;
          themeChanged();
        }
      }
    });
  }

  // Throws away the whole view tree (screens, dialogs, shared objects) and builds a
  // fresh root whose first screen is the first screen again.
  static restart(): void {
    restartRoot?.();
  }
}

let restartRoot: (() => void) | null = null;

// The restartable root: a new key builds a fresh MyAppView.
export function MyAppRoot({ first }: { first: () => ReactElement }) {
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    // The phone's back gesture reaches the stack through the browser's history.
    rootNavigator.installHistory();
    restartRoot = () => {
      dialogStack.closeAll();
      flushbar.clear();
      setGeneration((g) => g + 1);
    };
    return () => {
      restartRoot = null;
    };
  }, []);
  return <MyAppView key={generation} first={first} />;
}

function MyAppView({ first }: { first: () => ReactElement }) {
  const [theme] = useState(() => {
    const t = new ChangeThemeNotifier();
    t.apply();
    return t;
  });
  const [scope] = useState(() => {
    const s = new SharedScope();
    s.provide(ChangeThemeNotifier, theme);
    rootNavigator.reset(first(), 'first');
    return s;
  });
  // Re-renders the frame when the theme changes or the system appearance flips.
  useListenable(theme);
  const [, setPlatform] = useState(platformBrightness);

  useEffect(() => {
    const offLifecycle = onLifecycle((s) => {
      if (s === 'resumed') theme.refresh();
    });
    const offBrightness = onPlatformBrightnessChange(setPlatform);
    // Told once a run when the browser does not keep the game's data.
    storageHealth.setWarner(showSnackbar);
    const offPrefs = MyApp.followOtherTabs(() => {
      theme.apply();
      theme.notifyListeners();
    });
    return () => {
      offPrefs();
      storageHealth.setWarner(null);
      offLifecycle();
      offBrightness();
      scope.dispose();
      theme.dispose();
    };
  }, [scope, theme]);

  const brightness = MyApp.theme === 1 ? platformBrightness() : theme.brightness;
  return (
    <SharedProvider scope={scope}>
      <div className="app" data-brightness={brightness} lang="en-US">
        <NavigatorView />
        <DialogHost />
        <FlushbarHost />
      </div>
    </SharedProvider>
  );
}
