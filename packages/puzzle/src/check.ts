import { blocklist } from './blocklist';
import { DIRECTIONS } from './generator';
import type { Grid } from './grid';

// Every prefix of the words, so that a walk along the board stops as soon as it spells none.
function prefixesOf(words: Iterable<string>): Set<string> {
  const out = new Set<string>();
  for (const w of words) for (let n = 1; n <= w.length; n++) out.add(w.slice(0, n));
  return out;
}
const builtIn = { words: new Set(blocklist), prefixes: prefixesOf(blocklist) };

/**
 * What is wrong with a puzzle, as short texts; empty when it is playable: a full board of
 * letters "a" … "z", every word a straight run from its first letter to its last that spells
 * it, no cell in two words, `i`/`j` set exactly on word cells, and `totalWords` counting the
 * words; each word can be read exactly once on the whole board (in any of the eight
 * directions; a palindrome's two readings of one run are one), and no run through a filler
 * cell spells a word of `blocked` (the built-in blocklist unless given). The generator hands
 * out only boards that pass; the server checks a daily puzzle with it before publishing.
 */
export function gridProblems(grid: Grid, blocked: readonly string[] | null = null): string[] {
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
  out.push(...readingProblems(grid, owner, blocked === null ? builtIn : { words: new Set(blocked), prefixes: prefixesOf(blocked) }));
  return out;
}

/** Words read other than once, and blocked words on runs through filler cells (`owner` −1). */
function readingProblems(grid: Grid, owner: Int32Array, blocked: { words: Set<string>; prefixes: Set<string> }): string[] {
  const w = grid.width!;
  const h = grid.height!;
  const listed = new Set(grid.solutions.map((s) => s.word).filter(Boolean));
  const prefixes = prefixesOf(listed);
  // The runs each word is read on, by their two end cells in either order.
  const reads = new Map<string, Set<string>>([...listed].map((t) => [t, new Set()]));
  const rude = new Map<string, string>();
  const cell = (x: number) => `${Math.floor(x / w)},${x % w}`;
  for (let x = 0; x < w * h; x++) {
    for (const [dc, dr] of DIRECTIONS) {
      let text = '';
      let filler = false;
      for (let i = Math.floor(x / w), j = x % w; i >= 0 && i < h && j >= 0 && j < w; i += dr, j += dc) {
        text += grid.rows[i]![j]!.letter;
        if (!prefixes.has(text) && !blocked.prefixes.has(text)) break;
        filler ||= owner[i * w + j]! < 0;
        const ends = [x, i * w + j].sort((a, b) => a - b).map(cell).join(' → ');
        reads.get(text)?.add(ends);
        if (filler && blocked.words.has(text)) rude.set(`${text} ${ends}`, `"${text}" is read through filler from ${cell(x)} to ${i},${j}`);
      }
    }
  }
  const out: string[] = [];
  for (const [t, runs] of reads) if (runs.size !== 1) out.push(`"${t}" is read ${runs.size} times: ${[...runs].join('; ')}`);
  out.push(...rude.values());
  return out;
}
