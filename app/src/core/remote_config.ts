import { configAnswer } from './config_answer';
import { InternalKeys } from './storage_keys';

/**
 * Remote configuration from GET /config. Values fetched now are kept and take effect
 * at the next start (activate), so a running game never sees its prices change.
 */
export interface RemoteConfigSettings {
  fetchTimeoutMs: number;
  minimumFetchIntervalMs: number;
}

export interface RemoteConfigDeps {
  storage: Pick<Storage, 'getItem' | 'setItem'> | null;
  now: () => number;
  load: (signal: AbortSignal) => Promise<unknown>;
}

const FETCHED = InternalKeys.remoteConfigFetched;
const ACTIVE = InternalKeys.remoteConfigActive;

interface Fetched {
  time: number;
  values: Record<string, number>;
}

export class RemoteConfig {
  private settings: RemoteConfigSettings = { fetchTimeoutMs: 60_000, minimumFetchIntervalMs: 12 * 3600_000 };
  private defaults: Record<string, number> = {};
  private active: Record<string, number> = {};

  constructor(private readonly deps: RemoteConfigDeps = browserDeps()) {}

  async setConfigSettings(s: RemoteConfigSettings): Promise<void> {
    this.settings = s;
  }

  async setDefaults(d: Record<string, number>): Promise<void> {
    this.defaults = { ...d };
  }

  /**
   * Loads fresh values for a later start; skipped while the last fetch is younger than
   * the minimum interval. Resolves false when nothing new was kept.
   */
  async fetch(): Promise<boolean> {
    const last = this.read<Fetched>(FETCHED);
    const now = this.deps.now();
    if (last && now - last.time >= 0 && now - last.time < this.settings.minimumFetchIntervalMs) return false;
    const ctl = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Not only the abort: a transport that ignores it must not hold the fetch open.
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        ctl.abort();
        reject(new Error('remote config fetch timed out'));
      }, this.settings.fetchTimeoutMs);
    });
    try {
      const body = await Promise.race([this.deps.load(ctl.signal), timeout]);
      const values = integersOf(body);
      this.write(FETCHED, { time: now, values } satisfies Fetched);
      return true;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Puts in force what an earlier fetch kept (or the defaults when none did). */
  async activate(): Promise<boolean> {
    const fetched = this.read<Fetched>(FETCHED);
    const before = JSON.stringify(this.read<Record<string, number>>(ACTIVE) ?? {});
    this.active = fetched ? { ...fetched.values } : (this.read<Record<string, number>>(ACTIVE) ?? {});
    this.write(ACTIVE, this.active);
    return JSON.stringify(this.active) !== before;
  }

  getInt(key: string): number {
    return this.active[key] ?? this.defaults[key] ?? 0;
  }

  private read<T>(key: string): T | null {
    try {
      const raw = this.deps.storage?.getItem(key);
      return raw ? (JSON.parse(raw) as T) : null;
    } catch {
      return null;
    }
  }

  private write(key: string, value: unknown): void {
    try {
      this.deps.storage?.setItem(key, JSON.stringify(value));
    } catch {
      // kept in memory only; the next start fetches again
    }
  }
}

function integersOf(body: unknown): Record<string, number> {
  const out: Record<string, number> = {};
  if (body && typeof body === 'object') {
    for (const [k, v] of Object.entries(body as Record<string, unknown>)) {
      if (typeof v === 'number' && Number.isSafeInteger(v)) out[k] = v;
    }
  }
  return out;
}

function browserDeps(): RemoteConfigDeps {
  let storage: Storage | null;
  try {
    storage = globalThis.localStorage ?? null;
  } catch {
    storage = null;
  }
  return {
    storage,
    now: () => Date.now(),
    // Shared with the server's facts; the fetch's own time-out still bounds the wait.
    load: () => configAnswer(),
  };
}
