// Puzzle generation: time per puzzle (median, p95, worst), attempts, fallback rate, short boards and boards failing the
// board check (a word read twice, a blocked word through filler, …) per mode, against the peer
// generator @blex41/word-search on the same board sizes and the same word selections, the two taking turns.
// `npm run bench -- puzzle`; PUZZLES=n sets the puzzles per mode (default 1000).
import { createRequire } from 'node:module';
import { GridGenerator, SharedRandom, Modes, SeededRandom, gridProblems, type Grid, type Mode } from '@lettara/puzzle';

/**
 * Just the parts of the peer's result read below. x is a column and y a row, which the cell index
 * further down relies on.
 */
interface PeerWord {
  word: string;
  path: { x: number; y: number }[];
}
type PeerCtor = new (o: object) => { words: PeerWord[] };
const WordSearch = createRequire(import.meta.url)('@blex41/word-search') as PeerCtor;

/**
 * The minimum of 200 also keeps the peer's warm-up in range, since it reads selections[0] to
 * selections[49].
 */
const PUZZLES = Math.max(200, Number(process.env.PUZZLES ?? 1000));
const seed = Number(process.env.SEED ?? 20261219);
SharedRandom.random = new SeededRandom(seed);

/**
 * Takes an element of a sorted copy, without interpolation. For 1000 samples, p = 0.95 reads index
 * 950 and p = 0.5 reads index 500, the upper of the two middle values. The cap keeps p = 1 on the
 * last element.
 */
const pct = (xs: number[], p: number): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(p * s.length))]!;
};
const f3 = (x: number): string => x.toFixed(3);
const rate = (n: number): string => `${((100 * n) / PUZZLES).toFixed(1)} %`;

const rows: Record<string, string>[] = [];
let invalid = 0;
for (const mode of [Modes.mode1, Modes.mode2, Modes.mode3, Modes.mode4] as Mode[]) {
  const ours: number[] = [];
  let attempts = 0;
  let fallbacks = 0;
  let wordsShort = 0;
  let shortBoards = 0;
  let failing = 0;
  const grids: Grid[] = [];
  const peer: number[] = [];
  let peerShared = 0;
  let peerShort = 0;
  const warm = new GridGenerator(mode);
  for (let k = 0; k < 200; k++) warm.createPuzzle();
  for (let k = 0; k < 50; k++) new WordSearch({ cols: mode.width, rows: mode.height, dictionary: warm._getWords(), maxWords: mode.wordCount });
  // Ours and the peer take turns, puzzle by puzzle, so a change in the machine's load falls on both.
  for (let k = 0; k < PUZZLES; k++) {
    const gen = new GridGenerator(mode);
    let t0 = performance.now();
    const grid = gen.createPuzzle();
    ours.push(performance.now() - t0);
    attempts += gen.attempts;
    if (gen.usedFallback) fallbacks++;
    wordsShort += mode.wordCount - grid.solutions.length;
    if (grid.solutions.length < mode.wordCount) shortBoards++;
    grids.push(grid);
    const opts = { cols: mode.width, rows: mode.height, dictionary: gen._getWords(), maxWords: mode.wordCount, upperCase: false };
    t0 = performance.now();
    const ws = new WordSearch(opts);
    peer.push(performance.now() - t0);
    const placed = ws.words;
    if (placed.length < mode.wordCount) peerShort++;
    const used = new Set<number>();
    let shared = false;
    for (const w of placed) {
      for (const c of w.path) {
        const x = c.y * mode.width + c.x;
        if (used.has(x)) shared = true;
        used.add(x);
      }
    }
    if (shared) peerShared++;
  }
  // Checked once all are timed, so the check's garbage is not collected inside a timing.
  grids.forEach((grid, k) => {
    const problems = gridProblems(grid);
    if (problems.length > 0) {
      invalid++;
      failing++;
      console.error(`mode ${mode.id} puzzle ${k} (seed ${seed}): ${problems.join('; ')}`);
    }
  });
  const med = pct(ours, 0.5);
  const peerMed = pct(peer, 0.5);
  rows.push({
    mode: `${mode.id} ${mode.width}×${mode.height}/${mode.wordCount}`,
    'median ms': f3(med),
    'p95 ms': f3(pct(ours, 0.95)),
    'mean attempts': (attempts / PUZZLES).toFixed(1),
    fallback: rate(fallbacks),
    'words short/fallback': fallbacks ? (wordsShort / fallbacks).toFixed(2) : '-',
    'short boards': rate(shortBoards),
    'boards failing the check': rate(failing),
    'worst ms': f3(Math.max(...ours)),
    'peer median ms': f3(peerMed),
    'peer p95 ms': f3(pct(peer, 0.95)),
    'peer shared cells': rate(peerShared),
    'peer words short': rate(peerShort),
    'peer/ours': `${(peerMed / med).toFixed(1)}×`,
  });
}
console.log(`${PUZZLES} puzzles per mode, seed ${seed}; every board checked: ${invalid === 0 ? 'all valid' : `${invalid} INVALID`}`);
console.table(rows);
if (invalid > 0) process.exit(1);
