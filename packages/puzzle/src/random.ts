/** The one source of randomness every part of the game draws from. */
export interface Random {
  /** A uniform integer in 0 … max − 1; max must be a positive integer below 2^32. */
  nextInt(max: number): number;
  /** A uniform real in [0, 1). */
  nextDouble(): number;
  /** A fair coin. */
  nextBool(): boolean;
}

const TWO_32 = 0x1_0000_0000;
// Bounds up to 2^21 take the fast path: their products with a 32-bit draw stay exact.
const SMALL = 0x20_0000;

function randomSeed(): number {
  const c = (globalThis as { crypto?: { getRandomValues(a: Uint32Array): Uint32Array } }).crypto;
  if (c) return c.getRandomValues(new Uint32Array(1))[0]!;
  return (Math.random() * TWO_32) >>> 0;
}

/**
 * sfc32 (Chris Doty-Humphrey's small fast chaotic generator), seeded from one 32-bit
 * number through splitmix32 so a failing case can be replayed from its `seed`.
 */
export class SeededRandom implements Random {
  readonly seed: number;
  private a: number;
  private b: number;
  private c: number;
  private d: number;

  constructor(seed: number = randomSeed()) {
    this.seed = seed >>> 0;
    let s = this.seed;
    const split = (): number => {
      s = (s + 0x9e3779b9) | 0;
      let z = s;
      z = Math.imul(z ^ (z >>> 16), 0x85ebca6b);
      z = Math.imul(z ^ (z >>> 13), 0xc2b2ae35);
      return (z ^ (z >>> 16)) >>> 0;
    };
    this.a = split();
    this.b = split();
    this.c = split();
    this.d = 1;
    // The first outputs of sfc32 are weakly mixed; the authors advise discarding a few.
    for (let k = 0; k < 12; k++) this.nextUint32();
  }

  /** A uniform integer in 0 … 2^32 − 1. */
  nextUint32(): number {
    const t = (((this.a + this.b) | 0) + this.d) | 0;
    this.d = (this.d + 1) | 0;
    this.a = this.b ^ (this.b >>> 9);
    this.b = (this.c + (this.c << 3)) | 0;
    this.c = (this.c << 21) | (this.c >>> 11);
    this.c = (this.c + t) | 0;
    return t >>> 0;
  }

  nextInt(max: number): number {
    if (max > 0 && max <= SMALL && (max | 0) === max) {
      // Lemire's multiply-and-shift: x · max < 2^53 is exact in a double. The high 32 bits
      // are the draw; a low part below 2^32 mod max is rejected so every value is equally
      // likely.
      // The threshold is only worked out for a low part below max, which is rare.
      for (;;) {
        const m = this.nextUint32() * max;
        const hi = Math.floor(m / TWO_32);
        const lo = m - hi * TWO_32;
        if (lo >= max || lo >= (TWO_32 - max) % max) return hi;
      }
    }
    if (!(max > 0 && max <= TWO_32 && Number.isInteger(max))) throw new RangeError(`nextInt: bad max ${max}`);
    const limit = TWO_32 - (TWO_32 % max);
    let x = this.nextUint32();
    while (x >= limit) x = this.nextUint32();
    return x % max;
  }

  nextDouble(): number {
    // 53 random bits, like the platform's own doubles.
    const hi = this.nextUint32() >>> 5;
    const lo = this.nextUint32() >>> 6;
    return (hi * 67108864 + lo) / 9007199254740992;
  }

  nextBool(): boolean {
    return (this.nextUint32() & 0x8000_0000) !== 0;
  }
}

let shared: Random | undefined;

/** Process-wide service objects of the puzzle core. */
export class SharedRandom {
  /** The app's one generator, unseeded; tests assign a `SeededRandom` of a known seed. */
  static get random(): Random {
    return (shared ??= new SeededRandom());
  }

  static set random(r: Random) {
    shared = r;
  }
}
