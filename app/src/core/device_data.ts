// Everything the game keeps in this browser, and its removal ("Delete my data").

import { analyticsSender, crashSender } from './telemetry';

/** Stops sending usage data and crash reports (what waits is dropped); answers how to start again. */
export function holdTelemetry(): () => void {
  const was = [analyticsSender.collectionEnabled, crashSender.collectionEnabled] as const;
  analyticsSender.setEnabled(false);
  crashSender.setEnabled(false);
  return () => {
    analyticsSender.setEnabled(was[0]);
    crashSender.setEnabled(was[1]);
  };
}

/** The IndexedDB databases of the game (the statistics, and any other a later version adds). */
async function databaseNames(known: string[]): Promise<string[]> {
  const listed = await indexedDB.databases?.().catch(() => []);
  return [...new Set([...known, ...(listed ?? []).map((d) => d.name).filter((n): n is string => typeof n === 'string')])];
}

function deleteDatabase(name: string): Promise<void> {
  return new Promise((resolve) => {
    const req = indexedDB.deleteDatabase(name);
    req.onsuccess = () => resolve();
    req.onerror = () => resolve();
    // An open connection in another tab closes itself on the version change; until then the delete waits.
    req.onblocked = () => setTimeout(resolve, 3000);
  });
}

/** Removes the game's storage on this device: preferences, internal keys and databases. The app's own code stays cached. */
export async function wipeDeviceData(knownDatabases: string[], keep: Record<string, string> = {}): Promise<void> {
  try {
    localStorage.clear();
    sessionStorage.clear();
    for (const [k, v] of Object.entries(keep)) localStorage.setItem(k, v);
  } catch {
    // a storage that says no holds nothing of ours either
  }
  if (typeof indexedDB === 'undefined') return;
  for (const name of await databaseNames(knownDatabases)) await deleteDatabase(name);
}

/** The stored text of the keys given (those present), to keep across a wipe. */
export function storedTexts(keys: readonly string[]): Record<string, string> {
  const out: Record<string, string> = {};
  try {
    for (const k of keys) {
      const v = localStorage.getItem(k);
      if (v !== null) out[k] = v;
    }
  } catch {
    // nothing readable: nothing kept
  }
  return out;
}

/** Starts the app again from its first screen, as on a new phone. */
export function restartFromScratch(): void {
  location.replace('/');
}

/** Where the page was opened, e.g. "/l/K7MQ2XHD" for an invitation link. */
export function openedPath(): string {
  return location.pathname;
}
