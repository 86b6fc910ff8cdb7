/** One band of word lengths and how many words a puzzle draws from it. */
export class ModeChars {
  constructor(
    /** Shortest word length, inclusive, e.g. 4. */
    readonly min: number,
    /** Longest word length, inclusive, e.g. 6. */
    readonly max: number,
    /** Words of this band per puzzle, e.g. 8. */
    readonly count: number,
  ) {}

  toString(): string {
    return `Min: ${this.min}, Max: ${this.max}, Count: ${this.count}`;
  }
}

/** A range of coins: `min` inclusive, `max` exclusive. */
export class Reward {
  constructor(
    readonly min: number,
    readonly max: number,
  ) {}
}

/** A difficulty mode. Equality and hash use `id` alone. */
export class Mode {
  constructor(
    /** 1 to 5. */
    readonly id: number,
    /** Board columns. Overwritten for the daily mode by the loaded puzzle. */
    public width: number,
    /** Board rows. */
    public height: number,
    /** Words hidden in a puzzle. */
    public wordCount: number,
    /** Countdown length of a timed game, in milliseconds. */
    readonly timeLimit: number,
    /** Length bands the generator draws from, in order. */
    readonly wordLengths: readonly ModeChars[],
    /** Name shown to the player, e.g. "EASY". */
    readonly label: string,
    /** Coins for a game won without the time limit. */
    readonly reward: Reward,
    /** Coins for a game won with the time limit on. */
    readonly timerReward: Reward,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof Mode && other.id === this.id;
  }
}

const hardBands = (): ModeChars[] => [
  new ModeChars(4, 4, 5),
  new ModeChars(5, 6, 11),
  new ModeChars(7, 8, 3),
  new ModeChars(9, 10, 1),
];

let m1: Mode | undefined;
let m2: Mode | undefined;
let m3: Mode | undefined;
let m4: Mode | undefined;
let m5: Mode | undefined;

// The four free modes are frozen: only the daily mode is ever rewritten.
const fixed = (m: Mode): Mode => Object.freeze(m);

/** The five modes, each created on first use and shared for the life of the process. */
export class Modes {
  static get mode1(): Mode {
    return (m1 ??= fixed(
      new Mode(1, 7, 10, 10, 180_000, [new ModeChars(3, 5, 2), new ModeChars(4, 6, 8)], 'EASY', new Reward(7, 11), new Reward(10, 14)),
    ));
  }

  static get mode2(): Mode {
    return (m2 ??= fixed(
      new Mode(
        2, 10, 13, 15, 270_000,
        [new ModeChars(4, 4, 5), new ModeChars(5, 6, 8), new ModeChars(7, 7, 2)],
        'MEDIUM', new Reward(11, 16), new Reward(15, 20),
      ),
    ));
  }

  static get mode3(): Mode {
    return (m3 ??= fixed(new Mode(3, 12, 16, 20, 360_000, hardBands(), 'HARD', new Reward(17, 22), new Reward(21, 30))));
  }

  static get mode4(): Mode {
    return (m4 ??= fixed(
      new Mode(
        4, 14, 19, 25, 540_000,
        [new ModeChars(4, 5, 9), new ModeChars(6, 8, 14), new ModeChars(9, 10, 2)],
        'VERY HARD', new Reward(20, 30), new Reward(30, 40),
      ),
    ));
  }

  /** The daily mode: its width, height and wordCount follow the last loaded daily puzzle. */
  static get mode5Online(): Mode {
    return (m5 ??= new Mode(5, 12, 16, 20, 360_000, hardBands(), 'HARD', new Reward(11, 20), new Reward(11, 20)));
  }
}
