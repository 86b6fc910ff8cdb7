import { blocklist } from './blocklist';
import { gridProblems } from './check';
import { Board, DIRECTIONS, GridGenerator } from './generator';
import { Grid, IJ, Solution } from './grid';
import { Modes, type Mode } from './mode';
import { SharedRandom, type Random } from './random';
import { blocklistTrie } from './trie';

// A puzzle from the player's own words: the list checked word by word (every refusal has its
// reason, none is dropped silently), then a board of one of the four modes' sizes that keeps the
// same rules as every board (`gridProblems`).

/** Which ways the words may run: → ↓ only; also ← ↑; or all eight. */
export type Directions = 'forwards' | 'backwards' | 'diagonals';
export const directionChoices: readonly Directions[] = ['forwards', 'backwards', 'diagonals'];

/** Indices into DIRECTIONS allowed by each choice. */
const allowedDirections: Record<Directions, readonly number[]> = {
  forwards: [0, 1],
  backwards: [0, 1, 4, 5],
  diagonals: [0, 1, 2, 3, 4, 5, 6, 7],
};

/** A board size: "7x10" (columns × rows), one of the four modes' sizes. */
export type BoardSize = '7x10' | '10x13' | '12x16' | '14x19';
/** The size asked for: one of the four, or the smallest that takes the words. */
export type SizeChoice = BoardSize | 'smallest';

const sizeModes = (): Mode[] => [Modes.mode1, Modes.mode2, Modes.mode3, Modes.mode4];
export const boardSizes: readonly BoardSize[] = ['7x10', '10x13', '12x16', '14x19'];
export const sizeChoices: readonly SizeChoice[] = ['smallest', ...boardSizes];

/** The free mode whose board has this size (its time limit serves a timed made puzzle). */
export function modeOfSize(size: BoardSize): Mode {
  return sizeModes().find((m) => `${m.width}x${m.height}` === size)!;
}

export function sizeOf(width: number, height: number): BoardSize | null {
  const s = `${width}x${height}`;
  return (boardSizes as readonly string[]).includes(s) ? (s as BoardSize) : null;
}

export const makerLimits = {
  minWords: 5,
  maxWords: 25,
  minLength: 3,
  titleMax: 40,
} as const;

/** The longest straight line of a board: no word may be longer. */
export function longestLine(size: SizeChoice): number {
  const m = modeOfSize(size === 'smallest' ? '14x19' : size);
  return Math.max(m.width, m.height);
}

// Letters the accent folding (NFKD) leaves alone.
const ligatures: Record<string, string> = { ß: 'ss', æ: 'ae', œ: 'oe', ø: 'o', đ: 'd', ð: 'd', ł: 'l', þ: 'th', ı: 'i', ŋ: 'n' };

/** The word as the board holds it: lower case, accents dropped ("Élan" → "elan"); may still hold other characters. */
export function foldWord(typed: string): string {
  return typed
    .trim()
    .toLowerCase()
    .replace(/[ßæœøđðłþıŋ]/g, (c) => ligatures[c]!)
    .normalize('NFKD')
    .replace(/\p{M}/gu, '');
}

/** Typed or pasted text as words: one a line or separated by commas (or semicolons); blanks go. */
export function splitWordList(text: string): string[] {
  return text
    .split(/[\n\r,;]+/)
    .map((w) => w.trim())
    .filter((w) => w !== '');
}

export type WordProblem = 'not_letters' | 'too_short' | 'too_long' | 'rude' | 'duplicate' | 'inside';

export interface WordEntry {
  /** As typed, e.g. "Élan". */
  typed: string;
  /** Folded, e.g. "elan". */
  word: string;
  problem: WordProblem | null;
  /** For "duplicate": the earlier entry's word; for "inside": the word it is read in. */
  other?: string;
}

export interface ListCheck {
  entries: WordEntry[];
  /** The words that go on the board, in the order typed. */
  accepted: string[];
  /** The whole list: fewer than 5 or more than 25 accepted words. */
  listProblem: 'too_few' | 'too_many' | null;
}

const blocked = new Set(blocklist);
const reversed = (w: string) => [...w].reverse().join('');

/**
 * Each word's fate: refused with its reason, or accepted. A word held by another word (forwards
 * or backwards: "war" in "drawer") would be read twice on the board, so the held one is refused;
 * of two equal words, or a word and its reverse, the later one.
 */
export function checkWordList(typed: readonly string[], size: SizeChoice): ListCheck {
  const most = longestLine(size);
  const entries: WordEntry[] = typed.map((t) => {
    const word = foldWord(t);
    let problem: WordProblem | null = null;
    if (!/^[a-z]+$/.test(word)) problem = 'not_letters';
    else if (word.length < makerLimits.minLength) problem = 'too_short';
    else if (word.length > most) problem = 'too_long';
    else if (blocked.has(word)) problem = 'rude';
    return { typed: t.trim(), word, problem };
  });
  const firstAt = new Map<string, number>();
  entries.forEach((e, k) => {
    if (e.problem !== null) return;
    const before = firstAt.get(e.word);
    if (before === undefined) firstAt.set(e.word, k);
    else Object.assign(e, { problem: 'duplicate', other: entries[before]!.word });
  });
  const sound = entries.filter((e) => e.problem === null);
  for (const [k, e] of sound.entries()) {
    const holder = sound.find(
      (o, m) => o !== e && o.problem === null && (o.word.length > e.word.length || (o.word.length === e.word.length && m < k)) && (o.word.includes(e.word) || reversed(o.word).includes(e.word)),
    );
    if (holder) Object.assign(e, { problem: 'inside', other: holder.word });
  }
  const accepted = entries.filter((e) => e.problem === null).map((e) => e.word);
  const listProblem = accepted.length < makerLimits.minWords ? 'too_few' : accepted.length > makerLimits.maxWords ? 'too_many' : null;
  return { entries, accepted, listProblem };
}

/** The reason a word is refused, for the player. */
export function problemText(e: WordEntry, size: SizeChoice): string {
  switch (e.problem) {
    case 'not_letters':
      return 'letters only (a to z, accents are fine)';
    case 'too_short':
      return `too short: ${makerLimits.minLength} letters at least`;
    case 'too_long':
      return `too long: ${longestLine(size)} letters at most on ${size === 'smallest' ? 'the largest board' : 'this board'}`;
    case 'rude':
      return 'not a word this game puts on a board';
    case 'duplicate':
      return 'listed twice';
    case 'inside':
      return `inside "${e.other!.toUpperCase()}" (it would be found twice)`;
    default:
      return '';
  }
}

export function listProblemText(check: ListCheck): string | null {
  const n = check.accepted.length;
  if (check.listProblem === 'too_few') return `${makerLimits.minWords} words at least: ${n === 1 ? '1 word' : `${n} words`} can go on the board.`;
  if (check.listProblem === 'too_many') return `${makerLimits.maxWords} words at most: ${n} words can go on the board.`;
  return null;
}

/** Board sizes to try, smallest first; those whose longest line is shorter than a word are left out. */
function sizesFor(words: readonly string[], size: SizeChoice): BoardSize[] {
  const longest = Math.max(...words.map((w) => w.length));
  const letters = words.reduce((n, w) => n + w.length, 0);
  return (size === 'smallest' ? boardSizes : [size]).filter((s, k, all) => {
    const m = modeOfSize(s);
    // A smaller board mostly made of words seldom takes them; the largest is always tried.
    const roomy = size !== 'smallest' || k === all.length - 1 || letters <= 0.7 * m.width * m.height;
    return longest <= Math.max(m.width, m.height) && roomy;
  });
}

const ATTEMPTS = 400;

/**
 * A board holding every word in `words` (already checked, as `accepted`), in straight runs
 * sharing no cell, each read exactly once and no rude run through filler; the words in the order
 * given. Null when they cannot all be placed on the size asked for (or on any, for "smallest").
 */
export function makePuzzle(words: readonly string[], size: SizeChoice, directions: Directions, random: Random = SharedRandom.random): Grid | null {
  if (words.length === 0) return null;
  for (const s of sizesFor(words, size)) {
    const grid = makeOn(modeOfSize(s), words, allowedDirections[directions], random);
    if (grid) return grid;
  }
  return null;
}

function makeOn(mode: Mode, words: readonly string[], dirs: readonly number[], random: Random): Grid | null {
  const W = mode.width;
  const H = mode.height;
  const filler = new GridGenerator(mode);
  const trie = blocklistTrie();
  // Longest first: they have the fewest places.
  const order = words.map((_, k) => k).sort((a, b) => words[b]!.length - words[a]!.length);
  const board = new Board(W, H);
  for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
    board.clear();
    const runs: number[][] = [];
    let placed = true;
    for (const k of order) {
      const run = placeWord(board, words[k]!, dirs, random);
      if (run === null) {
        placed = false;
        break;
      }
      runs[k] = run;
    }
    if (!placed) continue;
    if (!filler._fillEmptyCells(board, trie, words)) continue;
    const grid = new Grid(W, H);
    for (let x = 0; x < W * H; x++) grid.rows[Math.floor(x / W)]![x % W]!.letter = String.fromCharCode(board.letters[x]!);
    words.forEach((w, k) => {
      const cells = runs[k]!.map((x) => new IJ(Math.floor(x / W), x % W));
      for (const c of cells) Object.assign(grid.rows[c.i]![c.j]!, { i: c.i, j: c.j });
      grid.solutions.push(new Solution(w, cells, true));
    });
    grid.totalWords = grid.solutions.length;
    // Words side by side may spell one of the words again: such a board is tried anew.
    if (gridProblems(grid).length === 0) return grid;
  }
  return null;
}

/** Writes the word on empty cells only, from a random start and direction; its cells, or null. */
function placeWord(board: Board, word: string, dirs: readonly number[], random: Random): number[] | null {
  const W = board.width;
  const H = board.height;
  const n = word.length;
  const cellCount = W * H;
  const d0 = random.nextInt(dirs.length);
  const q = random.nextInt(cellCount);
  for (let a = 0; a < dirs.length; a++) {
    const [dc, dr] = DIRECTIONS[dirs[(d0 + a) % dirs.length]!]!;
    for (let m = 0; m < cellCount; m++) {
      const p = (q + m) % cellCount;
      const r = Math.floor(p / W);
      const c = p % W;
      const rEnd = r + (n - 1) * dr;
      const cEnd = c + (n - 1) * dc;
      if (rEnd < 0 || rEnd >= H || cEnd < 0 || cEnd >= W) continue;
      const run: number[] = [];
      for (let t = 0; t < n; t++) {
        const x = (r + t * dr) * W + (c + t * dc);
        if (board.letters[x] !== 0) break;
        run.push(x);
      }
      if (run.length !== n) continue;
      board.begin(word, n);
      run.forEach((x, t) => {
        board.letters[x] = word.charCodeAt(t);
        board.record(x);
      });
      return run;
    }
  }
  return null;
}

/** A made or shared puzzle as stored on the device or the server. */
export interface MadePuzzle {
  title: string;
  /** The words as accepted (folded), in the order typed. */
  words: string[];
  size: SizeChoice;
  directions: Directions;
  timed: boolean;
}
