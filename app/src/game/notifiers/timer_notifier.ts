import { FormatTime } from '@lettara/puzzle';
import { ChangeNotifier } from '../../view/listenable';
import { Logger } from '../../other/logger';
import { Countdown, Stopwatch } from './countdown';

// Up to this much elapsed time an interruption restarts the count-down from full time.
export const restartBelowMs = 5000;

// Timer state of one game: the count-down of a timed game or the daily count-up.
export class TimerNotifier extends ChangeNotifier {
  // Count-down of a timed game; value 0 → 1 over the time limit.
  countdown: Countdown | null = null;
  // countdown's value saved when the app went to the background, e.g. 0.25.
  pausedProgress: number | null = null;
  // One-second tick of the daily game.
  tickTimer: ReturnType<typeof setInterval> | null = null;
  stopwatch: Stopwatch | null = null;
  // What the daily timer shows, e.g. '01:15'; '' during the first second.
  elapsedText = '';

  constructor(private readonly clock: { now(): number } = Date) {
    super();
  }

  onInactive(): void {
    this.pausedProgress = this.countdown?.value ?? null;
    try {
      this.countdown!.stop();
    } catch {
      Logger.println('ERROR! Game in inactive: stop was called on null?');
    }
  }

  onResumed(): void {
    if (this.pausedProgress === null) return;
    const limitMs = this.countdown?.durationMs ?? 0;
    const elapsed = Math.trunc(this.pausedProgress * limitMs);
    if (elapsed <= restartBelowMs) this.pausedProgress = 0;
    try {
      this.countdown!.forward(this.pausedProgress);
    } catch {
      Logger.println('ERROR! Game in resumed: stop was called on null?');
    }
    this.pausedProgress = null;
  }

  initDailyTimer(): void {
    if (this.stopwatch !== null) return;
    const sw = new Stopwatch(() => this.clock.now());
    sw.start();
    this.stopwatch = sw;
    this.tickTimer = setInterval(() => {
      this.elapsedText = FormatTime.format(sw.elapsedMilliseconds);
      this.notifyListeners();
    }, 1000);
  }

  stopDaily(): void {
    if (this.tickTimer !== null) clearInterval(this.tickTimer);
    this.tickTimer = null;
    this.stopwatch?.stop();
  }

  override dispose(): void {
    this.stopDaily();
    this.countdown?.dispose();
    super.dispose();
  }
}
