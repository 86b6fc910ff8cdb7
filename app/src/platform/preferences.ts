import { MyError } from '../other/my_error';

// The key-value preferences over localStorage. Each pair is stored under its own key
// as JSON, so its type survives (1 stays an integer, "1" a string). Keys of the app's
// internal services start with "lettara." and are not preferences.
type Value = boolean | number | string;

export interface KeyValueStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem?(key: string): void;
}

const INTERNAL = 'lettara.';

export class SharedPreferences {
  private static instance: Promise<SharedPreferences> | null = null;
  private readonly values = new Map<string, Value>();

  private constructor(private readonly storage: KeyValueStorage | null) {
    if (!storage) return;
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key === null || key.startsWith(INTERNAL)) continue;
      const value = parse(storage.getItem(key));
      if (value !== undefined) this.values.set(key, value);
    }
  }

  static getInstance(): Promise<SharedPreferences> {
    return (SharedPreferences.instance ??= Promise.resolve(new SharedPreferences(browserStorage())));
  }

  // For tests and tools: a store over the given storage, not the process-wide one.
  static over(storage: KeyValueStorage | null): SharedPreferences {
    return new SharedPreferences(storage);
  }

  static resetInstanceForTests(): void {
    SharedPreferences.instance = null;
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

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve().then(() => {
      try {
        this.storage?.removeItem?.(key);
      } catch (e) {
        void MyError.onError(`Unable to remove preference ${key}`, e instanceof Error ? e.stack : null, e);
        throw e;
      }
    });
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
        void MyError.onError(`Unable to store preference ${key}`, e instanceof Error ? e.stack : null, e);
        throw e;
      }
    });
  }
}

function parse(raw: string | null): Value | undefined {
  if (raw === null) return undefined;
  try {
    const v: unknown = JSON.parse(raw);
    if (typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string') return v;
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
