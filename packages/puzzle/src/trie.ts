import { blocklist } from './blocklist';

const A = 97;

/**
 * Words of letters "a" … "z" as a trie on flat arrays: the child of node k for letter code
 * c is `next[k * 26 + c - 97]` (0: none; the root is node 0 and nobody's child), and `mark[k]`
 * is 1 where a word ends. Built once and never changed: the puzzle's own words are screened
 * apart, per board.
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
   * A run of letters that holds none of them can hold no word. `short` counts the words under
   * three letters, which this cannot speak for.
   */
  readonly threes = new Uint8Array(32 * 32 * 32);
  short = 0;

  constructor(words: readonly string[] = []) {
    for (const w of words) this.add(w);
  }

  private add(word: string): void {
    let node = 0;
    for (let t = 0; t < word.length; t++) {
      const slot = node * 26 + word.charCodeAt(t) - A;
      let child = this.next[slot]!;
      if (child === 0) {
        if (this.size * 26 >= this.next.length) this.grow();
        child = this.size++;
        this.next[slot] = child;
      }
      node = child;
    }
    this.mark[node] = 1;
    if (word.length > this.maxLength) this.maxLength = word.length;
    if (word.length < 3) this.short++;
    for (let t = 0; t + 2 < word.length; t++) {
      const a = word.charCodeAt(t) & 31;
      const b = word.charCodeAt(t + 1) & 31;
      const c = word.charCodeAt(t + 2) & 31;
      this.threes[(a << 10) | (b << 5) | c]! |= 1;
      this.threes[(c << 10) | (b << 5) | a]! |= 2;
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
}

let shared: Trie | undefined;
/** The blocklist's trie, built on first use. */
export const blocklistTrie = (): Trie => (shared ??= new Trie(blocklist));
