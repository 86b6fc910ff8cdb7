/*
 * Checks the two game clocks on fake time: the count-down of a timed game, which TimerNotifier
 * pauses and resumes, and the daily count-up that it runs itself. Fake timers move Date.now()
 * together with the timeouts, so a countdown reading that clock advances exactly as far as a test
 * says. Progress runs from 0 to 1 as a share of the limit. The formatter for elapsed milliseconds
 * is checked separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FormatTime } from '@lettara/puzzle';
import { Countdown } from '../../src/game/notifiers/countdown';
import { TimerNotifier } from '../../src/game/notifiers/timer_notifier';
import { barColor } from '../../src/game/timer';

const easyLimit = 180_000;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The listener is attached and the countdown handed to the timer before forward(), so the whole
 * run is observed from its first moment.
 */
function timedGame() {
  const timer = new TimerNotifier();
  const countdown = new Countdown(easyLimit, () => Date.now());
  const completed = vi.fn();
  countdown.addStatusListener((s) => s === 'completed' && completed());
  timer.countdown = countdown;
  countdown.forward();
  return { timer, countdown, completed };
}

describe('count-down', () => {
  it('is half gone after half the limit and completes once at the limit', () => {
    const { countdown, completed } = timedGame();
    vi.advanceTimersByTime(90_000);
    expect(countdown.value).toBeCloseTo(0.5, 6);
    expect(barColor(countdown.value)).toBe('rgb(149, 131, 46)');
    vi.advanceTimersByTime(90_000);
    expect(countdown.value).toBe(1);
    expect(completed).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(60_000);
    expect(completed).toHaveBeenCalledTimes(1);
  });

  // Away for a minute each time: time spent away never counts.
  it.each([
    { awayAfterMs: 3_000, resumesAt: 0 },
    { awayAfterMs: 5_000, resumesAt: 0 },
    { awayAfterMs: 5_001, resumesAt: 5_001 / easyLimit },
    { awayAfterMs: 60_000, resumesAt: 60_000 / easyLimit },
  ])('going away after $awayAfterMs ms resumes at $resumesAt', ({ awayAfterMs, resumesAt }) => {
    // A pause within the first five seconds starts the count over: 5,000 ms resumes at 0, while
    // 5,001 ms keeps its progress. Leaving at 60,000 ms resumes at 1/3, so completion comes after
    // another 120,000 ms and not 1 ms sooner.
    const { timer, countdown, completed } = timedGame();
    vi.advanceTimersByTime(awayAfterMs);
    timer.onInactive();
    expect(timer.pausedProgress).toBeCloseTo(awayAfterMs / easyLimit, 9);
    vi.advanceTimersByTime(60_000);
    expect(countdown.value).toBeCloseTo(awayAfterMs / easyLimit, 9);
    timer.onResumed();
    expect(timer.pausedProgress).toBeNull();
    expect(countdown.value).toBeCloseTo(resumesAt, 9);
    vi.advanceTimersByTime(easyLimit * (1 - resumesAt) - 1);
    expect(completed).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(completed).toHaveBeenCalledTimes(1);
  });

  it('resumes without a pause and pauses without a count-down without failing', () => {
    const timer = new TimerNotifier();
    timer.onResumed();
    timer.onInactive();
    expect(timer.pausedProgress).toBeNull();
    timer.onResumed();
    expect(timer.countdown).toBeNull();
  });
});

describe('daily count-up', () => {
  it('is empty for the first second, then ticks, and starts only once', () => {
    const timer = new TimerNotifier();
    timer.initDailyTimer();
    const sw = timer.stopwatch;
    vi.advanceTimersByTime(999);
    expect(timer.elapsedText).toBe('');
    vi.advanceTimersByTime(1);
    expect(timer.elapsedText).toBe('00:01');
    timer.initDailyTimer();
    expect(timer.stopwatch).toBe(sw);
    const ticks = vi.fn();
    timer.addListener(ticks);
    // One notification a second: 1 s plus 74 s gives 75 s, shown as 01:15. A second ticker started
    // by the repeated initDailyTimer() would raise the count above 74.
    vi.advanceTimersByTime(74_000);
    expect(ticks).toHaveBeenCalledTimes(74);
    expect(timer.elapsedText).toBe('01:15');
    timer.stopDaily();
    vi.advanceTimersByTime(5_000);
    expect(timer.stopwatch!.elapsedMilliseconds).toBe(75_000);
    expect(ticks).toHaveBeenCalledTimes(74);
  });
});

describe('FormatTime', () => {
  // Part seconds are cut off, not rounded, and minutes run past 59 instead of turning into hours:
  // 3,725,000 ms is 3,725 s, or 62 min 5 s.
  it.each([
    [0, '00:00'],
    [59_900, '00:59'],
    [60_000, '01:00'],
    [75_000, '01:15'],
    [3_725_000, '62:05'],
    [6_000_000, '100:00'],
  ])('%d ms → %s', (ms, text) => {
    expect(FormatTime.format(ms)).toBe(text);
  });
});
