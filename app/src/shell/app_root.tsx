import { useEffect, useLayoutEffect, useState, type ReactElement } from 'react';
import { ThemeSetting } from '../ui/theme';
import { Privacy } from '../core/privacy';
import { AppState } from '../core/app_state';
import { platformBrightness, onPlatformBrightnessChange } from '../core/brightness';
import { onLifecycle } from '../core/lifecycle';
import { useListenable } from '../core/listenable';
import { SharedProvider, SharedScope } from '../ui/shared';
import { NavigatorView, rootNavigator } from '../ui/navigator';
import { DialogHost, dialogStack } from '../ui/dialog';
import { SnackbarHost, snackbar, showSnackbar } from '../ui/snackbar';
import { storageHealth } from '../core/storage_health';
import { HomeModel } from '../home/home_model';
import { DailyGames } from '../rankings/daily_games';
import { ShellDailyGames } from './daily_flow';
import { AccountRows } from '../settings/account_rows';
import { movedAway, ShellAccountRows } from './account_links';
import { startProgressSync } from './progress_links';
import { Money } from '../core/money';
import '../ui/base.css';

/** The restartable root: a new key builds a fresh AppView. */
export function AppRoot({ first }: { first: () => ReactElement }) {
  const [generation, setGeneration] = useState(0);
  // Before the first paint: the first screen shown already takes the back gesture.
  useLayoutEffect(() => {
    // The phone's back gesture reaches the stack through the browser's history.
    rootNavigator.installHistory();
    AppState.restartRoot = () => {
      dialogStack.closeAll();
      snackbar.clear();
      setGeneration((g) => g + 1);
    };
    return () => {
      AppState.restartRoot = null;
    };
  }, []);
  return <AppView key={generation} first={first} />;
}

function AppView({ first }: { first: () => ReactElement }) {
  const [theme] = useState(() => {
    const t = new ThemeSetting();
    t.apply();
    return t;
  });
  const [scope] = useState(() => {
    const s = new SharedScope();
    s.provide(ThemeSetting, theme);
    // The daily starts games, which belong to another feature.
    s.provide(DailyGames, new ShellDailyGames(() => s.get(HomeModel)));
    s.provide(AccountRows, new ShellAccountRows());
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
    // "System" follows the device's appearance as it changes, not only on the next return.
    const offBrightness = onPlatformBrightnessChange((b) => {
      setPlatform(b);
      theme.refresh();
    });
    // Told once a run when the browser does not keep the game's data.
    storageHealth.setWarner(showSnackbar);
    // Progress is saved to the server as it changes; a player moved away signs this device out.
    const offSync = startProgressSync(() => scope.get(Money), () => void movedAway());
    const offPrefs = AppState.followOtherTabs(() => {
      theme.apply();
      theme.notifyListeners();
    });
    const offConsent = Privacy.followOtherTabs();
    return () => {
      offConsent();
      offSync();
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
        <SnackbarHost />
      </div>
    </SharedProvider>
  );
}
