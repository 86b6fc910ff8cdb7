import type { GameLineModel } from '../notifiers/game_lines_notifier';

export const lineWidth = 11;

// One found or dragged line, lifted by an eighth of the letter size so it sits on
// the letters' optical centre. Nothing is drawn until both ends are known.
export function GameLine({ line, lift }: { line: GameLineModel; lift: number }) {
  if (!line.start || !line.end) return null;
  return (
    <line
      x1={line.start.x}
      y1={line.start.y - lift}
      x2={line.end.x}
      y2={line.end.y - lift}
      stroke={line.color ?? 'transparent'}
      strokeWidth={lineWidth}
      strokeLinecap="round"
      shapeRendering="crispEdges"
    />
  );
}
