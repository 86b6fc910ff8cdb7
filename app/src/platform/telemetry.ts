import { api } from './api';
import { installationId } from './installation';

// A batched sender for analytics events and crash reports. Nothing is queued or sent
// while collection is off; what is queued goes out after a short pause, when the batch
// is full, or when the page is hidden.
export class BatchSender<T> {
  private queue: T[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private enabled = false;
  private sending: Promise<void> = Promise.resolve();

  constructor(
    private readonly path: string,
    private readonly field: string,
    private readonly delayMs = 2000,
    private readonly maxBatch = 25,
    private readonly maxQueue = 500,
  ) {}

  get collectionEnabled(): boolean {
    return this.enabled;
  }

  get pending(): number {
    return this.queue.length;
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

  private async sendAll(keepalive: boolean): Promise<void> {
    while (this.enabled && this.queue.length > 0) {
      const batch = this.queue.slice(0, this.maxBatch);
      try {
        await api.post(this.path, { installationId: installationId(), [this.field]: batch }, { keepalive });
        this.queue.splice(0, batch.length);
      } catch {
        // Offline or server down: keep the batch for a later try; never report this
        // failure through the crash reports (that would feed on itself).
        this.timer ??= setTimeout(() => void this.flush(), 30_000);
        return;
      }
    }
  }
}

export const analyticsSender = new BatchSender<AnalyticsEvent>('/analytics', 'events');
export const crashSender = new BatchSender<CrashReport>('/crashes', 'reports');

export interface AnalyticsEvent {
  name: string;
  params?: Record<string, string | number>;
  time: number;
}

export interface AnalyticsUserProperty {
  name: string;
  value: string | null;
  time: number;
}

export interface CrashReport {
  reason: string;
  error: string;
  stack: string | null;
  fatal: boolean;
  keys: Record<string, string>;
  time: number;
}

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
