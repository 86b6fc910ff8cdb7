import { useEffect, useRef } from 'react';
import { useNavigator } from '../view/navigator';
import './page_header.css';

// The header row of the settings, statistics and licences screens: the back arrow
// over a flexible area, a gap of 7 % of the width, the title, and a flexible area of
// the same weight so the title sits near the middle. The arrow pops on touch-down.
export function PageHeader({ title }: { title: string }) {
  const navigator = useNavigator();
  const back = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    const el = back.current;
    if (!el) return;
    let popped = false;
    const onDown = (e: PointerEvent) => {
      if (e.button !== 0 || popped) return;
      popped = true;
      navigator.pop();
    };
    // The finger is still down when the screen goes: keep its tap from landing on
    // whatever the screen below has at the same spot.
    const onTouchStart = (e: TouchEvent) => e.preventDefault();
    el.addEventListener('pointerdown', onDown);
    el.addEventListener('touchstart', onTouchStart, { passive: false });
    return () => {
      el.removeEventListener('pointerdown', onDown);
      el.removeEventListener('touchstart', onTouchStart);
    };
  }, [navigator]);

  return (
    <header className="page-header">
      <button
        ref={back}
        type="button"
        className="page-header-back"
        aria-label="Back"
        // Keyboard and screen readers have no touch-down: their activation pops.
        onClick={(e) => {
          if (e.detail === 0) navigator.pop();
        }}
      >
        <BackArrow />
      </button>
      <div className="page-header-gap" />
      <h1 className="page-header-title">{title}</h1>
      <div className="page-header-flex" />
    </header>
  );
}

function BackArrow() {
  return (
    <svg width="21" height="21" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M15.5 3.5 7 12l8.5 8.5"
        fill="none"
        stroke="#2196f3"
        strokeWidth="3.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
