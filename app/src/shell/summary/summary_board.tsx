import type { ReactElement } from 'react';
import type { SummaryData } from '../../game/session/summary_data';
import { boardLetterSize } from '../../game/grid_layout';
import { useScreenSize } from '../../core/screen_size';

// As wide as the game's board may be (97 % of the screen), so that its letters are at
// least the size they had in the game; past this width the board stops growing.
const widestBoard = 560;

/** Side of one cell of the summary's board, in CSS px, e.g. 26.9 for 14 columns on a 390 px phone. */
export function summaryCellSize(screenWidth: number, columns: number): number {
  return Math.min(screenWidth * 0.97, widestBoard) / Math.max(1, columns);
}

/**
 * The board after a lost game, at the game's own size: the letters, with a line over
 * each word that was not found.
 */
export function MissedBoard({ letters, missed, mode }: Pick<SummaryData, 'letters' | 'missed' | 'mode'>): ReactElement | null {
  const screen = useScreenSize();
  if (!letters?.length || !missed?.length) return null;
  const rows = letters.length;
  const cols = letters[0]?.length ?? 0;
  const side = summaryCellSize(screen.width, cols);
  // Drawn in units of 10 a cell, shown at `side` px a cell.
  const cell = 10;
  const letterUnits = (boardLetterSize(mode, side) / side) * cell;
  const lines = missed.filter((m) => m.cells.length > 0);
  return (
    <figure className="summary-board">
      <svg
        viewBox={`0 0 ${cols * cell} ${rows * cell}`}
        width={cols * side}
        height={rows * side}
        role="img"
        aria-label={`Where the missed words were: ${lines.map((m) => m.word).join(', ')}`}
        data-testid="missed-board"
      >
        {letters.map((row, i) =>
          [...row].map((l, j) => (
            <text
              key={`${i}-${j}`}
              x={(j + 0.5) * cell}
              y={(i + 0.5) * cell}
              dominantBaseline="central"
              textAnchor="middle"
              fontSize={letterUnits}
              className="summary-board-letter"
            >
              {l}
            </text>
          )),
        )}
        {lines.map((m) => {
          const [a, b] = [m.cells[0], m.cells[m.cells.length - 1]];
          if (!a || !b) return null;
          return (
            <line
              key={m.word}
              data-word={m.word}
              x1={(a[1] + 0.5) * cell}
              y1={(a[0] + 0.5) * cell}
              x2={(b[1] + 0.5) * cell}
              y2={(b[0] + 0.5) * cell}
              className="summary-board-missed"
            />
          );
        })}
      </svg>
      <figcaption>Where the missed words were</figcaption>
    </figure>
  );
}
