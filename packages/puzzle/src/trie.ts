import { blocklist } from './blocklist';

const A = 97;
/** A run spells a word of the blocklist. */
export const BLOCKED = 1;
/** A run spells a word of the puzzle's list. */
export const LISTED = 2;

/**
 * Words of letters "a" … "z" as a trie on flat arrays: the child of node k for letter code
 * c is `next[k * 26 + c - 97]` (0: none; the root is node 0 and nobody's child), and `mark[k]`
 * says what ends there. The puzzle's own words are added over the blocklist for one fill and
 * taken out again, so the blocklist's nodes are built once.
 */
export class Trie {
  // Node numbers fit 16 bits, which keeps the arrays small in the cache.
  next = new Int16Array(256 * 26);
  mark = new Uint8Array(256);
  size = 1;
  maxLength = 0;
  /**
   * Which three-letter runs some word holds, at index (a & 31) << 10 | (b & 31) << 5 | (c & 31)
   * of the letter codes (an empty cell, code 0, is in no run): bit 1 forwards, bit 2 backwards.
   * A run of letters that holds none of them can hold no word. Kept small, as the filler looks it
   * up for every cell; `counts` (forwards, then backwards) lets a word be taken out again.
   * `short` counts the words under three letters, which this cannot speak for.
   */
  readonly threes = new Uint8Array(32 * 32 * 32);
  private readonly counts = new Uint16Array(2 * 32 * 32 * 32);
  short = 0;
  // What `addList` changed, for `dropList`.
  private base = Infinity;
  private baseMax = 0;
  private slots: number[] = [];
  private marked: number[] = [];
  private listed: string[] = [];

  constructor(words: readonly string[] = []) {
    for (const w of words) this.add(w, BLOCKED);
    this.slots.length = 0;
    this.marked.length = 0;
    this.base = this.size;
    this.baseMax = this.maxLength;
  }

  private add(word: string, kind: number): void {
    let node = 0;
    for (let t = 0; t < word.length; t++) {
      const slot = node * 26 + word.charCodeAt(t) - A;
      let child = this.next[slot]!;
      if (child === 0) {
        if (this.size * 26 >= this.next.length) this.grow();
        child = this.size++;
        this.next[slot] = child;
        if (node < this.base) this.slots.push(slot);
      }
      node = child;
    }
    if (node < this.base && (this.mark[node]! & kind) === 0) this.marked.push(node);
    this.mark[node]! |= kind;
    if (word.length > this.maxLength) this.maxLength = word.length;
    this.count(word, 1);
  }

  private count(word: string, by: number): void {
    if (word.length < 3) this.short += by;
    for (let t = 0; t + 2 < word.length; t++) {
      const a = word.charCodeAt(t) & 31;
      const b = word.charCodeAt(t + 1) & 31;
      const c = word.charCodeAt(t + 2) & 31;
      this.tally((a << 10) | (b << 5) | c, 0, by);
      this.tally((c << 10) | (b << 5) | a, 1, by);
    }
  }

  private grow(): void {
    if (this.next.length >= 32768 * 26) throw new RangeError('a trie holds at most 32,768 nodes');
    const next = new Int16Array(this.next.length * 2);
    next.set(this.next);
    this.next = next;
    const mark = new Uint8Array(this.mark.length * 2);
    mark.set(this.mark);
    this.mark = mark;
  }

  private tally(k: number, way: number, by: number): void {
    const n = (this.counts[way * 32768 + k]! += by);
    if (n === 0) this.threes[k]! &= ~(1 << way);
    else this.threes[k]! |= 1 << way;
  }

  /** Adds the puzzle's words, marked `LISTED`. */
  addList(words: readonly string[], count = words.length): void {
    for (let k = 0; k < count; k++) {
      this.add(words[k]!, LISTED);
      this.listed.push(words[k]!);
    }
  }

  /** Takes the words of `addList` out again. */
  dropList(): void {
    for (const s of this.slots) this.next[s] = 0;
    for (const n of this.marked) this.mark[n]! &= ~LISTED;
    this.next.fill(0, this.base * 26, this.size * 26);
    this.mark.fill(0, this.base, this.size);
    for (const w of this.listed) this.count(w, -1);
    this.slots.length = 0;
    this.marked.length = 0;
    this.listed.length = 0;
    this.size = this.base;
    this.maxLength = this.baseMax;
  }
}

let shared: Trie | undefined;
/** The blocklist's trie, built on first use. */
export const blocklistTrie = (): Trie => (shared ??= new Trie(blocklist));
