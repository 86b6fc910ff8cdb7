import { useLayoutEffect, useState, type RefObject } from 'react';
import { onSizeChange } from '../core/screen_size';

type Way = 'left' | 'right' | 'up' | 'down';
const steps: Record<Way, [number, number]> = { left: [-1, 0], right: [1, 0], up: [0, -1], down: [0, 1] };
const arrows: Record<Way, string> = { left: 'M15 5l-7 7 7 7', right: 'M9 5l7 7-7 7', up: 'M5 15l7-7 7 7', down: 'M5 9l7 7 7-7' };

/**
 * Buttons that scroll a board kept at its finger-sized cells on a screen too small for it:
 * the board itself takes every touch, so it cannot be dragged along. One pair per way the
 * board overflows; each press moves it by four cells.
 */
export function BoardScroll({ area, cell }: { area: RefObject<HTMLElement | null>; cell: number }) {
  const [ways, setWays] = useState<Way[]>([]);
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    const measure = () => {
      const next: Way[] = [];
      if (el.scrollWidth > el.clientWidth + 1) next.push('left', 'right');
      if (el.scrollHeight > el.clientHeight + 1) next.push('up', 'down');
      setWays((old) => (old.join() === next.join() ? old : next));
    };
    measure();
    const board = el.querySelector('.board');
    const offs = [onSizeChange(el, measure), board ? onSizeChange(board, measure) : () => {}];
    return () => offs.forEach((off) => off());
  }, [area, cell]);
  if (ways.length === 0) return null;
  return (
    <div className="board-scroll" role="group" aria-label="Scroll the board">
      {ways.map((way) => (
        <button
          key={way}
          type="button"
          className="board-scroll-button"
          aria-label={`Scroll the board ${way}`}
          onClick={() => {
            const [x, y] = steps[way];
            area.current?.scrollBy({ left: x * cell * 4, top: y * cell * 4 });
          }}
        >
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
            <path d={arrows[way]} fill="none" stroke="currentColor" strokeWidth="2.5" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
      ))}
    </div>
  );
}
