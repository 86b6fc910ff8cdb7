import { useEffect, useRef } from 'react';
import { onLifecycle } from '../platform/lifecycle';
import { useGameModel, useGameObjects } from './game_model';
import { Countdown } from './notifiers/countdown';

const startDelayMs = 500;

// Straight interpolation from green (value 0) to red (value 1).
export function barColor(value: number): string {
  const v = Math.min(1, Math.max(0, value));
  const mix = (a: number, b: number) => Math.round(a + (b - a) * v);
  return `rgb(${mix(0x4b, 0xdf)}, ${mix(0xf2, 0x14)}, ${mix(0x53, 0x08)})`;
}

// The count-down bar of a timed game: shrinks from the full width and turns red;
// it stops while the app is in the background.
export function TimerPanel() {
  const { mode, screenWidth } = useGameModel();
  const { timerNotifier, finishGame } = useGameObjects();
  const bar = useRef<HTMLDivElement>(null);
  const widthRef = useRef(screenWidth);
  widthRef.current = screenWidth;

  if (timerNotifier.countdown === null) {
    const countdown = new Countdown(mode.timeLimit);
    countdown.addStatusListener((s) => {
      if (s === 'completed') requestAnimationFrame(() => finishGame());
    });
    timerNotifier.countdown = countdown;
  }
  const countdown = timerNotifier.countdown;

  useEffect(() => {
    const start = setTimeout(() => {
      // Not while the app is away: the resume will start it.
      if (!countdown.isAnimating && timerNotifier.pausedProgress === null && countdown.status !== 'completed') {
        countdown.forward();
      }
    }, startDelayMs);
    const off = onLifecycle((s) => (s === 'inactive' ? timerNotifier.onInactive() : timerNotifier.onResumed()));
    let frame = 0;
    const paint = () => {
      const el = bar.current;
      if (el) {
        const v = countdown.value;
        el.style.width = `${widthRef.current * (1 - v)}px`;
        el.style.backgroundColor = barColor(v);
        el.dataset.value = v.toFixed(4);
      }
      frame = requestAnimationFrame(paint);
    };
    paint();
    return () => {
      clearTimeout(start);
      off();
      cancelAnimationFrame(frame);
    };
  }, [countdown, timerNotifier]);

  return (
    <div className="timer-box" role="timer" aria-label="Time left">
      <div className="timer-bar" ref={bar} data-testid="timer-bar" style={{ width: screenWidth, backgroundColor: barColor(0) }} />
    </div>
  );
}
