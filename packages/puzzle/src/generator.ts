import { FieldModel, Grid, IJ, Solution } from './grid';
import { Mode, ModeChars } from './mode';
import { SharedRandom } from './random';
import { blocklist } from './blocklist';
import { blocklistTrie, type Trie } from './trie';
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
const LETTER = Array.from({ length: 26 }, (_, k) => String.fromCharCode(A + k));
/** Random draws for a filler letter before the letters are tried in turn. */
const DRAWS = 8;

/**
 * The board of one attempt on flat arrays: a letter code per cell (0 = empty) and the placed
 * words as runs of cell indices. `Grid` objects are built from it once, at the end.
 */
export class Board {
  readonly cellCount: number;
  /** Char code per cell, row-major; 0 while empty. One more entry past the board stays 0. */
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
    this.letters = new Uint8Array(this.cellCount + 1);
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

const reversals = new Map<string, string>();
function reversed(w: string): string {
  let r = reversals.get(w);
  if (r === undefined) reversals.set(w, (r = [...w].reverse().join('')));
  return r;
}
const blocked = new Set(blocklist);

// Candidates per length band, filtered once per word list: no palindrome (it reads twice in its
// own cells) and no word of the blocklist; held as positions in the list (a word listed twice,
// at its first). A selection draws from a band with a partial Fisher–Yates from the front (a
// uniform random sequence without repeats), then undoes its swaps.
const poolCache = new WeakMap<readonly string[], Map<string, Int32Array>>();
function poolOf(list: readonly string[], band: ModeChars, index: Map<string, number>): Int32Array {
  let byBand = poolCache.get(list);
  if (!byBand) poolCache.set(list, (byBand = new Map()));
  const k = `${band.min}-${band.max}`;
  let pool = byBand.get(k);
  if (!pool) {
    const fits = list.filter((w) => w.length >= 2 && w.length >= band.min && w.length <= band.max && w !== reversed(w) && !blocked.has(w));
    pool = Int32Array.from(fits, (w) => index.get(w)!);
    byBand.set(k, pool);
  }
  return pool;
}

/**
 * Work space of one board size, kept between puzzles (generation runs start to end in one go,
 * and its result is copied into a `Grid`): the attempt's board and the best one, the cells one
 * fill has given a letter (to take them back when it fails), and tables of the board's lines.
 */
interface Scratch {
  board: Board;
  best: Board;
  filled: Int32Array;
  /** Cells from x to the edge in direction d, x included, at x · 8 + d. */
  reach: Uint8Array;
  /** The cell next to x in direction d, at x · 8 + d; off the board: the cell past the board. */
  beside: Int16Array;
  /** For the once-only count: per first two letters (a & 31) << 5 | (b & 31), a chain of words. */
  pairs: Int32Array;
  chain: Int32Array;
  /**
   * Per cell x and line a (directions 0 … 3), the cells two and one behind and one and two
   * ahead, at x · 16 + a · 4 + 0 … 3; off the board: the cell past the board, always empty.
   */
  around: Int16Array;
}
const scratches = new Map<number, Scratch>();
function scratchOf(width: number, height: number): Scratch {
  const key = width * 65536 + height;
  let s = scratches.get(key);
  if (!s) {
    const n = width * height;
    // Cell numbers, and the one past the board, are kept in 16 bits.
    if (n >= 32767) throw new RangeError(`a board of ${n} cells is too large`);
    const reach = new Uint8Array(n * 8);
    const beside = new Int16Array(n * 8);
    const around = new Int16Array(n * 16);
    for (let x = 0; x < n; x++) {
      const r = (x / width) | 0;
      const c = x - r * width;
      const on = (k: number, d: number) => {
        const rr = r + k * DR[d]!;
        const cc = c + k * DC[d]!;
        return rr >= 0 && rr < height && cc >= 0 && cc < width;
      };
      for (let d = 0; d < 8; d++) {
        let k = 1;
        while (on(k, d)) k++;
        reach[x * 8 + d] = k;
        beside[x * 8 + d] = k > 1 ? x + DR[d]! * width + DC[d]! : n;
      }
      for (let a = 0; a < 4; a++) {
        const step = DR[a]! * width + DC[a]!;
        [-2, -1, 1, 2].forEach((k, m) => (around[x * 16 + a * 4 + m] = on(k, a) ? x + k * step : n));
      }
    }
    s = { board: new Board(width, height), best: new Board(width, height), filled: new Int32Array(n), reach, beside, around, pairs: new Int32Array(32 * 32), chain: new Int32Array(n) };
    scratches.set(key, s);
  }
  return s;
}

/**
 * Per word list: each word's position, and for each word the positions of the list's other
 * words it holds forwards or backwards (its reverse included), filled in on first use; with
 * flags for the selection being drawn: words taken, and words held by one taken.
 */
interface Conflicts {
  index: Map<string, number>;
  inner: (Int32Array | undefined)[];
  taken: Uint8Array;
  held: Uint8Array;
}
const conflictCache = new WeakMap<readonly string[], Conflicts>();
const NONE = new Int32Array(0);
function conflictsOf(list: readonly string[]): Conflicts {
  let c = conflictCache.get(list);
  if (!c) {
    const index = new Map<string, number>();
    list.forEach((w, k) => index.has(w) || index.set(w, k));
    c = { index, inner: [], taken: new Uint8Array(list.length), held: new Uint8Array(list.length) };
    conflictCache.set(list, c);
  }
  return c;
}
function innerAt(c: Conflicts, k: number, w: string): Int32Array {
  let got = c.inner[k];
  if (got === undefined) {
    const found = new Set<number>();
    const back = reversed(w);
    for (let a = 0; a < w.length; a++) {
      for (let z = a + 2; z <= w.length; z++) {
        const j = c.index.get(w.slice(a, z));
        if (j !== undefined && j !== k) found.add(j);
        const r = c.index.get(back.slice(a, z));
        if (r !== undefined && r !== k) found.add(r);
      }
    }
    got = c.inner[k] = found.size ? Int32Array.from(found) : NONE;
  }
  return got;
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

  /**
   * A complete puzzle: every word whole, in a straight run, and no cell shared by two words;
   * each word can be read once on the whole board, and no run through a filler letter spells a
   * word of the blocklist.
   */
  createPuzzle(): Grid {
    this.attempts = 0;
    this.usedFallback = false;
    const trie = blocklistTrie();
    let out: Board | null = null;
    let done = false;
    // A round that ends short, reads a word twice or cannot be filled is not handed out: the
    // next one starts from a fresh selection. Only a mode that cannot be filled at all (none of
    // the game's) gets its last board, trimmed until it passes.
    for (let round = 0; round < ROUNDS && !done; round++) {
      out = this.round();
      // A successful attempt has been counted already; a topped-up board has not.
      if (out.solutionCount !== this.wordCount || (this.usedFallback && !this.readsOnce(out))) continue;
      done = this.fillWith(out, trie);
    }
    if (!done) this.trim(out!, trie);
    const grid = this.toGrid(out!);
    if (GridGenerator.lastAttempt >= LATE_ATTEMPT || this.usedFallback) {
      const n = this.usedFallback ? this.attempts : GridGenerator.lastAttempt;
      const reason = `attemps: ${n}, words wanted: ${this.wordCount}, get: ${grid.solutions.length}`;
      GridGenerator.onReport(reason, reason);
    }
    return grid;
  }

  /** Drops the last placed words until the rest read once each and the filler can be drawn. */
  private trim(b: Board, trie: Trie): void {
    for (;;) {
      if (this.readsOnce(b)) {
        let filled = false;
        for (let k = 0; k < ROUNDS && !filled; k++) filled = this.fillWith(b, trie);
        if (filled || b.solutionCount === 0) return;
      }
      b.dropLast();
    }
  }

  /** Fills the board's empty cells keeping clear of the blocklist and of the board's own words. */
  private fillWith(b: Board, trie: Trie): boolean {
    trie.addList(b.words, b.solutionCount);
    try {
      return this._fillEmptyCells(b, trie);
    } finally {
      trie.dropList();
    }
  }

  /**
   * Whether each placed word reads exactly once on the letters placed so far: every straight
   * run spelling a word of the list is counted (in the list no word holds another or its
   * reverse, and none is a palindrome, so a word's own run counts once).
   */
  readsOnce(b: Board): boolean {
    const letters = b.letters;
    const W = this.width;
    const { reach, beside, pairs, chain } = scratchOf(W, this.height);
    // The words by their first two letters, as chains through `chain` (entries are k + 1).
    let firsts = 0;
    for (let k = 0; k < b.solutionCount; k++) {
      const w = b.words[k]!;
      const key = ((w.charCodeAt(0) & 31) << 5) | (w.charCodeAt(1) & 31);
      chain[k] = pairs[key]!;
      pairs[key] = k + 1;
      firsts |= 1 << (w.charCodeAt(0) & 31);
    }
    let reads = 0;
    for (let x = 0; x < this.cellCount && reads <= b.solutionCount; x++) {
      const v = letters[x]! & 31;
      if (((firsts >>> v) & 1) === 0) continue;
      for (let d = 0; d < 8; d++) {
        for (let e = pairs[(v << 5) | (letters[beside[x * 8 + d]!]! & 31)]!; e !== 0; e = chain[e - 1]!) {
          const code = codesOf(b.words[e - 1]!);
          const n = code.length;
          if (reach[x * 8 + d]! < n) continue;
          const step = DR[d]! * W + DC[d]!;
          let t = 2;
          for (let p = x + 2 * step; t < n && letters[p] === code[t]; t++, p += step);
          if (t === n) reads++;
        }
      }
    }
    for (let k = 0; k < b.solutionCount; k++) {
      const w = b.words[k]!;
      pairs[((w.charCodeAt(0) & 31) << 5) | (w.charCodeAt(1) & 31)] = 0;
    }
    return reads === b.solutionCount;
  }

  /** Up to 1,000 attempts; the successful board, else the best clean board topped up. */
  private round(): Board {
    const scratch = scratchOf(this.width, this.height);
    const board = scratch.board;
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
      // Words that lie side by side may spell a list word again: such a board is no success.
      if (k === selection.length && this.readsOnce(board)) {
        GridGenerator.lastAttempt = this.attempts;
        this.usedFallback = false;
        return board;
      }
      // Keep the attempt that placed most words cleanly (its first k), for the fallback.
      if (best === null || k > best.solutionCount) {
        best ??= scratch.best;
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

  /**
   * The words of one selection: per band, random candidates of which none holds another word of
   * the selection or its reverse (ACTOR in FACTORY backwards would be read twice); then shuffled
   * together.
   */
  _getWords(): string[] {
    const rnd = SharedRandom.random;
    const result: string[] = [];
    const c = conflictsOf(this.list);
    const touched: number[] = [];
    for (const band of this.wordLengths) {
      const pool = poolOf(this.list, band, c.index);
      const swaps: number[] = [];
      let added = 0;
      for (let i = 0; added < band.count && i < pool.length; i++) {
        const pos = i + rnd.nextInt(pool.length - i);
        const k = pool[pos]!;
        pool[pos] = pool[i]!;
        pool[i] = k;
        swaps.push(pos);
        if (c.taken[k] || c.held[k]) continue;
        const w = this.list[k]!;
        const inner = innerAt(c, k, w);
        let free = true;
        for (let t = 0; t < inner.length && free; t++) free = c.taken[inner[t]!] === 0;
        if (!free) continue;
        c.taken[k] = 1;
        touched.push(k);
        for (let t = 0; t < inner.length; t++) {
          c.held[inner[t]!] = 1;
          touched.push(inner[t]!);
        }
        result.push(w);
        added++;
      }
      // Undo the swaps, so the pool is back in list order and a seed replays the same words.
      for (let i = swaps.length - 1; i >= 0; i--) {
        const pos = swaps[i]!;
        const k = pool[pos]!;
        pool[pos] = pool[i]!;
        pool[i] = k;
      }
    }
    for (const k of touched) c.taken[k] = c.held[k] = 0;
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
        if (v !== EMPTY) row[j]!.letter = LETTER[v - A]!;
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

  /**
   * Every cell still empty gets a random letter "a" … "z" such that no run through it spells a
   * word of `trie` (the blocklist and, once added, the puzzle's words): a letter that would is
   * drawn again, and after a few draws the letters are tried in turn. A run is checked when its
   * last empty cell is filled, so checking the runs through each cell covers the board. False,
   * with the filler taken out again, when some cell takes no letter.
   */
  _fillEmptyCells(b: Board, trie: Trie = blocklistTrie()): boolean {
    const rnd = SharedRandom.random;
    const letters = b.letters;
    const { filled, around, reach } = scratchOf(this.width, this.height);
    letters[this.cellCount] = EMPTY;
    let n = 0;
    for (let x = 0; x < this.cellCount; x++) {
      if (letters[x] !== EMPTY) continue;
      filled[n++] = x;
      let v = rnd.nextInt(26);
      letters[x] = A + v;
      for (let k = 1; this.spells(letters, x, trie, around, reach); k++) {
        if (k === DRAWS + 26) {
          for (let y = 0; y < n; y++) letters[filled[y]!] = EMPTY;
          return false;
        }
        v = k < DRAWS ? rnd.nextInt(26) : (v + 1) % 26;
        letters[x] = A + v;
      }
    }
    return true;
  }

  /** Whether a run of letters through cell x, in any of the eight directions, spells a word of `trie`. */
  private spells(letters: Uint8Array, x: number, trie: Trie, around: Int16Array, reach: Uint8Array): boolean {
    const threes = trie.threes;
    const m = letters[x]! & 31;
    // A run of three or more letters through x holds three of them in a row beside or around
    // x, read the way the run reads.
    for (let a = 0, k = x * 16; a < 4; a++, k += 4) {
      const b2 = letters[around[k]!]! & 31;
      const b1 = letters[around[k + 1]!]! & 31;
      const a1 = letters[around[k + 2]!]! & 31;
      const a2 = letters[around[k + 3]!]! & 31;
      // Bit 1: a word holds the run forwards (read along a); bit 2: backwards (along a + 4).
      const live = threes[(b2 << 10) | (b1 << 5) | m]! | threes[(b1 << 10) | (m << 5) | a1]! | threes[(m << 10) | (a1 << 5) | a2]!;
      if (live === 0 && trie.short === 0) continue;
      if (((live & 1) !== 0 || trie.short > 0) && this.spellsAlong(letters, x, a, trie, reach)) return true;
      if (((live & 2) !== 0 || trie.short > 0) && this.spellsAlong(letters, x, a + 4, trie, reach)) return true;
    }
    return false;
  }

  /** Whether a run through cell x read in direction d spells a word of `trie`. */
  private spellsAlong(letters: Uint8Array, x: number, d: number, trie: Trie, reach: Uint8Array): boolean {
    const next = trie.next;
    const mark = trie.mark;
    const step = DR[d]! * this.width + DC[d]!;
    // Lettered cells just behind x: the runs through x start at one of them or at x.
    const most = Math.min(trie.maxLength, reach[x * 8 + ((d + 4) & 7)]!) - 1;
    let back = 0;
    while (back < most && letters[x - (back + 1) * step] !== EMPTY) back++;
    for (let o = back; o >= 0; o--) {
      const p0 = x - o * step;
      const end = reach[p0 * 8 + d]!;
      let node = 0;
      for (let t = 0, p = p0; t < end; t++, p += step) {
        const v = letters[p]!;
        if (v === EMPTY) break;
        node = next[node * 26 + v - A]!;
        if (node === 0) break;
        if (t >= o && mark[node] !== 0) return true;
      }
    }
    return false;
  }
}
