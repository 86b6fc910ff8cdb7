import { memo } from 'react';

export interface FieldProps {
  i: number;
  j: number;
  letter: string;
  markedAsHint: boolean;
  // Side of the square cell in CSS pixels (the hint disc's size); the board sets the
  // cell's side and letter size for all cells at once.
  cell: number;
  // The board's one tab stop (the keyboard's cell).
  focused: boolean;
  // Marked as a first letter by Enter, Space or a tap.
  marked: boolean;
  // Ids of the hidden texts that name the found words through this cell, e.g. 'b1-found-0'.
  foundBy: string | undefined;
}

// The hint disc is painted as the cell's background, so no cell needs a positioned
// child: hundreds of those would make every frame's layer work grow. Around the disc
// the cell is clear, so the found lines under the letters show.
export function hintBackground(cell: number): string {
  const r = (cell * 0.87) / 2;
  return `radial-gradient(circle ${r}px at center, var(--fieldMarkedAsHintColor) ${r - 0.5}px, transparent ${r}px)`;
}

// One board cell. Memoised: a drag never re-renders cells; a hint, a find, a mark or
// the keyboard's move re-renders only the cells it changes.
export const FieldWidget = memo(function FieldWidget({ i, j, letter, markedAsHint, cell, focused, marked, foundBy }: FieldProps) {
  const cls = ['field', foundBy && 'field-found', marked && 'field-marked'].filter(Boolean).join(' ');
  return (
    <div
      role="gridcell"
      className={cls}
      tabIndex={focused ? 0 : -1}
      aria-selected={foundBy ? true : undefined}
      aria-describedby={foundBy}
      style={markedAsHint ? { background: hintBackground(cell) } : undefined}
      data-hint={markedAsHint ? 'true' : undefined}
      data-cell={`${i},${j}`}
    >
      {letter}
    </div>
  );
});
