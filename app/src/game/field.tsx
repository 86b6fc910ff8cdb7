import { memo } from 'react';

export interface FieldProps {
  i: number;
  j: number;
  letter: string;
  markedAsHint: boolean;
  // Side of the square cell and the letter's font size, in CSS pixels.
  cell: number;
  letterSize: number;
  register(i: number, j: number, el: HTMLElement | null): void;
}

// One board cell. Memoised: a drag never re-renders cells, only a hint change does.
export const FieldWidget = memo(function FieldWidget({ i, j, letter, markedAsHint, cell, letterSize, register }: FieldProps) {
  return (
    <div role="gridcell" className="field" style={{ width: cell, height: cell }}>
      {markedAsHint && (
        <span className="field-hint" style={{ width: cell * 0.87, height: cell * 0.87 }} data-testid="hint-disc" />
      )}
      <span className="field-letter" style={{ fontSize: letterSize }} ref={(el) => register(i, j, el)}>
        {letter}
      </span>
    </div>
  );
});

const jumps = new WeakMap<HTMLElement, Animation>();

// 150 ms up to 1.2 with an ease-out, then back; a running jump is not restarted.
export function jumpLetter(el: HTMLElement | null | undefined): void {
  if (!el || typeof el.animate !== 'function') return;
  const running = jumps.get(el);
  if (running && running.playState === 'running') return;
  jumps.set(
    el,
    el.animate(
      [
        { transform: 'scale(1)', easing: 'ease-out' },
        { transform: 'scale(1.2)', easing: 'ease-in' },
        { transform: 'scale(1)' },
      ],
      { duration: 300 },
    ),
  );
}
