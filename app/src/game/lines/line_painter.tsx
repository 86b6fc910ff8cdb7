import type { Cell } from '../session/game_session';
import type { LineColor } from '../session/line_colors';
import { cellCentre } from './drawing';

/**
 * A found line is a band wide enough to hold its letters, drawn under them, so every
 * letter stands on one colour that it reads on.
 */
export function bandWidth(cell: number, letterSize: number): number {
  return Math.min(cell * 0.94, letterSize * 1.25);
}

/**
 * One found line between two cell centres, lifted by an eighth of the letter size so it
 * sits on the letters' optical centre, with a darker edge so that crossing lines stay
 * apart by more than their colour, and a dashed edge of its own. Drawn from cells, so it follows any new layout.
 */
export function GameLine({ from, to, color, dashes = '', cell, lift, width }: { from: Cell; to: Cell; color: LineColor; dashes?: string; cell: number; lift: number; width: number }) {
  const a = cellCentre(from, cell);
  const b = cellCentre(to, cell);
  const at = { x1: a.x, y1: a.y - lift, x2: b.x, y2: b.y - lift, strokeLinecap: 'round' as const };
  return (
    <g>
      <line {...at} stroke={color.edge} strokeWidth={width} />
      {/* Cuts in the edge, in a pattern of each line's own, so lines differ without their colour. */}
      {dashes && (
        <path
          d={`M${at.x1} ${at.y1}L${at.x2} ${at.y2}`}
          stroke="var(--fieldDefaultColor, #fff)"
          strokeWidth={width}
          strokeDasharray={dashes}
          fill="none"
          data-testid="line-cuts"
        />
      )}
      <line {...at} stroke={color.fill} strokeWidth={Math.max(1, width - 4)} />
    </g>
  );
}
