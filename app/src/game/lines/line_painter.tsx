import type { GameLineModel } from '../notifiers/game_lines_notifier';

export const lineWidth = 11;

// One found or dragged line, lifted by an eighth of the letter size so it sits on
// the letters' optical centre. Nothing is drawn until both ends are known.
export function GameLine({ line, lift, scale = 1 }: { line: GameLineModel; lift: number; scale?: number }) {
  if (!line.start || !line.end) return null;
  return (
    <line
      x1={line.start.x * scale}
      y1={line.start.y * scale - lift}
      x2={line.end.x * scale}
      y2={line.end.y * scale - lift}
      stroke={line.color ?? 'transparent'}
      strokeWidth={lineWidth}
      strokeLinecap="round"
      shapeRendering="crispEdges"
    />
  );
}
