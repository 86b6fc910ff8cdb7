import type { SharedPreferences } from '../core/preferences';
import type { RemoteConfig } from '../core/remote_config';
import { AppState } from '../core/app_state';
import { report, stackOf } from '../core/report';
import { remoteDefaults, remoteFetchTimeoutMs, remoteMinimumFetchIntervalMs } from '../core/consts';
import { StorageKeys } from '../core/storage_keys';
import { inRange, remoteRanges } from '../core/values';

/**
 * "theme" wins once stored; before that the old night-mode flag decides (dark, else
 * follow the system) and the choice is written back without waiting.
 */
export function seedTheme(prefs: SharedPreferences): void {
  const darkMode = prefs.getBool(StorageKeys.darkMode);
  const stored = prefs.getInt(StorageKeys.theme);
  // Anything but 0, 1 or 2 is not a theme: seeded afresh, as if absent.
  const theme = stored !== null && stored >= 0 && stored <= 2 ? stored : null;
  if (theme === null) {
    AppState.theme = darkMode === true ? 2 : 1;
    prefs.setInt(StorageKeys.theme, AppState.theme).catch(() => {});
  } else {
    AppState.theme = theme;
  }
}

/**
 * Settings and defaults, a background fetch for the next start, and activation of
 * what an earlier start fetched; then the two process-wide values.
 */
export async function applyRemoteConfig(rc: RemoteConfig): Promise<void> {
  await rc.setConfigSettings({ fetchTimeoutMs: remoteFetchTimeoutMs, minimumFetchIntervalMs: remoteMinimumFetchIntervalMs });
  await rc.setDefaults({ ...remoteDefaults });
  try {
    rc.fetch().catch(() => {
      // offline or server down: the values in force stay
    });
  } catch (e) {
    report('Unable to fetch remote config', stackOf(e), e);
  }
  await rc.activate();
  AppState.exDailyCost = checkedRemote(rc, 'exDailyCost');
  AppState.exStartingMoney = checkedRemote(rc, 'exStartingMoney');
  AppState.exFreezeCost = checkedRemote(rc, 'exFreezeCost');
}

// A configured value outside its range would price the daily or seed the wallet with
// nonsense: the built-in default stands, and the value is reported.
function checkedRemote(rc: RemoteConfig, key: keyof typeof remoteRanges): number {
  const v = rc.getInt(key);
  const ok = inRange(v, remoteRanges[key]);
  if (ok !== null) return ok;
  report(`remote config ${key} out of range: ${String(v)}`, null, `remote config ${key} out of range: ${String(v)}`);
  return remoteDefaults[key];
}
