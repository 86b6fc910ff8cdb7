import { useEffect, useRef } from 'react';
import { useIsTopScreen } from '../ui/navigator';
import { prefersReducedMotion } from '../core/screen';

export const coverCycleMs = 6000;
export const coverDelayMs = 1000;
/** The toolkit's "fast out, slow in" curve. */
export const fastOutSlowIn = 'cubic-bezier(0.4, 0, 0.2, 1)';

/** Radius that covers the whole screen from (width, 0.9 × height). */
export function coverRadius(width: number, height: number): number {
  return Math.hypot(width, 0.9 * height);
}

/**
 * A circle in the background colour that grows from the bottom-right over the
 * letters and shrinks back, forever. Runs on the compositor (one transform).
 * It pauses while another screen covers the home screen: a hidden cover would still ask
 * for a frame every 16 ms and slow the game screen above it.
 */
export function OvalAnimation({ width, height }: { width: number; height: number }) {
  const running = useIsTopScreen();
  const el = useRef<HTMLDivElement>(null);
  const anim = useRef<Animation | null>(null);
  const r = coverRadius(width, height);

  useEffect(() => {
    const node = el.current;
    if (!node || typeof node.animate !== 'function') return;
    const a = node.animate([{ transform: 'scale(0)' }, { transform: 'scale(1)' }], {
      duration: coverCycleMs,
      delay: coverDelayMs,
      // Less motion: the letters are covered and uncovered at once, no growing circle.
      easing: prefersReducedMotion() ? 'steps(1, end)' : fastOutSlowIn,
      iterations: Infinity,
      direction: 'alternate',
      fill: 'both',
    });
    anim.current = a;
    return () => {
      a.cancel();
      anim.current = null;
    };
  }, []);

  useEffect(() => {
    const a = anim.current;
    if (!a) return;
    if (running) a.play();
    else a.pause();
  }, [running]);

  return (
    <div className="home-cover-clip" aria-hidden="true">
      <div
        ref={el}
        className="home-cover"
        style={{ width: 2 * r, height: 2 * r, left: width - r, top: 0.9 * height - r, transform: 'scale(0)' }}
        data-testid="home-cover"
      />
    </div>
  );
}
