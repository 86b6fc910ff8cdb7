import { useEffect, useRef } from 'react';
import { useGameModel, useGameSession } from './game_model';

/** Straight interpolation from green (value 0) to red (value 1). */
export function barColor(value: number): string {
  const v = Math.min(1, Math.max(0, value));
  const mix = (a: number, b: number) => Math.round(a + (b - a) * v);
  return `rgb(${mix(0x4b, 0xdf)}, ${mix(0xf2, 0x14)}, ${mix(0x53, 0x08)})`;
}

/**
 * The count-down bar of a timed game: shrinks from the full width and turns red.
 * The session owns the count-down; this only paints it, once a frame.
 */
export function TimerPanel() {
  const { screenWidth } = useGameModel();
  const session = useGameSession();
  const bar = useRef<HTMLDivElement>(null);
  const widthRef = useRef(screenWidth);
  widthRef.current = screenWidth;

  useEffect(() => {
    let frame = 0;
    const paint = () => {
      const el = bar.current;
      const c = session.countdown;
      if (el && c) {
        const v = session.pausedProgress ?? c.value;
        el.style.width = `${widthRef.current * (1 - v)}px`;
        el.style.backgroundColor = barColor(v);
        el.dataset.value = v.toFixed(4);
      }
      frame = requestAnimationFrame(paint);
    };
    paint();
    return () => cancelAnimationFrame(frame);
  }, [session]);

  return (
    <div className="timer-box" role="timer" aria-label="Time left">
      <div className="timer-bar" ref={bar} data-testid="timer-bar" style={{ width: screenWidth, backgroundColor: barColor(0) }} />
    </div>
  );
}
