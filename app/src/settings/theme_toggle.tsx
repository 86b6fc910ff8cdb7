/*
 * Draws a radio group that holds no selection itself: a click or an arrow key reports an index
 * through onChanged, and the mark moves once the parent passes that index back as `value`.
 */
import { useRef, type KeyboardEvent } from 'react';

// The three-segment theme toggle: 0 "Light", 1 "System", 2 "Dark".
const segments = ['Light', 'System', 'Dark'] as const;

export function ThemeToggle({ value, onChanged }: { value: number; onChanged: (value: number) => void }) {
  const group = useRef<HTMLDivElement>(null);

  const choose = (i: number) => {
    if (i !== value) onChanged(i);
  };

  // Arrow keys move the choice, as in any radio group.
  const onKeyDown = (e: KeyboardEvent) => {
    const step = e.key === 'ArrowRight' || e.key === 'ArrowDown' ? 1 : e.key === 'ArrowLeft' || e.key === 'ArrowUp' ? -1 : 0;
    if (!step) return;
    e.preventDefault();
    // Wraps at both ends: ArrowRight from 2 gives (2 + 1 + 3) % 3 = 0, ArrowLeft from 0 gives 2. A
    // negative value counts as 0.
    const next = (Math.max(0, value) + step + segments.length) % segments.length;
    choose(next);
    group.current?.querySelectorAll<HTMLButtonElement>('[role="radio"]')[next]?.focus();
  };

  return (
    <div ref={group} className="segments" role="radiogroup" aria-label="Theme" onKeyDown={onKeyDown}>
      {segments.map((label, i) => (
        <button
          key={label}
          type="button"
          role="radio"
          aria-checked={value === i}
          tabIndex={value === i || (i === 0 && (value < 0 || value > 2)) ? 0 : -1}
          className="segment"
          onClick={() => choose(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
