import { useEffect, useReducer } from 'react';
import { useGameSession } from '../game_model';
import { GameLine } from './line_painter';

// The lines of the words found so far; redrawn only when one is added or the layout changes.
export function RenderedLines({ lift, cell }: { lift: number; cell: number }) {
  const session = useGameSession();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => session.on('wordFound', rebuild), [session]);
  return (
    <svg className="board-layer" aria-hidden="true" data-testid="found-lines">
      {session.foundLines.map((l, k) => (
        <GameLine key={k} from={l.from} to={l.to} color={l.color} cell={cell} lift={lift} />
      ))}
    </svg>
  );
}
