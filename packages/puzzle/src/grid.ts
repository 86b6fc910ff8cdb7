/** Thrown by the document readers when a required key is missing or a value has the wrong type. */
export class DocumentError extends Error {
  override name = 'DocumentError';
}

type Doc = Record<string, unknown>;

function asMap(v: unknown, what: string): Doc {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new DocumentError(`${what}: not a map`);
  return v as Doc;
}

function int(m: Doc, key: string, what: string): number {
  const v = m[key];
  if (v === undefined || v === null) throw new DocumentError(`${what}: "${key}" is missing`);
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new DocumentError(`${what}: "${key}" is not an integer`);
  return v;
}

function optInt(m: Doc, key: string, what: string): number | null {
  return m[key] === undefined || m[key] === null ? null : int(m, key, what);
}

function text(m: Doc, key: string, what: string): string {
  const v = m[key];
  if (v === undefined || v === null) throw new DocumentError(`${what}: "${key}" is missing`);
  if (typeof v !== 'string') throw new DocumentError(`${what}: "${key}" is not text`);
  return v;
}

function list(m: Doc, key: string, what: string): unknown[] {
  const v = m[key];
  if (v === undefined || v === null) throw new DocumentError(`${what}: "${key}" is missing`);
  if (!Array.isArray(v)) throw new DocumentError(`${what}: "${key}" is not a list`);
  return v;
}

/** A position map of the daily document: "x" is the row, "y" the column. */
export interface IJMap {
  x: number;
  y: number;
}

/** A cell position: row `i` from the top, column `j` from the left. */
export class IJ {
  constructor(
    readonly i: number,
    readonly j: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof IJ && other.i === this.i && other.j === this.j;
  }

  static fromMap(map: unknown): IJ {
    const m = asMap(map, 'position');
    return new IJ(int(m, 'x', 'position'), int(m, 'y', 'position'));
  }

  toMap(): IJMap {
    return { x: this.i, y: this.j };
  }
}

/** A cell map of the daily document. */
export interface FieldMap {
  w: string;
  f: boolean;
  i?: number;
  j?: number;
  p?: string;
}

/** One letter cell of the board. */
export class FieldModel {
  /** Row when the cell belongs to a placed word, else null. */
  i: number | null = null;
  /** Column when the cell belongs to a placed word, else null. */
  j: number | null = null;
  /** "a" … "z"; " " marks an empty cell and exists only during generation. */
  letter = ' ';
  /** True while the cell is the revealed first letter of a hinted word. */
  markedAsHint = false;
  private _key: unknown;
  private _jumpAnimation: unknown;
  private _hasKey = false;
  private _hasJump = false;

  /** Handle to the cell's on-screen view, set by the board on each build. */
  get key(): unknown {
    if (!this._hasKey) throw new Error('FieldModel.key read before it was set');
    return this._key;
  }

  set key(v: unknown) {
    this._key = v;
    this._hasKey = true;
  }

  /** The cell view's jump animation, set by the cell view. */
  get jumpAnimation(): unknown {
    if (!this._hasJump) throw new Error('FieldModel.jumpAnimation read before it was set');
    return this._jumpAnimation;
  }

  set jumpAnimation(v: unknown) {
    this._jumpAnimation = v;
    this._hasJump = true;
  }

  equals(other: unknown): boolean {
    return other instanceof FieldModel && other.i === this.i && other.j === this.j && other.letter === this.letter;
  }

  static fromMap(map: unknown): FieldModel {
    const m = asMap(map, 'cell');
    const f = new FieldModel();
    f.i = optInt(m, 'i', 'cell');
    f.j = optInt(m, 'j', 'cell');
    f.letter = text(m, 'w', 'cell');
    if (typeof m.f !== 'boolean') throw new DocumentError(m.f === undefined ? 'cell: "f" is missing' : 'cell: "f" is not a boolean');
    if (m.p !== undefined && m.p !== null && typeof m.p !== 'string') throw new DocumentError('cell: "p" is not text');
    return f;
  }

  toMap(): FieldMap {
    // "f" carries no meaning for the readers but must be a boolean.
    const m: FieldMap = { w: this.letter, f: false };
    if (this.i !== null) m.i = this.i;
    if (this.j !== null) m.j = this.j;
    return m;
  }
}

/** A word map of the daily document. */
export interface SolutionMap {
  t: string;
  ij: IJMap[];
}

/** One placed word. Solutions compare by identity only. */
export class Solution {
  /** The text the word was placed with; never changes. */
  readonly wordCopy: string;

  constructor(
    /** What the player must still find: "" once found, or another word's text. */
    public word: string,
    /** The word's cells, first letter first. */
    public cells: IJ[],
    /** True while a hint may still pick this word. */
    public hintAvailable = false,
  ) {
    this.wordCopy = word;
  }

  static fromMap(map: unknown): Solution {
    const m = asMap(map, 'word');
    const cells = list(m, 'ij', 'word').map((p) => IJ.fromMap(p));
    return new Solution(text(m, 't', 'word'), cells);
  }

  toMap(): SolutionMap {
    return { t: this.word, ij: this.cells.map((c) => c.toMap()) };
  }
}

/** The daily puzzle document, exactly as the readers take it. */
export interface GridMap {
  x: number;
  y: number;
  f: FieldMap[];
  s: SolutionMap[];
  a?: number;
  theme?: string;
}

/** One puzzle: rows of cells and the placed words. Shared by the whole game and changed in place. */
export class Grid {
  /** Columns, e.g. 14. */
  width: number | null;
  /** Rows, e.g. 19. */
  height: number | null;
  /** Words placed when the puzzle was made; never changes during play. */
  totalWords: number | null = null;
  /** Day id of a loaded daily puzzle, e.g. "2024.3.7". */
  dayId: string | null = null;
  /** Title of the theme its words come from, e.g. "Weather"; null for any words. */
  theme: string | null = null;
  /** `rows[i][j]` is the cell of row i, column j. */
  rows: FieldModel[][] = [];
  /** Placed words in placement order; the word table shows the first ten. */
  solutions: Solution[] = [];

  constructor(width?: number | null, height?: number | null) {
    this.width = width ?? null;
    this.height = height ?? null;
    if (width != null && height != null) {
      for (let i = 0; i < height; i++) {
        const row: FieldModel[] = [];
        for (let j = 0; j < width; j++) row.push(new FieldModel());
        this.rows.push(row);
      }
    }
  }

  static fromMap(map: unknown): Grid {
    const m = asMap(map, 'daily');
    const x = int(m, 'x', 'daily');
    const y = int(m, 'y', 'daily');
    if (x < 0 || y < 0) throw new DocumentError('daily: negative board size');
    const f = list(m, 'f', 'daily');
    if (f.length < x * y) throw new DocumentError(`daily: "f" has ${f.length} cells, ${x * y} needed`);
    const rows: FieldModel[][] = [];
    for (let i = 0; i < y; i++) {
      const row: FieldModel[] = [];
      for (let j = 0; j < x; j++) row.push(FieldModel.fromMap(f[i * x + j]));
      rows.push(row);
    }
    const solutions = list(m, 's', 'daily').map((s) => Solution.fromMap(s));
    const g = new Grid();
    g.width = x;
    g.height = y;
    g.totalWords = optInt(m, 'a', 'daily');
    // Dailies made before themes have none.
    g.theme = m.theme === undefined || m.theme === null ? null : text(m, 'theme', 'daily');
    g.rows = rows;
    g.solutions = solutions;
    return g;
  }

  /** The document form that `Grid.fromMap` reads back to the same board and words. */
  toMap(): GridMap {
    const m: GridMap = {
      x: this.width ?? 0,
      y: this.height ?? 0,
      f: this.rows.flatMap((row) => row.map((c) => c.toMap())),
      s: this.solutions.map((s) => s.toMap()),
    };
    if (this.totalWords !== null) m.a = this.totalWords;
    if (this.theme !== null) m.theme = this.theme;
    return m;
  }
}
