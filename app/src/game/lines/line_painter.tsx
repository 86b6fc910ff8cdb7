import type { Cell } from '../session/game_session';

export const lineWidth = 11;

// Centre of a cell in board pixels, for a cell side of `cell`.
export function cellCentre(c: Cell, cell: number): { x: number; y: number } {
  return { x: (c[1] + 0.5) * cell, y: (c[0] + 0.5) * cell };
}

// One found line between two cell centres, lifted by an eighth of the letter size so it
// sits on the letters' optical centre. Drawn from cells, so it follows any new layout.
export function GameLine({ from, to, color, cell, lift }: { from: Cell; to: Cell; color: string; cell: number; lift: number }) {
  const a = cellCentre(from, cell);
  const b = cellCentre(to, cell);
  return (
    <line
      x1={a.x}
      y1={a.y - lift}
      x2={b.x}
      y2={b.y - lift}
      stroke={color}
      strokeWidth={lineWidth}
      strokeLinecap="round"
      shapeRendering="crispEdges"
    />
  );
}
