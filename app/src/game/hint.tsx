import { useRef } from 'react';
import { useGameModel, useGameSession } from './game_model';
import { gameTunables } from './tunables';
import { HintIcon } from '../ui/icons';
import { prefersReducedMotion } from '../core/screen';

/**
 * The hint button. A touch starts a 110 ms pulse (and back) and one purchase; touches
 * during the pulse are ignored, so quick double taps buy at most one hint.
 */
export function HintButton() {
  const { screenHeight } = useGameModel();
  const session = useGameSession();
  const big = screenHeight > 650;
  // At least 44 px to touch, the picture as before.
  const box = big ? 47 : 44;
  const image = big ? 45 : 38;
  const icon = useRef<HTMLSpanElement>(null);
  const pulse = useRef<Animation | null>(null);

  const press = () => {
    if (pulse.current && pulse.current.playState === 'running') return;
    const el = icon.current;
    if (el && typeof el.animate === 'function' && !prefersReducedMotion()) {
      pulse.current = el.animate(
        [
          { transform: 'scale(1)', easing: 'ease-in-out' },
          { transform: 'scale(1.15)', easing: 'ease-in-out' },
          { transform: 'scale(1)' },
        ],
        { duration: 2 * gameTunables.hintPulseMs },
      );
    }
    void session.hint();
  };

  return (
    <button
      type="button"
      className="hint-button"
      aria-label="Hint"
      style={{ width: box, height: box }}
      onPointerDown={(e) => {
        if (e.pointerType === 'mouse' && e.button !== 0) return;
        press();
      }}
      // Keyboard activation (detail 0); pointer presses were handled on touch-down.
      onClick={(e) => {
        if (e.detail === 0) press();
      }}
    >
      <span ref={icon} className="hint-icon" style={{ width: image, height: image }}>
        <HintIcon />
      </span>
    </button>
  );
}
