import { api, ApiError } from './api';
import { installationId } from './installation';

// The server takes at most 64 KB a request; keep a margin for the envelope.
const maxRequestBytes = 60_000;

/**
 * A batched sender for analytics events and crash reports. Nothing is queued or sent
 * while collection is off; what is queued goes out after a short pause, when the batch
 * is full, or when the page is hidden.
 */
export class BatchSender<T> {
  private queue: T[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private enabled = false;
  private sending: Promise<void> = Promise.resolve();

  constructor(
    private readonly path: string,
    private readonly body: (batch: T[]) => Record<string, unknown>,
    private readonly delayMs = 2000,
    private readonly maxBatch = 25,
    private readonly maxQueue = 500,
  ) {}

  get collectionEnabled(): boolean {
    return this.enabled;
  }

  /** What waits to be sent, oldest first. */
  get queued(): readonly T[] {
    return this.queue;
  }

  setEnabled(on: boolean): void {
    this.enabled = on;
    if (!on) this.clear();
  }

  add(item: T): void {
    if (!this.enabled) return;
    // A device offline for long keeps only the newest items.
    if (this.queue.length >= this.maxQueue) this.queue.shift();
    this.queue.push(item);
    if (this.queue.length >= this.maxBatch) void this.flush();
    else this.timer ??= setTimeout(() => void this.flush(), this.delayMs);
  }

  flush(keepalive = false): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.sending = this.sending.then(() => this.sendAll(keepalive));
    return this.sending;
  }

  clear(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.queue = [];
  }

  // The oldest items that fit one request under the server's body cap (always at
  // least one: a single item is bounded well below it).
  private nextBatch(): { batch: T[]; payload: Record<string, unknown> } {
    let n = Math.min(this.maxBatch, this.queue.length);
    for (;;) {
      const batch = this.queue.slice(0, n);
      const payload = { installationId: installationId(), ...this.body(batch) };
      if (n === 1 || new TextEncoder().encode(JSON.stringify(payload)).length <= maxRequestBytes) return { batch, payload };
      n = Math.max(1, Math.floor(n / 2));
    }
  }

  private async sendAll(keepalive: boolean): Promise<void> {
    while (this.enabled && this.queue.length > 0) {
      const { batch, payload } = this.nextBatch();
      try {
        await api.post(this.path, payload, { keepalive });
        this.queue.splice(0, batch.length);
      } catch (e) {
        // A batch the server refuses for what it is would be refused forever and hold
        // back everything behind it: drop it. Offline, rate limited or server down:
        // keep it for a later try. Never report either through the crash reports
        // (that would feed on itself).
        if (isRefusal(e)) {
          this.queue.splice(0, batch.length);
          continue;
        }
        this.timer ??= setTimeout(() => void this.flush(), 30_000);
        return;
      }
    }
  }
}

function isRefusal(e: unknown): boolean {
  return e instanceof ApiError && e.status >= 400 && e.status < 500 && e.status !== 408 && e.status !== 429;
}

/** An analytics item: an event, or a user property when `property` is set. */
export interface AnalyticsEvent {
  name: string;
  params?: Record<string, string | number>;
  time: number;
  property?: string;
}

export interface CrashReport {
  reason: string;
  error: string;
  stack: string | null;
  keys: Record<string, string>;
  time: number;
}

const cut = (s: string, n: number): string => (s.length > n ? s.slice(0, n) : s);

export function analyticsBody(batch: AnalyticsEvent[]): Record<string, unknown> {
  const events = batch
    .filter((e) => e.property === undefined)
    .map((e) => ({
      name: e.name,
      params: e.params ? Object.fromEntries(Object.entries(e.params).map(([k, v]) => [k, typeof v === 'string' ? cut(v, 100) : v])) : null,
      time: e.time,
    }));
  const props = batch.filter((e) => e.property !== undefined);
  return props.length === 0
    ? { events }
    : { events, userProperties: Object.fromEntries(props.map((p) => [p.name, cut(p.property ?? '', 100)])) };
}

export function crashBody(batch: CrashReport[]): Record<string, unknown> {
  return {
    reports: batch.map((r) => ({
      reason: cut(r.reason, 1000),
      error: cut(r.error, 4000),
      stack: r.stack === null ? null : cut(r.stack, 16000),
      keys: r.keys,
      time: r.time,
    })),
  };
}

export const analyticsSender = new BatchSender<AnalyticsEvent>('/analytics', analyticsBody, 2000, 100);
export const crashSender = new BatchSender<CrashReport>('/crashes', crashBody, 2000, 20);

let flushOnHideInstalled = false;
export function flushTelemetryOnHide(): void {
  if (flushOnHideInstalled || typeof document === 'undefined') return;
  flushOnHideInstalled = true;
  const flush = () => {
    void analyticsSender.flush(true);
    void crashSender.flush(true);
  };
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flush();
  });
  window.addEventListener('pagehide', flush);
}
