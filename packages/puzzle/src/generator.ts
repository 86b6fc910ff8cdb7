import { FieldModel, Grid, IJ, Solution } from './grid';
import { Mode, ModeChars } from './mode';
import { SharedRandom } from './random';
import { words as builtInWords } from './words';

/** Receives non-fatal reports (reason, error); the app routes it to its crash reports. */
export type ReportHook = (reason: string, error: unknown) => void;

/** Column and row step of the eight directions, indexed 0 … 7. */
export const DIRECTIONS: readonly (readonly [dc: number, dr: number])[] = [
  [1, 0], [0, 1], [1, 1], [1, -1], [-1, 0], [0, -1], [-1, -1], [-1, 1],
];
const DC = Int8Array.from(DIRECTIONS, (d) => d[0]);
const DR = Int8Array.from(DIRECTIONS, (d) => d[1]);

const ATTEMPTS = 1000;
const SELECTION_EVERY = 250;
const LATE_ATTEMPT = 900;
const ROUNDS = 20;
const EMPTY = 0;
const A = 97;

/**
 * The board of one attempt on flat arrays: a letter code per cell (0 = empty) and the placed
 * words as runs of cell indices. `Grid` objects are built from it once, at the end.
 */
export class Board {
  readonly cellCount: number;
  /** Char code per cell, row-major; 0 while empty. */
  readonly letters: Uint8Array;
  /** Placed words so far. */
  solutionCount = 0;
  /** Text of placed word k (entries past `solutionCount` are stale). */
  readonly words: string[] = [];
  /** Offset of placed word k's cells in `cells`. */
  private starts = new Int32Array(32);
  /** Recorded cell indices of all placed words, back to back. */
  private cells: Int32Array;
  private cellTop = 0;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.cellCount = width * height;
    this.letters = new Uint8Array(this.cellCount);
    this.cells = new Int32Array(this.cellCount * 2);
  }

  /** Recorded cells of placed word k. */
  cellsOf(k: number): Int32Array {
    const end = k + 1 < this.solutionCount ? this.starts[k + 1]! : this.cellTop;
    return this.cells.subarray(this.starts[k]!, end);
  }

  letterAt(i: number, j: number): string {
    const v = this.letters[i * this.width + j]!;
    return v === EMPTY ? ' ' : String.fromCharCode(v);
  }

  clear(): void {
    this.letters.fill(EMPTY);
    this.solutionCount = 0;
    this.cellTop = 0;
  }

  copyFrom(o: Board): void {
    this.letters.set(o.letters);
    this.solutionCount = o.solutionCount;
    for (let k = 0; k < o.solutionCount; k++) this.words[k] = o.words[k]!;
    if (this.starts.length < o.starts.length) this.starts = new Int32Array(o.starts.length);
    this.starts.set(o.starts.subarray(0, o.solutionCount));
    if (this.cells.length < o.cells.length) this.cells = new Int32Array(o.cells.length);
    this.cells.set(o.cells.subarray(0, o.cellTop));
    this.cellTop = o.cellTop;
  }

  /** Starts recording a placed word of at most `n` cells. */
  begin(word: string, n: number): void {
    if (this.solutionCount === this.starts.length) {
      const next = new Int32Array(this.starts.length * 2);
      next.set(this.starts);
      this.starts = next;
    }
    if (this.cellTop + n > this.cells.length) {
      const next = new Int32Array(Math.max(this.cells.length * 2, this.cellTop + n));
      next.set(this.cells.subarray(0, this.cellTop));
      this.cells = next;
    }
    this.starts[this.solutionCount] = this.cellTop;
    this.words[this.solutionCount++] = word;
  }

  /** Records cell x for the word being placed. */
  record(x: number): void {
    this.cells[this.cellTop++] = x;
  }

  /** Takes back the last placed word and empties its recorded cells. */
  dropLast(): void {
    const k = --this.solutionCount;
    for (let t = this.starts[k]!; t < this.cellTop; t++) this.letters[this.cells[t]!] = EMPTY;
    this.cellTop = this.starts[k]!;
  }
}

const codeCache = new Map<string, Uint8Array>();
function codesOf(word: string): Uint8Array {
  let c = codeCache.get(word);
  if (!c) {
    c = new Uint8Array(word.length);
    for (let k = 0; k < word.length; k++) c[k] = word.charCodeAt(k);
    codeCache.set(word, c);
  }
  return c;
}

// Candidates per length band, filtered once per word list. A selection draws from a band with
// a partial Fisher–Yates from the front (a uniform random sequence without repeats), then
// undoes its swaps.
const poolCache = new WeakMap<readonly string[], Map<string, string[]>>();
function poolOf(list: readonly string[], band: ModeChars): string[] {
  let byBand = poolCache.get(list);
  if (!byBand) poolCache.set(list, (byBand = new Map()));
  const k = `${band.min}-${band.max}`;
  let pool = byBand.get(k);
  if (!pool) {
    pool = list.filter((w) => w.length >= 2 && w.length >= band.min && w.length <= band.max);
    byBand.set(k, pool);
  }
  return pool;
}

/** Builds fresh puzzles of one mode. */
export class GridGenerator {
  /** Number of the last successful attempt, kept across generations (process-wide). */
  static lastAttempt = 0;
  /** Where non-fatal reports go; a no-op until the app sets it. */
  static onReport: ReportHook = () => {};

  readonly width: number;
  readonly height: number;
  readonly wordCount: number;
  readonly wordLengths: readonly ModeChars[];
  readonly cellCount: number;

  /** Attempts the last `createPuzzle` ran in all, and whether its board came from a topped-up round. */
  attempts = 0;
  usedFallback = false;

  constructor(
    mode: Mode,
    private readonly list: readonly string[] = builtInWords,
  ) {
    this.width = mode.width;
    this.height = mode.height;
    this.wordCount = mode.wordCount;
    this.wordLengths = mode.wordLengths;
    this.cellCount = mode.width * mode.height;
  }

  /** A complete puzzle: every word whole, in a straight run, and no cell shared by two words. */
  createPuzzle(): Grid {
    this.attempts = 0;
    this.usedFallback = false;
    let out: Board | null = null;
    // A round that ends short is not handed out: the next one starts from a fresh selection.
    // Only a mode that cannot be filled at all (none of the game's) gets its best short board.
    for (let round = 0; round < ROUNDS; round++) {
      out = this.round();
      if (out.solutionCount === this.wordCount) break;
    }
    const grid = this.toGrid(out!);
    this._fillEmptyCells(grid);
    if (GridGenerator.lastAttempt >= LATE_ATTEMPT || this.usedFallback) {
      const n = this.usedFallback ? this.attempts : GridGenerator.lastAttempt;
      const reason = `attemps: ${n}, words wanted: ${this.wordCount}, get: ${grid.solutions.length}`;
      GridGenerator.onReport(reason, reason);
    }
    return grid;
  }

  /** Up to 1,000 attempts; the successful board, else the best clean board topped up. */
  private round(): Board {
    const board = new Board(this.width, this.height);
    let best: Board | null = null;
    let bestSelection: string[] = [];
    let selection: string[] = [];
    let codes: Uint8Array[] = [];
    for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
      this.attempts++;
      if ((attempt - 1) % SELECTION_EVERY === 0) {
        selection = this._getWords();
        codes = selection.map(codesOf);
      }
      board.clear();
      let k = 0;
      // A word left out, or laid over another word's letter, can never reach the target, so
      // the attempt stops there.
      for (; k < selection.length; k++) {
        const w = selection[k]!;
        if (this._tryPlaceWord(board, w, false, codes[k]) !== w.length) break;
      }
      if (k === selection.length) {
        GridGenerator.lastAttempt = this.attempts;
        this.usedFallback = false;
        return board;
      }
      // Keep the attempt that placed most words cleanly (its first k), for the fallback.
      if (best === null || k > best.solutionCount) {
        best ??= new Board(this.width, this.height);
        best.copyFrom(board);
        if (best.solutionCount > k) best.dropLast();
        bestSelection = selection;
      }
    }
    this.usedFallback = true;
    // Top up the best clean board with the words it missed, each only where it shares no cell.
    for (let k = best!.solutionCount; k < bestSelection.length; k++) this._tryPlaceWord(best!, bestSelection[k]!, true);
    return best!;
  }

  /** The words of one selection: per band, distinct random candidates; then shuffled together. */
  _getWords(): string[] {
    const rnd = SharedRandom.random;
    const result: string[] = [];
    const taken = new Set<string>();
    for (const band of this.wordLengths) {
      const pool = poolOf(this.list, band);
      const swaps: number[] = [];
      let added = 0;
      for (let i = 0; added < band.count && i < pool.length; i++) {
        const pos = i + rnd.nextInt(pool.length - i);
        const w = pool[pos]!;
        pool[pos] = pool[i]!;
        pool[i] = w;
        swaps.push(pos);
        if (!taken.has(w)) {
          taken.add(w);
          result.push(w);
          added++;
        }
      }
      // Undo the swaps, so the pool is back in list order and a seed replays the same words.
      for (let i = swaps.length - 1; i >= 0; i--) {
        const pos = swaps[i]!;
        const w = pool[pos]!;
        pool[pos] = pool[i]!;
        pool[i] = w;
      }
    }
    for (let len = result.length; len > 1; ) {
      const pos = rnd.nextInt(len);
      len--;
      const t = result[len]!;
      result[len] = result[pos]!;
      result[pos] = t;
    }
    return result;
  }

  /**
   * Letters newly written for `word` at the first start cell and direction, from a random
   * pair, that takes it; 0 when none does. With `clean` only places sharing no cell count.
   */
  _tryPlaceWord(board: Board, word: string, clean = false, code = codesOf(word)): number {
    const rnd = SharedRandom.random;
    const s = rnd.nextInt(8);
    const q = rnd.nextInt(this.cellCount);
    const n = code.length;
    if (n < 2) throw new RangeError(`word "${word}" is shorter than two letters`);
    const first = code[0]!;
    const last = code[n - 1]!;
    const W = this.width;
    const H = this.height;
    const letters = board.letters;
    const r0 = (q / W) | 0;
    const c0 = q - r0 * W;
    for (let k = 0; k < 8; k++) {
      const d = (s + k) & 7;
      const dc = DC[d]!;
      const dr = DR[d]!;
      // Start cells that keep the word on the board form one rectangle per direction.
      const cMin = dc < 0 ? n - 1 : 0;
      const cMax = dc > 0 ? W - n : W - 1;
      const rMin = dr < 0 ? n - 1 : 0;
      const rMax = dr > 0 ? H - n : H - 1;
      if (cMin > cMax || rMin > rMax) continue;
      const step = dr * W + dc;
      const lastOff = (n - 1) * step;
      // The cells from q onwards, wrapping round, as row pieces: the rest of q's row, every
      // other row, then the start of q's row; each clipped to the rectangle.
      for (let seg = 0; seg <= H; seg++) {
        let r = r0 + seg;
        if (r >= H) r -= H;
        if (r < rMin || r > rMax) continue;
        const lo = seg === 0 ? (c0 > cMin ? c0 : cMin) : cMin;
        const hi = seg === H ? (c0 - 1 < cMax ? c0 - 1 : cMax) : cMax;
        for (let p = r * W + lo, end = r * W + hi; p <= end; p++) {
          // Both ends first: on a filling board most start cells fail there.
          const a = letters[p]!;
          if (a !== EMPTY && a !== first) continue;
          const z = letters[p + lastOff]!;
          if (z !== EMPTY && z !== last) continue;
          let same = (a !== EMPTY ? 1 : 0) + (z !== EMPTY ? 1 : 0);
          let t = 1;
          for (let x = p + step; t < n - 1; t++, x += step) {
            const v = letters[x]!;
            if (v !== EMPTY) {
              if (v !== code[t]) break;
              same++;
            }
          }
          if (t === n - 1 && same < n && (!clean || same === 0)) return this.place(board, word, code, p, step);
        }
      }
    }
    return 0;
  }

  /**
   * Letters newly written for `word` from start cell `p` (row p ÷ width, column p mod width)
   * in direction `d`; 0 when it leaves the board, clashes with a letter, or lies wholly on
   * matching letters.
   */
  _tryLocation(board: Board, word: string, d: number, p: number): number {
    const n = word.length;
    const r = Math.floor(p / this.width);
    const c = p % this.width;
    const dc = DC[d]!;
    const dr = DR[d]!;
    if (dc === 1 && c + n > this.width) return 0;
    if (dc === -1 && n - 1 > c) return 0;
    if (dr === 1 && r + n > this.height) return 0;
    if (dr === -1 && n - 1 > r) return 0;
    const code = codesOf(word);
    const step = dr * this.width + dc;
    let same = 0;
    for (let t = 0, x = p; t < n; t++, x += step) {
      const v = board.letters[x]!;
      if (v !== EMPTY) {
        if (v !== code[t]) return 0;
        same++;
      }
    }
    return same === n ? 0 : this.place(board, word, code, p, step);
  }

  /** Writes the word; cells that already hold its letter count as overlaps and are not recorded. */
  private place(board: Board, word: string, code: Uint8Array, p: number, step: number): number {
    const n = code.length;
    board.begin(word, n);
    const letters = board.letters;
    let placed = 0;
    for (let t = 0, x = p; t < n; t++, x += step) {
      if (letters[x] === code[t]) continue;
      letters[x] = code[t]!;
      board.record(x);
      placed++;
    }
    return placed;
  }

  private toGrid(b: Board): Grid {
    const grid = new Grid(this.width, this.height);
    const W = this.width;
    for (let i = 0; i < this.height; i++) {
      const row = grid.rows[i]!;
      for (let j = 0; j < W; j++) {
        const v = b.letters[i * W + j]!;
        if (v !== EMPTY) row[j]!.letter = String.fromCharCode(v);
      }
    }
    for (let k = 0; k < b.solutionCount; k++) {
      const own = b.cellsOf(k);
      const cells: IJ[] = [];
      for (let t = 0; t < own.length; t++) {
        const x = own[t]!;
        const i = (x / W) | 0;
        const j = x - i * W;
        cells.push(new IJ(i, j));
        const f: FieldModel = grid.rows[i]![j]!;
        f.i = i;
        f.j = j;
      }
      grid.solutions.push(new Solution(b.words[k]!, cells, true));
    }
    grid.totalWords = grid.solutions.length;
    return grid;
  }

  /** Every cell still empty gets a uniform random letter "a" … "z". */
  _fillEmptyCells(grid: Grid): void {
    const rnd = SharedRandom.random;
    for (const row of grid.rows) {
      for (const f of row) if (f.letter === ' ') f.letter = String.fromCharCode(A + rnd.nextInt(26));
    }
  }
}
