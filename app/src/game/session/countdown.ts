/**
 * A linear 0 → 1 run over a fixed duration that can be stopped and restarted
 * from any value, like the animation controller of a count-down bar.
 */
export type CountdownStatus = 'dismissed' | 'forward' | 'completed';

/**
 * Progress is computed from the clock on each read; the timeout serves only to announce the end,
 * so nothing ticks in between.
 */
export class Countdown {
  private startedAt = 0;
  private startValue = 0;
  private stoppedValue = 0;
  private running = false;
  private done: ReturnType<typeof setTimeout> | null = null;
  private readonly statusListeners = new Set<(s: CountdownStatus) => void>();
  status: CountdownStatus = 'dismissed';

  constructor(
    /** Whole run in milliseconds, e.g. 180000. */
    readonly durationMs: number,
    private readonly now: () => number = () => performance.now(),
  ) {}

  get value(): number {
    if (!this.running) return this.stoppedValue;
    return Math.min(1, this.startValue + (this.now() - this.startedAt) / this.durationMs);
  }

  get isAnimating(): boolean {
    return this.running;
  }

  addStatusListener(l: (s: CountdownStatus) => void): () => void {
    this.statusListeners.add(l);
    return () => this.statusListeners.delete(l);
  }

  /**
   * Without `from` the run goes on from the current value. From 0.25 of 180000 ms, the end is due
   * in 135000 ms; from 1 it still comes through a timeout, not inside this call.
   */
  forward(from?: number): void {
    const v = Math.max(0, Math.min(1, from ?? this.value));
    // A timeout left from an earlier run would complete this one too soon.
    this.clearDone();
    this.startValue = v;
    this.startedAt = this.now();
    this.running = true;
    this.setStatus('forward');
    this.done = setTimeout(() => this.complete(), Math.max(0, (1 - v) * this.durationMs));
  }

  stop(): void {
    if (!this.running) return;
    // Read before `running` drops, since the getter then returns the old stopped value. The status
    // stays 'forward' after a stop.
    this.stoppedValue = this.value;
    this.running = false;
    this.clearDone();
  }

  dispose(): void {
    this.stop();
    this.statusListeners.clear();
  }

  private complete(): void {
    this.done = null;
    // Set before listeners hear 'completed', so they read exactly 1.
    this.stoppedValue = 1;
    this.running = false;
    this.setStatus('completed');
  }

  private clearDone(): void {
    if (this.done !== null) clearTimeout(this.done);
    this.done = null;
  }

  private setStatus(s: CountdownStatus): void {
    this.status = s;
    for (const l of [...this.statusListeners]) l(s);
  }
}
