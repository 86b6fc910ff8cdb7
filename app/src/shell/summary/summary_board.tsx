import type { ReactElement } from 'react';
import type { SummaryData } from '../../game/session/summary_data';

/**
 * A small picture of the board after a lost game: the letters, with a line over each word
 * that was not found.
 */
export function MissedBoard({ letters, missed }: Pick<SummaryData, 'letters' | 'missed'>): ReactElement | null {
  if (!letters?.length || !missed?.length) return null;
  const rows = letters.length;
  const cols = letters[0]?.length ?? 0;
  const cell = 10;
  const lines = missed.filter((m) => m.cells.length > 0);
  return (
    <figure className="summary-board">
      <svg
        viewBox={`0 0 ${cols * cell} ${rows * cell}`}
        role="img"
        aria-label={`Where the missed words were: ${lines.map((m) => m.word).join(', ')}`}
        data-testid="missed-board"
      >
        {letters.map((row, i) =>
          [...row].map((l, j) => (
            <text key={`${i}-${j}`} x={(j + 0.5) * cell} y={(i + 0.5) * cell + 3.2} textAnchor="middle" className="summary-board-letter">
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
