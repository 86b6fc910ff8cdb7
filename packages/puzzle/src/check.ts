import { DIRECTIONS } from './generator';
import type { Grid } from './grid';

/**
 * What is wrong with a puzzle, as short texts; empty when it is playable: a full board of
 * letters "a" … "z", every word a straight run from its first letter to its last that spells
 * it, no cell in two words, `i`/`j` set exactly on word cells, and `totalWords` counting the
 * words. The server checks a daily puzzle with it before publishing.
 */
export function gridProblems(grid: Grid): string[] {
  const out: string[] = [];
  const { width: w, height: h } = grid;
  if (w === null || h === null || w <= 0 || h <= 0) return ['no board size'];
  if (grid.rows.length !== h || grid.rows.some((r) => r.length !== w)) return [`board is not ${w} × ${h}`];
  const owner = new Int32Array(w * h).fill(-1);
  grid.solutions.forEach((s, k) => {
    const word = s.word;
    if (s.cells.length !== word.length || word.length === 0) {
      out.push(`"${word}": ${s.cells.length} cells for ${word.length} letters`);
      return;
    }
    const first = s.cells[0]!;
    const di = s.cells.length > 1 ? s.cells[1]!.i - first.i : 0;
    const dj = s.cells.length > 1 ? s.cells[1]!.j - first.j : 0;
    if (s.cells.length > 1 && !DIRECTIONS.some(([dc, dr]) => dc === dj && dr === di)) out.push(`"${word}": not a straight run`);
    s.cells.forEach((c, t) => {
      if (c.i !== first.i + t * di || c.j !== first.j + t * dj) {
        out.push(`"${word}": cell ${t} off the run`);
      } else if (c.i < 0 || c.i >= h || c.j < 0 || c.j >= w) {
        out.push(`"${word}": cell ${t} off the board`);
      } else {
        if (grid.rows[c.i]![c.j]!.letter !== word[t]) out.push(`"${word}": letter ${t} reads "${grid.rows[c.i]![c.j]!.letter}"`);
        const x = c.i * w + c.j;
        if (owner[x]! >= 0) out.push(`"${word}" shares cell ${c.i},${c.j} with "${grid.solutions[owner[x]!]!.word}"`);
        else owner[x] = k;
      }
    });
  });
  const seen = new Set<string>();
  for (const s of grid.solutions) {
    if (seen.has(s.word)) out.push(`"${s.word}" placed twice`);
    seen.add(s.word);
  }
  for (let i = 0; i < h; i++) {
    for (let j = 0; j < w; j++) {
      const f = grid.rows[i]![j]!;
      if (!/^[a-z]$/.test(f.letter)) out.push(`cell ${i},${j} holds "${f.letter}"`);
      const inWord = owner[i * w + j]! >= 0;
      if (inWord && (f.i !== i || f.j !== j)) out.push(`cell ${i},${j} of a word has i/j ${f.i},${f.j}`);
      if (!inWord && (f.i !== null || f.j !== null)) out.push(`filler cell ${i},${j} has i/j set`);
    }
  }
  if (grid.totalWords !== grid.solutions.length) out.push(`totalWords ${grid.totalWords} for ${grid.solutions.length} words`);
  return out;
}
