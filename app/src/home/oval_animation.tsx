import { useEffect, useRef, type Ref } from 'react';
import { useIsTopScreen } from '../ui/navigator';
import { prefersReducedMotion } from '../core/screen';

/** One grow or one shrink of the cover. */
export const coverCycleMs = 2500;
export const coverDelayMs = 1000;
/** The cover moves for at most this long at a time (WCAG 2.2.2): a grow and a shrink. */
const coverRunMs = 2 * coverCycleMs;
/** The toolkit's "fast out, slow in" curve. */
export const fastOutSlowIn = 'cubic-bezier(0.4, 0, 0.2, 1)';

/** Radius that covers the whole screen from (width, 0.9 × height). */
export function coverRadius(width: number, height: number): number {
  return Math.hypot(width, 0.9 * height);
}

/**
 * A circle in the background colour that grows from the bottom-right over the letters
 * and shrinks back. Runs on the compositor (one transform). It moves for five seconds,
 * then rests with the letters shown; a corner button stops it sooner or plays it again.
 * It pauses while another screen covers the home screen: a hidden cover would still ask
 * for a frame every 16 ms and slow the game screen above it.
 */
export function OvalAnimation({ width, height, moving, onRest }: { width: number; height: number; moving: boolean; onRest: () => void }) {
  const top = useIsTopScreen();
  const rest = useRef(onRest);
  rest.current = onRest;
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
    a.pause();
    anim.current = a;
    return () => {
      a.cancel();
      anim.current = null;
    };
  }, []);

  useEffect(() => {
    const a = anim.current;
    if (!a) return;
    if (!moving) {
      // At rest the letters show (the cover back at nothing).
      a.pause();
      a.currentTime = 0;
      return;
    }
    if (!top) {
      a.pause();
      return;
    }
    a.play();
    // What is left of this run: a run paused under another screen goes on where it was.
    const at = Number(a.currentTime ?? 0);
    const id = setTimeout(() => rest.current(), Math.max(0, coverDelayMs + coverRunMs - at));
    return () => clearTimeout(id);
  }, [moving, top]);

  return <CoverView size={`${2 * r}px`} left={`${width - r}px`} top={`${0.9 * height - r}px`} moving={moving} coverRef={el} />;
}

/**
 * The cover at rest, as CSS lengths: the app's, and the page's prerendered first frame's
 * (from its start script's variables), so both are drawn in the same layers.
 */
export function CoverView({ size, left, top, moving, coverRef }: { size: string; left: string; top: string; moving: boolean; coverRef?: Ref<HTMLDivElement> }) {
  return (
    <div className="home-cover-clip" aria-hidden="true">
      <div
        ref={coverRef}
        className="home-cover"
        style={{ width: size, height: size, left, top, transform: 'scale(0)' }}
        data-testid="home-cover"
        data-moving={moving}
      />
    </div>
  );
}

/** Stops the cover while it moves, or plays it once more. */
export function MotionButton({ moving, onToggle }: { moving: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      className="home-motion"
      aria-label={moving ? 'Stop the background animation' : 'Play the background animation'}
      onClick={onToggle}
    >
      <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
        {moving ? <path d="M7 5h3v14H7zM14 5h3v14h-3z" /> : <path d="M8 5v14l11-7z" />}
      </svg>
    </button>
  );
}
