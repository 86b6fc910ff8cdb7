import { ChangeNotifier } from '../view/listenable';
import { api } from '../platform/api';
import { Authenticate } from '../rankings/authenticate';
import { MyError } from '../other/my_error';

// How long the fallback clock may take before it gives up.
export const timeFallbackBudgetMs = 2000;

// Where the fallback clock reads a trusted time from (its Date header); the app's own
// server unless the build names another.
const defaultTimeUrl: string = (import.meta.env?.VITE_TIME_URL as string | undefined) ?? '/api/v1/healthz';

export interface TimeSources {
  // Server time in ms since the epoch.
  serverTime(): Promise<number>;
  // Device clock plus the offset to a time server, within the budget.
  fallbackTime(): Promise<number>;
}

async function serverTime(): Promise<number> {
  const answer = await api.post<{ time?: unknown }>('/functions/current_time');
  const t = answer?.time;
  if (typeof t !== 'number' || !Number.isInteger(t)) throw new Error('current_time: no integer "time"');
  return t;
}

// A browser has no NTP: the Date header of a same-origin answer gives the offset.
export async function headerClockTime(url: string, budgetMs = timeFallbackBudgetMs): Promise<number> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error('NTP timeout'));
    }, budgetMs);
  });
  const query = (async () => {
    const sentAt = Date.now();
    const res = await fetch(url, { method: 'HEAD', cache: 'no-store', signal: controller.signal });
    const header = res.headers.get('date');
    const serverMs = header ? Date.parse(header) : NaN;
    if (!Number.isFinite(serverMs)) throw new Error('time server sent no Date');
    const receivedAt = Date.now();
    // The header has whole seconds; take the midpoint of the round trip as its moment.
    const offset = serverMs + 500 - (sentAt + receivedAt) / 2;
    return Date.now() + offset;
  })();
  try {
    return await Promise.race([query, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

const defaultSources: TimeSources = {
  serverTime,
  fallbackTime: () => headerClockTime(defaultTimeUrl),
};

// Shared by the root: the trusted clock and the two toggles of the difficulty chooser.
// The toggles are not stored; every start of the view tree begins with both off.
export class HomeViewModel extends ChangeNotifier {
  // Trusted current time (UTC instant), null until fetched, e.g. new Date(1766000000000).
  currentTime: Date | null = null;

  // The last sign-in or trusted-time attempt failed, e.g. true offline; home then says why
  // the daily is missing.
  unreachable = false;

  private _isTimeLimitEnabled = false;
  private _hideWords = false;

  constructor(private readonly sources: TimeSources = defaultSources) {
    super();
  }

  get isTimeLimitEnabled(): boolean {
    return this._isTimeLimitEnabled;
  }

  set isTimeLimitEnabled(value: boolean) {
    this._isTimeLimitEnabled = value;
    this.notifyListeners();
  }

  get hideWords(): boolean {
    return this._hideWords;
  }

  set hideWords(value: boolean) {
    this._hideWords = value;
    this.notifyListeners();
  }

  // Never fails; the last time to arrive wins.
  async updateCurrentTime(): Promise<void> {
    try {
      this.currentTime = new Date(await this.sources.serverTime());
      this.unreachable = false;
    } catch {
      this.unreachable = true;
      try {
        this.currentTime = new Date(await this.sources.fallbackTime());
      } catch (e) {
        MyError.onError('home init state _updateCurrentTime', (e as Error)?.stack ?? null, e);
      }
    }
    this.notifyListeners();
  }

  async signIn(): Promise<void> {
    try {
      await Authenticate.signIn();
    } catch (e) {
      MyError.onError('Cant signIn', (e as Error)?.stack ?? null, e);
      if (!this.unreachable) {
        this.unreachable = true;
        this.notifyListeners();
      }
      return;
    }
    this.notifyListeners();
  }

  // Time left to the next midnight of the clock `time` is read in (UTC here):
  // minutes "1"…"60" unpadded, hours "00"…"23".
  currentTimeToStrings(time: Date): [minutes: string, hours: string] {
    const minutes = String(60 - time.getUTCMinutes());
    const hours = String(23 - time.getUTCHours()).padStart(2, '0');
    return [minutes, hours];
  }

  // Shown once the player is signed in and the trusted time is known.
  get isDailyAvailable(): boolean {
    return this.currentTime !== null && Authenticate.user !== null;
  }
}
