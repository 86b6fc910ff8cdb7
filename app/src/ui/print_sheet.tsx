import { createPortal } from 'react-dom';
import './print_sheet.css';

/** One word of a printed puzzle and its cells, [row, col] from its first letter to its last. */
export interface PrintedWord {
  word: string;
  cells: readonly (readonly [number, number])[];
}

export interface PrintSheetProps {
  title: string;
  /** The board, one text per row. */
  letters: readonly string[];
  words: readonly PrintedWord[];
}

// The page a printer or "Save as PDF" gets: the width and height the board may take, in mm,
// inside A4 (210 × 297) and US Letter (216 × 279) alike once the 12 mm margins are off.
const boardWidthMm = 184;
const boardHeightMm = 160;

/** The side of one printed cell in mm: the whole board fits the page whatever its size. */
export function printedCellMm(columns: number, rows: number): number {
  return Math.floor(10 * Math.min(boardWidthMm / columns, boardHeightMm / rows, 14)) / 10;
}

function Board({ letters, marked, cellMm }: { letters: readonly string[]; marked: Set<string> | null; cellMm: number }) {
  return (
    <table className="print-board" style={{ fontSize: `${(cellMm * 0.62).toFixed(1)}mm` }}>
      <tbody>
        {letters.map((row, i) => (
          <tr key={i}>
            {[...row].map((l, j) => {
              const on = marked?.has(`${i},${j}`) ?? false;
              return (
                <td key={j} className={marked && !on ? 'print-filler' : on ? 'print-answer' : undefined} style={{ width: `${cellMm}mm`, height: `${cellMm}mm` }}>
                  {l.toUpperCase()}
                </td>
              );
            })}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * The printed puzzle, kept out of sight on the screen and alone on paper: the title, the board
 * and the word list, then the answer key on a page of its own.
 */
export function PrintSheet({ title, letters, words }: PrintSheetProps) {
  const cellMm = printedCellMm(letters[0]?.length ?? 1, letters.length);
  const marked = new Set(words.flatMap((w) => w.cells.map(([i, j]) => `${i},${j}`)));
  const sorted = [...words].map((w) => w.word.toUpperCase()).sort();
  return createPortal(
    <div className="print-sheet" data-testid="print-sheet">
      <section className="print-page">
        <h1 className="print-title">{title}</h1>
        <Board letters={letters} marked={null} cellMm={cellMm} />
        <h2 className="print-heading">Find these {words.length} words</h2>
        <ul className="print-words">
          {sorted.map((w) => (
            <li key={w}>{w}</li>
          ))}
        </ul>
      </section>
      <section className="print-page print-key">
        <h1 className="print-title">{title}: answer key</h1>
        <Board letters={letters} marked={marked} cellMm={cellMm} />
        <ul className="print-words">
          {words.map((w) => (
            <li key={w.word}>
              {w.word.toUpperCase()}: row {w.cells[0]![0] + 1}, column {w.cells[0]![1] + 1}
            </li>
          ))}
        </ul>
      </section>
    </div>,
    document.body,
  );
}
