import { useReducer } from 'react';
import { useGameSession, useSessionEffect } from '../game_model';
import { useShared } from '../../ui/shared';
import { useListenable } from '../../core/listenable';
import { ThemeSetting } from '../../ui/theme';
import { lineColor, lineEdgeDashes } from '../session/line_colors';
import { GameLine } from './line_painter';

/**
 * The lines of the words found so far, under the letters; redrawn only when one is
 * added, the layout or the theme changes.
 */
export function RenderedLines({ lift, cell, width }: { lift: number; cell: number; width: number }) {
  const session = useGameSession();
  const { brightness } = useListenable(useShared(ThemeSetting));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useSessionEffect(() => session.on('wordFound', rebuild), [session]);
  return (
    <svg className="board-layer found-lines" aria-hidden="true" data-testid="found-lines">
      {session.foundLines.map((l, k) => (
        <GameLine key={k} from={l.from} to={l.to} color={lineColor(l.color, brightness)} dashes={lineEdgeDashes(l.color, width)} cell={cell} lift={lift} width={width} />
      ))}
    </svg>
  );
}
