import { useEffect, useRef } from 'react';
import { useGameModel, useGameSession } from './game_model';
import { useShared } from '../ui/shared';
import { useListenable } from '../core/listenable';
import { ThemeSetting } from '../ui/theme';

type Rgb = readonly [number, number, number];
// Green at the start, red at the end, each theme's pair at 3:1 or more off its board
// all the way (the mixes between them too).
const barEnds: Record<'light' | 'dark', readonly [Rgb, Rgb]> = {
  light: [
    [0x2e, 0x7d, 0x32],
    [0xd3, 0x2f, 0x2f],
  ],
  dark: [
    [0x66, 0xbb, 0x6a],
    [0xff, 0x8a, 0x80],
  ],
};

/** Straight interpolation from green (value 0) to red (value 1), in the theme's pair. */
export function barColor(value: number, brightness: 'light' | 'dark' = 'light'): string {
  const v = Math.min(1, Math.max(0, value));
  const [from, to] = barEnds[brightness];
  const mix = (k: number) => Math.round(from[k]! + (to[k]! - from[k]!) * v);
  return `rgb(${mix(0)}, ${mix(1)}, ${mix(2)})`;
}

/** Whole seconds still to go of a count-down at `value` (0..1) of `durationMs`, e.g. 179. */
export function secondsLeft(value: number, durationMs: number): number {
  return Math.max(0, Math.ceil(((1 - Math.min(1, Math.max(0, value))) * durationMs) / 1000 - 1e-9));
}

/** The time left as shown, e.g. '2:05', and as spoken, e.g. '2 minutes 5 seconds left'. */
export function timeLeftTexts(seconds: number): { shown: string; spoken: string } {
  const m = Math.floor(seconds / 60);
  const s = seconds % 60;
  const unit = (n: number, one: string) => `${n} ${one}${n === 1 ? '' : 's'}`;
  const spoken = m > 0 ? (s > 0 ? `${unit(m, 'minute')} ${unit(s, 'second')} left` : `${unit(m, 'minute')} left`) : `${unit(s, 'second')} left`;
  return { shown: `${m}:${s < 10 ? '0' : ''}${s}`, spoken };
}

/**
 * The count-down of a timed game: a bar that shrinks from the full width and turns red,
 * with the minutes and seconds left beside it. The session owns the count-down; this
 * only paints it, once a frame, and writes the text when the second changes.
 */
export function TimerPanel() {
  const { layout } = useGameModel();
  const session = useGameSession();
  const { brightness } = useListenable(useShared(ThemeSetting));
  const bar = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  const duration = session.countdown?.durationMs ?? 0;
  const start = timeLeftTexts(secondsLeft(session.pausedProgress ?? 0, duration));

  useEffect(() => {
    let frame = 0;
    let shownSeconds = -1;
    const paint = () => {
      const el = bar.current;
      const c = session.countdown;
      if (el && c) {
        const v = session.pausedProgress ?? c.value;
        el.style.width = `${(1 - v) * 100}%`;
        el.style.backgroundColor = barColor(v, brightness);
        el.dataset.value = v.toFixed(4);
        const seconds = secondsLeft(v, c.durationMs);
        if (seconds !== shownSeconds) {
          shownSeconds = seconds;
          const t = timeLeftTexts(seconds);
          if (text.current) text.current.textContent = t.shown;
          box.current?.setAttribute('aria-valuenow', String(seconds));
          box.current?.setAttribute('aria-valuetext', t.spoken);
        }
      }
      frame = requestAnimationFrame(paint);
    };
    paint();
    return () => cancelAnimationFrame(frame);
  }, [session, brightness]);

  return (
    <div
      ref={box}
      className="timer-box"
      role="progressbar"
      aria-label="Time left"
      aria-valuemin={0}
      aria-valuemax={Math.round(duration / 1000)}
      aria-valuenow={secondsLeft(session.pausedProgress ?? 0, duration)}
      aria-valuetext={start.spoken}
      style={{ height: layout.timerHeight }}
    >
      <div className="timer-track">
        <div className="timer-bar" ref={bar} data-testid="timer-bar" style={{ width: '100%', backgroundColor: barColor(0, brightness) }} />
      </div>
      <span className="timer-text" ref={text} data-testid="time-left" aria-hidden="true" style={{ fontSize: layout.timerFont }}>
        {start.shown}
      </span>
    </div>
  );
}
