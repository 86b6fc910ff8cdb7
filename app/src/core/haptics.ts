import { Services } from './services';
import { StorageKeys } from './storage_keys';

/** Preferences key: whether a find and a miss make the phone vibrate (absent = on). */
export const vibrationKey = StorageKeys.vibration;

/** Short, light buzzes: one for a found word, a double tick for a selection that is no word. */
export const foundPattern = [18];
export const missPattern = [10, 40, 10];

export function isVibrationOn(): boolean {
  try {
    return Services.prefs.getBool(vibrationKey) ?? true;
  } catch {
    return true;
  }
}

export function setVibrationOn(on: boolean): Promise<void> {
  return Services.prefs.setBool(vibrationKey, on);
}

/** Does nothing where the device has no vibration or the player switched it off. */
export function vibrate(pattern: number[]): void {
  if (!isVibrationOn()) return;
  const nav = globalThis.navigator as (Navigator & { vibrate?: (p: number[]) => boolean }) | undefined;
  if (typeof nav?.vibrate !== 'function') return;
  try {
    nav.vibrate(pattern);
  } catch {
    // a refused vibration is no failure of the game
  }
}
