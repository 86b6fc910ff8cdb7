import type { CountRow, Storage } from './storage/storage';

// Rate counters kept in the process and written to the database in batches. Each process may
// grant a counter up to 1/20 of its maximum (none below 20) before it has written them: those
// grants cost no round trip. Past that, or near the maximum, it writes what it holds and takes
// from the database's counter, which every process shares; so with N processes a counter passes
// its maximum by at most N × 5 %, and one process alone keeps it exactly.
export const slackShare = 1 / 20;
const flushEveryMs = 100;
const maxCounters = 100_000;

interface Counter {
  key: string;
  windowStart: number;
  windowMs: number;
  known: number; // the shared total as last seen in the database, with this process's written grants
  pending: number; // granted here, not yet written
}

export class CounterBatch {
  private readonly counters = new Map<string, Counter>();
  private timer: NodeJS.Timeout | null = null;
  private flushing: Promise<void> | null = null;
  private expiredAt = 0;
  private closed = false;

  constructor(private readonly storage: Storage) {}

  /** Adds up to `want` to the counter, never past `max` (within the tolerance above); answers how many it added. */
  async take(key: string, windowStart: number, windowMs: number, max: number, want: number, now: number): Promise<number> {
    const id = `${key}|${windowStart}`;
    let c = this.counters.get(id);
    if (c === undefined) {
      if (this.counters.size >= maxCounters) this.expire(now);
      c = { key, windowStart, windowMs, known: 0, pending: 0 };
      this.counters.set(id, c);
    }
    const slack = Math.floor(max * slackShare);
    if (c.pending + want <= slack && c.known + c.pending + want <= max) {
      c.pending += want;
      this.schedule();
      return want;
    }
    // Near the maximum: the database decides, with this process's grants written first.
    if (c.pending > 0) await this.flush();
    const added = await this.storage.take(key, windowStart, windowMs, max, want);
    c.known = added < want ? max : c.known + added;
    return added;
  }

  /** Writes every grant held here; a write that fails is tried again with the next. */
  flush(): Promise<void> {
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    // One write at a time: a caller arriving meanwhile waits for it and then writes what is left.
    const run = async (): Promise<void> => {
      const now = Date.now();
      if (now - this.expiredAt >= 1000 && this.counters.size > 1000) {
        this.expiredAt = now;
        this.expire(now);
      }
      // Grants of a window that has ended no longer count against anything.
      for (const c of this.counters.values()) if (c.pending > 0 && c.windowStart + c.windowMs <= now) c.pending = 0;
      const held = [...this.counters.values()].filter((c) => c.pending > 0);
      if (held.length === 0) return;
      const rows: CountRow[] = held.map((c) => ({ key: c.key, windowStart: c.windowStart, windowMs: c.windowMs, n: c.pending }));
      const totals = await this.storage.addCounts(rows);
      held.forEach((c, k) => {
        c.pending -= rows[k]!.n;
        c.known = Math.max(c.known + rows[k]!.n, totals[k] ?? 0);
      });
    };
    const next: Promise<void> = (this.flushing ?? Promise.resolve()).catch(() => {}).then(run);
    this.flushing = next;
    void next.finally(() => {
      if (this.flushing === next) this.flushing = null;
    }).catch(() => {});
    return next;
  }

  /** Writes what it holds and stops: later grants are written only by take's own calls. */
  async close(): Promise<void> {
    this.closed = true;
    await this.flush();
  }

  private schedule(): void {
    if (this.timer || this.closed) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      // A write that failed (the database unavailable) is tried again a moment later.
      this.flush().catch(() => this.schedule());
    }, flushEveryMs);
    this.timer.unref();
  }

  private expire(now: number): void {
    for (const [id, c] of this.counters) if (c.pending === 0 && c.windowStart + c.windowMs <= now) this.counters.delete(id);
    if (this.counters.size >= maxCounters) for (const [id, c] of this.counters) if (c.pending === 0) this.counters.delete(id);
  }
}
