// Keeps the screen on while a game runs (the Screen Wake Lock API). The browser drops the
// lock whenever the page is hidden; hold() asks again, release() lets it go.
interface WakeLockSentinelLike {
  released: boolean;
  release(): Promise<void>;
}

interface WakeLockNavigator {
  wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> };
}

export class ScreenWakeLock {
  private sentinel: WakeLockSentinelLike | null = null;
  private wanted = false;
  private asking: Promise<void> | null = null;

  constructor(private readonly nav: WakeLockNavigator = globalThis.navigator as WakeLockNavigator) {}

  get held(): boolean {
    return this.sentinel !== null && !this.sentinel.released;
  }

  hold(): void {
    this.wanted = true;
    if (this.held || this.asking || typeof this.nav?.wakeLock?.request !== 'function') return;
    this.asking = this.nav.wakeLock
      .request('screen')
      .then(
        (s) => {
          this.sentinel = s;
          // Let go at once when the game ended while the request was on its way.
          if (!this.wanted) void s.release().catch(() => {});
        },
        () => {
          // refused (hidden page, battery saver, policy): the screen may dim, nothing else
        },
      )
      .finally(() => {
        this.asking = null;
      });
  }

  release(): void {
    this.wanted = false;
    const s = this.sentinel;
    this.sentinel = null;
    if (s && !s.released) void s.release().catch(() => {});
  }
}
