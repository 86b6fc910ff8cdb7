import { Services } from './services';
import { StorageKeys } from './storage_keys';
import { report } from './report';

const key = StorageKeys.dailyTimes;

/** The dailies finished on this device by day id, with the best time of each in ms, e.g. {"2027.1.2": 102000}. */
export function dailyTimes(): Record<string, number> {
  // (none before the preferences are read: a screen drawn then shows no times rather than failing)
  const text = Services.sharedPreferences?.get(key);
  if (typeof text !== 'string') return {};
  try {
    const m = JSON.parse(text) as unknown;
    if (typeof m !== 'object' || m === null || Array.isArray(m)) return {};
    return Object.fromEntries(Object.entries(m).filter(([, v]) => typeof v === 'number' && Number.isFinite(v) && v > 0));
  } catch {
    return {};
  }
}

/** Keeps a finished daily's time for the calendar and the statistics' chart; a slower replay keeps the first. */
export async function keepDailyTime(dayId: string, ms: number): Promise<void> {
  try {
    const times = dailyTimes();
    const before = times[dayId];
    if (before !== undefined && before <= ms) return;
    await Services.prefs.setString(key, JSON.stringify({ ...times, [dayId]: Math.round(ms) }));
  } catch (e) {
    report('daily time save', null, e);
  }
}
