import { useEffect, useLayoutEffect, useState, type ReactElement } from 'react';
import { ChangeThemeNotifier, isDarkModeEnabled, themeSetting } from './change_theme_notifier';
import { Services } from './services';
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
export class AppState {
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

  // Keeps the copies of the preferences current when another tab changes them;
  // `themeChanged` runs when the theme setting did.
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

  // Throws away the whole view tree (screens, dialogs, shared objects) and builds a
  // fresh root whose first screen is the first screen again.
  static restart(): void {
    restartRoot?.();
  }
}

let restartRoot: (() => void) | null = null;

// The restartable root: a new key builds a fresh AppView.
export function AppRoot({ first }: { first: () => ReactElement }) {
  const [generation, setGeneration] = useState(0);
  // Before the first paint: the first screen shown already takes the back gesture.
  useLayoutEffect(() => {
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
  return <AppView key={generation} first={first} />;
}

function AppView({ first }: { first: () => ReactElement }) {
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
    const offPrefs = AppState.followOtherTabs(() => {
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

  const brightness = AppState.theme === 1 ? platformBrightness() : theme.brightness;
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
