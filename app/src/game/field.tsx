import { memo } from 'react';

export interface FieldProps {
  i: number;
  j: number;
  letter: string;
  markedAsHint: boolean;
  // Side of the square cell and the letter's font size, in CSS pixels.
  cell: number;
  letterSize: number;
}

// The hint disc is painted as the cell's background, so no cell needs a positioned
// child: hundreds of those would make every frame's layer work grow.
export function hintBackground(cell: number): string {
  const r = (cell * 0.87) / 2;
  return `radial-gradient(circle ${r}px at center, var(--fieldMarkedAsHintColor) ${r - 0.5}px, var(--fieldDefaultColor) ${r}px)`;
}

// One board cell. Memoised: a drag never re-renders cells, only a hint change does.
export const FieldWidget = memo(function FieldWidget({ letter, markedAsHint, cell, letterSize }: FieldProps) {
  return (
    <div
      role="gridcell"
      className="field"
      style={{ width: cell, height: cell, background: markedAsHint ? hintBackground(cell) : undefined }}
      data-hint={markedAsHint ? 'true' : undefined}
    >
      <span className="field-letter" style={{ fontSize: letterSize }}>
        {letter}
      </span>
    </div>
  );
});
