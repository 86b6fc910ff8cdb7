import { useEffect, useRef } from 'react';

/**
 * The screens' back arrow. It acts on touch-down; the finger is still down when the
 * screen goes, so its tap must not land on whatever the screen below has at the same
 * spot. Keyboard and screen readers have no touch-down: their activation acts.
 */
export function BackButton({
  onBack,
  className,
  label = 'Back',
  stroke = 'var(--accentTextColor, #1976d2)',
}: {
  onBack: () => void;
  className: string;
  label?: string;
  // Arrow colour, e.g. 'var(--gameWordTextColor)'.
  stroke?: string;
}) {
  const button = useRef<HTMLButtonElement>(null);
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    const el = button.current;
    if (!el) return;
    let popped = false;
    const onDown = (e: PointerEvent) => {
      if (e.button !== 0 || popped) return;
      popped = true;
      latest.current();
    };
    const onTouchStart = (e: TouchEvent) => e.preventDefault();
    el.addEventListener('pointerdown', onDown);
    el.addEventListener('touchstart', onTouchStart, { passive: false });
    return () => {
      el.removeEventListener('pointerdown', onDown);
      el.removeEventListener('touchstart', onTouchStart);
    };
  }, []);
  return (
    <button
      ref={button}
      type="button"
      className={className}
      aria-label={label}
      onClick={(e) => {
        if (e.detail === 0) latest.current();
      }}
    >
      <svg width="21" height="21" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d="M15.5 3.5 7 12l8.5 8.5" fill="none" stroke={stroke} strokeWidth="3.2" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </button>
  );
}
