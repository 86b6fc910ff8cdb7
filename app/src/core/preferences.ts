import { report, stackOf } from './report';
import { internalKeyPrefix } from './storage_keys';
import { storageHealth } from './storage_health';

// The key-value preferences over localStorage. Each pair is stored under its own key
// as JSON, so its type survives (1 stays an integer, "1" a string). Keys of the app's
// internal services start with "lettara." and are not preferences. Another tab's
// change arrives by the `storage` event and replaces the in-memory copy.
type Value = boolean | number | string;

export interface KeyValueStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem?(key: string): void;
}

type ChangeListener = (key: string) => void;

export class SharedPreferences {
  private static instance: Promise<SharedPreferences> | null = null;
  private readonly values = new Map<string, Value>();
  private readonly listeners = new Set<ChangeListener>();

  private constructor(private readonly storage: KeyValueStorage | null) {
    this.loadAll();
  }

  static getInstance(): Promise<SharedPreferences> {
    return (SharedPreferences.instance ??= Promise.resolve(SharedPreferences.forBrowser()));
  }

  private static forBrowser(): SharedPreferences {
    const storage = browserStorage();
    const prefs = new SharedPreferences(storage);
    // Without storage the pairs live in memory for this visit.
    if (!storage) storageHealth.notKept('preferences');
    if (storage && typeof window !== 'undefined') prefs.follow(window, storage);
    return prefs;
  }

  /** For tests and tools: a store over the given storage, not the process-wide one. */
  static over(storage: KeyValueStorage | null): SharedPreferences {
    return new SharedPreferences(storage);
  }

  static resetInstanceForTests(): void {
    SharedPreferences.instance = null;
  }

  /** Applies another tab's changes (the `storage` event fires only in the other tabs). */
  follow(target: EventTarget, area: unknown = this.storage): () => void {
    const onStorage = (ev: Event) => {
      const e = ev as StorageEvent;
      if (e.storageArea !== area) return;
      if (e.key === null) {
        this.values.clear();
        this.loadAll();
        for (const l of [...this.listeners]) l('');
        return;
      }
      if (e.key.startsWith(internalKeyPrefix)) return;
      this.refresh(e.key);
      for (const l of [...this.listeners]) l(e.key);
    };
    target.addEventListener('storage', onStorage);
    return () => target.removeEventListener('storage', onStorage);
  }

  /** Called with the key after another tab changed it ("" when it cleared everything). */
  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Reads the stored value afresh into the in-memory copy and returns it (undefined
   * when absent or unreadable); for a read-modify-write that another tab may race.
   */
  fresh(key: string): Value | undefined {
    this.refresh(key);
    return this.values.get(key);
  }

  /** The in-memory value of any type, for callers that check it themselves. */
  get(key: string): Value | undefined {
    return this.values.get(key);
  }

  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  getInt(key: string): number | null {
    const v = this.values.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }

  getString(key: string): string | null {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  getKeys(): Set<string> {
    return new Set(this.values.keys());
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.set(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) return Promise.reject(new TypeError(`setInt("${key}") needs an integer, got ${value}`));
    return this.set(key, value);
  }

  setString(key: string, value: string): Promise<void> {
    return this.set(key, value);
  }

  /**
   * Writes at once and changes the in-memory copy only when the browser kept the
   * value: false (reported, nothing changed) when it refused.
   */
  commit(key: string, value: Value): boolean {
    if (typeof value === 'number' && !Number.isFinite(value)) return false;
    if (this.storage) {
      try {
        this.storage.setItem(key, JSON.stringify(value));
      } catch (e) {
        this.refused(key, e);
        return false;
      }
    }
    this.values.set(key, value);
    return true;
  }

  /**
   * Takes a key away, at once in memory and from the browser's storage; the promise
   * fails (reported) when the browser refused. Undoing a failed change may ignore that.
   */
  remove(key: string): Promise<void> {
    this.values.delete(key);
    try {
      this.storage?.removeItem?.(key);
      return Promise.resolve();
    } catch (e) {
      report(`Unable to remove preference ${key}`, stackOf(e), e);
      return Promise.reject(e);
    }
  }

  // The in-memory copy changes at once; the write-through follows. A write the
  // browser refuses (storage full, blocked) is reported and the promise rejects,
  // so an awaiting caller learns of it; the value stays in memory for this run.
  private set(key: string, value: Value): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve().then(() => {
      if (!this.storage) return;
      try {
        this.storage.setItem(key, JSON.stringify(value));
      } catch (e) {
        this.refused(key, e);
        throw e;
      }
    });
  }

  private refused(key: string, e: unknown): void {
    report(`Unable to store preference ${key}`, stackOf(e), e);
    storageHealth.notKept('preferences');
  }

  private loadAll(): void {
    const storage = this.storage;
    if (!storage) return;
    try {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key === null || key.startsWith(internalKeyPrefix)) continue;
        const value = parse(storage.getItem(key));
        if (value !== undefined) this.values.set(key, value);
      }
    } catch {
      // storage that cannot be read: what was read so far stands
    }
  }

  private refresh(key: string): void {
    if (!this.storage) return;
    let raw: string | null;
    try {
      raw = this.storage.getItem(key);
    } catch {
      return;
    }
    const value = parse(raw);
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
  }
}

function parse(raw: string | null): Value | undefined {
  if (raw === null) return undefined;
  try {
    const v: unknown = JSON.parse(raw);
    if (typeof v === 'boolean' || typeof v === 'string') return v;
    if (typeof v === 'number' && Number.isFinite(v)) return v;
  } catch {
    // not ours: ignore
  }
  return undefined;
}

function browserStorage(): KeyValueStorage | null {
  try {
    const s = globalThis.localStorage;
    return s ?? null;
  } catch {
    // storage disabled: the preferences live in memory for this run
    return null;
  }
}

/**
 * Whether a key holds anything, read straight from storage before the preferences are up
 * (start-up uses it to fetch a saved game's code early).
 */
export function isStoredEarly(key: string): boolean {
  try {
    return browserStorage()?.getItem(key) != null;
  } catch {
    return false;
  }
}
