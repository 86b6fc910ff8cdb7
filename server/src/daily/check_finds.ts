import type { DailyDoc } from '../storage/storage';

/** One found word as the app sends it: row and column of its first letter, then of its last. */
export type Find = [number, number, number, number];

type Board = { width: number; height: number; letters: string[]; words: string[] };
const boards = new WeakMap<DailyDoc, Board>();

function wordsOf(doc: DailyDoc): Board {
  let board = boards.get(doc);
  if (board === undefined) boards.set(doc, (board = readBoard(doc)));
  return board;
}

function readBoard(doc: DailyDoc): Board {
  const width = doc.x as number;
  const height = doc.y as number;
  const letters = (doc.f as { w: string }[]).map((c) => c.w);
  const words = (doc.s as { t: string }[]).map((s) => s.t);
  return { width, height, letters, words };
}

/**
 * Why the finds do not solve the stored puzzle, or null when they do: one find per word, each a
 * straight run on the board spelling its word from first to last letter, and no word found
 * twice. As in the game, any run that spells a word finds it: a board reads each word once
 * (an older one that does not keeps its chance copies, and they count).
 */
export function findsProblem(doc: DailyDoc, finds: Find[]): string | null {
  const { width, height, letters, words } = wordsOf(doc);
  if (finds.length !== words.length) return `The puzzle has ${words.length} words, ${finds.length} were sent`;
  const found = new Set<number>();
  for (const [k, [r1, c1, r2, c2]] of finds.entries()) {
    const dr = Math.sign(r2 - r1);
    const dc = Math.sign(c2 - c1);
    const n = Math.max(Math.abs(r2 - r1), Math.abs(c2 - c1)) + 1;
    const straight = r1 === r2 || c1 === c2 || Math.abs(r2 - r1) === Math.abs(c2 - c1);
    const inside = [r1, r2].every((r) => r < height) && [c1, c2].every((c) => c < width);
    if (!straight || !inside || n < 2) return `Find ${k + 1} is not a straight run on the board`;
    let text = '';
    for (let t = 0; t < n; t++) text += letters[(r1 + t * dr) * width + (c1 + t * dc)];
    const w = words.indexOf(text);
    if (w < 0) return `Find ${k + 1} spells no word of the puzzle`;
    if (found.has(w)) return `Find ${k + 1} finds "${text}" a second time`;
    found.add(w);
  }
  return null;
}
