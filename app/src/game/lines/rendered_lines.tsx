import { useListenable } from '../../view/listenable';
import { useGameObjects } from '../game_model';
import { GameLine } from './line_painter';

// The lines of the words found so far; redrawn only when one is added.
export function RenderedLines({ lift, cell }: { lift: number; cell: number }) {
  const lines = useListenable(useGameObjects().gameLinesNotifier).lines;
  return (
    <svg className="board-layer" aria-hidden="true" data-testid="found-lines">
      {lines.map((l, k) => (
        <GameLine key={k} line={l} lift={lift} scale={l.pitch ? cell / l.pitch : 1} />
      ))}
    </svg>
  );
}
