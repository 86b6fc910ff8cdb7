import { InternalKeys } from './storage_keys';
// The id that groups this device's analytics and crash reports. Kept apart from the
// game's preferences; reset when the player withdraws consent.
const KEY = InternalKeys.installationId;

function newId(): string {
  if (typeof crypto !== 'undefined' && 'randomUUID' in crypto) return crypto.randomUUID();
  return Date.now().toString(36) + Math.random().toString(36).slice(2);
}

let cached: string | null = null;

export function installationId(): string {
  if (cached) return cached;
  try {
    cached = localStorage.getItem(KEY);
    if (!cached) {
      cached = newId();
      localStorage.setItem(KEY, cached);
    }
  } catch {
    cached ??= newId();
  }
  return cached;
}

export function renewInstallationId(): string {
  cached = null;
  try {
    localStorage.removeItem(KEY);
  } catch {
    // storage unavailable: a fresh id for this run only
  }
  return installationId();
}
