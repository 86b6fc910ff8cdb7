import type { SharedPreferences } from '../platform/preferences';
import type { RemoteConfig } from '../platform/remote_config';
import { MyApp } from '../my_app';
import { MyError } from '../other/my_error';
import { remoteDefaults, remoteFetchTimeoutMs, remoteMinimumFetchIntervalMs } from '../consts';

// "theme" wins once stored; before that the old night-mode flag decides (dark, else
// follow the system) and the choice is written back without waiting.
export function seedTheme(prefs: SharedPreferences): void {
  const darkMode = prefs.getBool('dark_mode');
  const theme = prefs.getInt('theme');
  if (theme === null) {
    MyApp.theme = darkMode === true ? 2 : 1;
    prefs.setInt('theme', MyApp.theme).catch(() => {});
  } else {
    MyApp.theme = theme;
  }
}

// Settings and defaults, a background fetch for the next start, and activation of
// what an earlier start fetched; then the two process-wide values.
export async function applyRemoteConfig(rc: RemoteConfig): Promise<void> {
  await rc.setConfigSettings({ fetchTimeoutMs: remoteFetchTimeoutMs, minimumFetchIntervalMs: remoteMinimumFetchIntervalMs });
  await rc.setDefaults({ ...remoteDefaults });
  try {
    rc.fetch().catch(() => {
      // offline or server down: the values in force stay
    });
  } catch (e) {
    void MyError.onError('Unable to fetch remote config', e instanceof Error ? (e.stack ?? null) : null, e);
  }
  await rc.activate();
  MyApp.exDailyCost = rc.getInt('exDailyCost');
  MyApp.exStartingMoney = rc.getInt('exStartingMoney');
}
