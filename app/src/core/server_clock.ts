import { ChangeNotifier } from './listenable';
import { api } from './api';
import { Account } from './sign_in';
import { report } from './report';
import { withTimeLimit } from './time_limit';

/** How long the fallback clock may take before it gives up. */
export const timeFallbackBudgetMs = 2000;
/** How long the server's "current_time" may take. */
export const serverTimeLimitMs = 60_000;

// Where the fallback clock reads a trusted time from (its Date header); the app's own
// server unless the build names another.
const defaultTimeUrl: string = (import.meta.env?.VITE_TIME_URL as string | undefined) ?? '/api/v1/healthz';

export interface TimeSources {
  /** Server time in ms since the epoch. */
  serverTime(): Promise<number>;
  /** Device clock plus the offset to a time server, within the budget. */
  fallbackTime(): Promise<number>;
}

export async function defaultServerTime(): Promise<number> {
  const answer = await withTimeLimit(serverTimeLimitMs, 'current_time timeout', (signal) =>
    api.post<{ time?: unknown }>('/functions/current_time', undefined, { signal }),
  );
  const t = answer?.time;
  if (typeof t !== 'number' || !Number.isInteger(t)) throw new Error('current_time: no integer "time"');
  return t;
}

/** A browser has no NTP: the Date header of a same-origin answer gives the offset. */
export function headerClockTime(url: string, budgetMs = timeFallbackBudgetMs): Promise<number> {
  return withTimeLimit(budgetMs, 'NTP timeout', async (signal) => {
    const sentAt = Date.now();
    const res = await fetch(url, { method: 'HEAD', cache: 'no-store', signal });
    const header = res.headers.get('date');
    const serverMs = header ? Date.parse(header) : NaN;
    if (!Number.isFinite(serverMs)) throw new Error('time server sent no Date');
    const receivedAt = Date.now();
    // The header has whole seconds; take the midpoint of the round trip as its moment.
    const offset = serverMs + 500 - (sentAt + receivedAt) / 2;
    return Date.now() + offset;
  });
}

/** A clock that only runs forward, in ms (it does not jump when the device clock is set). */
export type Monotonic = () => number;

const defaultSources: TimeSources = {
  serverTime: defaultServerTime,
  fallbackTime: () => headerClockTime(defaultTimeUrl),
};

const monotonicNow: Monotonic = () => performance.now();
const minuteMs = 60_000;

/**
 * Shared by the root: the trusted clock, and whether the server answered the last
 * time and sign-in asks.
 */
export class ServerClock extends ChangeNotifier {
  // The trusted time when last fetched (ms since the epoch, e.g. 1766000000000) and
  // the monotonic clock's reading at that moment; null until fetched.
  private fetched: { at: number; mono: number } | null = null;
  private ticker: ReturnType<typeof setTimeout> | null = null;

  // The last sign-in, and the last ask for the server's time, failed (or took longer than the
  // app waits): apart, so that a time that arrives does not hide a sign-in that did not.
  private signInFailed = false;
  private timeFailed = false;

  /**
   * The last sign-in or trusted-time attempt failed, e.g. true offline or on a server slower
   * than the app waits for; home then says why the daily is missing.
   */
  get unreachable(): boolean {
    return this.signInFailed || this.timeFailed;
  }

  constructor(
    private readonly sources: TimeSources = defaultSources,
    private readonly monotonic: Monotonic = monotonicNow,
  ) {
    super();
  }

  /**
   * Trusted current time (UTC instant): the fetched time plus the time elapsed since,
   * so it runs on between fetches; null until fetched.
   */
  get currentTime(): Date | null {
    const f = this.fetched;
    return f ? new Date(f.at + (this.monotonic() - f.mono)) : null;
  }

  private setTrusted(ms: number): void {
    this.fetched = { at: ms, mono: this.monotonic() };
    this.tick();
  }

  // Notifies at each new minute of the trusted clock, so the countdown and the day
  // (at midnight UTC) follow without a reload.
  private tick(): void {
    if (this.ticker !== null) clearTimeout(this.ticker);
    this.ticker = null;
    const now = this.currentTime;
    if (!now || this.isDisposed) return;
    const wait = minuteMs - (now.getTime() % minuteMs) + 5;
    this.ticker = setTimeout(() => {
      this.ticker = null;
      this.notifyListeners();
      this.tick();
    }, wait);
  }

  override dispose(): void {
    if (this.ticker !== null) clearTimeout(this.ticker);
    this.ticker = null;
    super.dispose();
  }

  /** Never fails; the last time to arrive wins. */
  async updateCurrentTime(): Promise<void> {
    try {
      this.setTrusted(await this.sources.serverTime());
      this.timeFailed = false;
    } catch {
      this.timeFailed = true;
      try {
        this.setTrusted(await this.sources.fallbackTime());
      } catch (e) {
        report('home init state _updateCurrentTime', (e as Error)?.stack ?? null, e);
      }
    }
    this.notifyListeners();
  }

  async signIn(): Promise<void> {
    try {
      await Account.signIn();
    } catch (e) {
      report('Cant signIn', (e as Error)?.stack ?? null, e);
      if (!this.signInFailed) {
        this.signInFailed = true;
        this.notifyListeners();
      }
      return;
    }
    this.signInFailed = false;
    this.notifyListeners();
  }

  /**
   * Time left to the next midnight of the clock `time` is read in (UTC here):
   * minutes "1"…"60" unpadded, hours "00"…"23".
   */
  currentTimeToStrings(time: Date): [minutes: string, hours: string] {
    const minutes = String(60 - time.getUTCMinutes());
    const hours = String(23 - time.getUTCHours()).padStart(2, '0');
    return [minutes, hours];
  }

  /** Shown once the player is signed in and the trusted time is known. */
  get isDailyAvailable(): boolean {
    return this.currentTime !== null && Account.user !== null;
  }
}
