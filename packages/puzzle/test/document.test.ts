/*
 * Checks how a puzzle document becomes a Grid and is written back, and the small rules of the
 * model classes. The reading tests start from one valid document, built afresh by each call of
 * doc() so that a case may spoil its copy. The round trip instead generates real puzzles from a
 * seeded SharedRandom, which is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FieldModel, Grid, GridGenerator, IJ, SharedRandom, Modes, SeededRandom, Solution, DocumentError, gridProblems } from '@lettara/puzzle';

/**
 * Reading the getter creates the shared generator if there is none yet, so there is always an
 * object to restore.
 */
const saved = SharedRandom.random;
afterEach(() => {
  SharedRandom.random = saved;
});

/** A valid 3 × 2 daily document with two words: "ab" along row 0 and "fc" up column 2. */
const doc = () => ({
  x: 3,
  y: 2,
  f: [
    { w: 'a', i: 0, j: 0, f: false }, { w: 'b', i: 0, j: 1, f: false, p: 'x' }, { w: 'c', i: 0, j: 2, f: true },
    { w: 'd', f: false }, { w: 'e', f: false }, { w: 'f', i: 1, j: 2, f: false },
  ],
  s: [
    { t: 'ab', ij: [{ x: 0, y: 0 }, { x: 0, y: 1 }] },
    { t: 'fc', ij: [{ x: 1, y: 2 }, { x: 0, y: 2 }] },
  ],
  a: 2,
});
/**
 * Derived from the valid document, so the cases below need casts wherever they delete a required
 * key or give it another type.
 */
type Doc = ReturnType<typeof doc>;

describe('Grid.fromMap', () => {
  it('reads the board row by row and the words in order', () => {
    const g = Grid.fromMap(doc());
    expect([g.width, g.height, g.totalWords, g.dayId]).toEqual([3, 2, 2, null]);
    expect(g.rows.map((r) => r.map((f) => f.letter).join(''))).toEqual(['abc', 'def']);
    // "b" belongs to a word and has its position; "d" is filler, and its missing keys are read as
    // null.
    expect([g.rows[0]![1]!.i, g.rows[0]![1]!.j, g.rows[1]![0]!.i, g.rows[1]![0]!.j]).toEqual([0, 1, null, null]);
    expect(g.solutions.map((s) => [s.word, s.wordCopy, s.hintAvailable])).toEqual([['ab', 'ab', false], ['fc', 'fc', false]]);
    // Cells stay in spelling order: "fc" starts at row 1 and runs up to row 0.
    expect(g.solutions[1]!.cells).toEqual([new IJ(1, 2), new IJ(0, 2)]);
    // The document has "f" true on the "c" cell, yet no cell starts as a hint: the flag must be
    // present but its value isn't carried over.
    expect(g.rows.flat().every((f) => !f.markedAsHint)).toBe(true);
  });

  it('reads a position map with "x" as the row and "y" as the column', () => {
    // The same letters mean something else at the top of a document, where "x" is the number of
    // columns and "y" the number of rows.
    const ij = IJ.fromMap({ x: 3, y: 5 });
    expect([ij.i, ij.j]).toEqual([3, 5]);
  });

  it('leaves totalWords unset without "a" and ignores unknown keys', () => {
    const d: Partial<Doc> & Record<string, unknown> = { ...doc(), extra: 1 };
    delete d.a;
    expect(Grid.fromMap(d).totalWords).toBeNull();
  });

  // The negative size comes with an empty cell list on purpose: -3 × 2 is -6, so a check that the
  // list is long enough would let it through, and the sign has to be checked as well.
  it.each<[string, (d: Doc) => void]>([
    ['no "x"', (d) => delete (d as Partial<Doc>).x],
    ['"y" as text', (d) => ((d as Record<string, unknown>).y = '2')],
    ['"x" not whole', (d) => ((d as Record<string, unknown>).x = 2.5)],
    ['no "f"', (d) => delete (d as Partial<Doc>).f],
    ['"s" not a list', (d) => ((d as Record<string, unknown>).s = { t: 'ab' })],
    ['"a" as text', (d) => ((d as Record<string, unknown>).a = '2')],
    ['a short cell list', (d) => d.f.pop()],
    ['a cell that is not a map', (d) => ((d.f as unknown[])[4] = 'e')],
    ['a cell without "f"', (d) => delete (d.f[3] as Partial<(typeof d.f)[number]>).f],
    ['a cell with "f" as text', (d) => ((d.f[3] as Record<string, unknown>).f = 'false')],
    ['a cell without "w"', (d) => delete (d.f[0] as Partial<(typeof d.f)[number]>).w],
    ['a cell with "w" as a number', (d) => ((d.f[0] as Record<string, unknown>).w = 1)],
    ['a cell with "i" as text', (d) => ((d.f[0] as Record<string, unknown>).i = '0')],
    ['a cell with "p" as a number', (d) => ((d.f[1] as Record<string, unknown>).p = 3)],
    ['a word without "t"', (d) => delete (d.s[0] as Partial<(typeof d.s)[number]>).t],
    ['a word without "ij"', (d) => delete (d.s[0] as Partial<(typeof d.s)[number]>).ij],
    ['a position without "y"', (d) => delete (d.s[1]!.ij[0] as Partial<{ x: number; y: number }>).y],
    ['a negative size', (d) => ((d.x = -3), (d.f = []))],
  ])('refuses a document with %s', (_name, spoil) => {
    const d = doc();
    spoil(d);
    // The class matters: a TypeError from stumbling over a missing key would fail the test.
    expect(() => Grid.fromMap(d)).toThrow(DocumentError);
  });

  // Both null and an array have typeof "object", so that check alone can't tell them from a map.
  it.each([null, 'text', 5, []])('refuses %j as a document', (d) => {
    expect(() => Grid.fromMap(d)).toThrow(DocumentError);
  });

  it('accepts cells without "p", "i" or "j" and cells beyond width × height', () => {
    const d = doc();
    // A seventh cell for six places is dropped, whereas a list that is too short is refused above.
    d.f.push({ w: 'z', f: false });
    expect(Grid.fromMap(d).rows.flat()).toHaveLength(6);
  });
});

describe('Grid.toMap', () => {
  it.each([Modes.mode1, Modes.mode4])('gives back the same puzzle of mode $id through JSON', (mode) => {
    // Must come before the puzzle is generated; the fixed seed, 31 for mode 1 and 124 for mode 4,
    // makes a failure repeatable.
    SharedRandom.random = new SeededRandom(mode.id * 31);
    const g = new GridGenerator(mode).createPuzzle();
    // Going through text makes sure the document needs nothing that JSON can't carry.
    const back = Grid.fromMap(JSON.parse(JSON.stringify(g.toMap())));
    expect(back.rows).toEqual(g.rows);
    expect(back.rows.flat().every((f, k) => f.equals(g.rows.flat()[k]))).toBe(true);
    // Only the word and its cells are compared, since a document's word entry holds just "t" and
    // "ij".
    expect(back.solutions.map((s) => [s.word, s.cells])).toEqual(g.solutions.map((s) => [s.word, s.cells]));
    expect([back.width, back.height, back.totalWords]).toEqual([g.width, g.height, g.totalWords]);
    expect(gridProblems(back)).toEqual([]);
  });

  it('writes exactly the keys the readers take', () => {
    // The "p" of "b" is gone and the "f" of "c" is now false, so writing doesn't echo the input.
    // Filler cells must not get a null "i" or "j": toEqual overlooks an undefined key but not a
    // null one.
    expect(Grid.fromMap(doc()).toMap()).toEqual({
      x: 3, y: 2, a: 2,
      f: [
        { w: 'a', i: 0, j: 0, f: false }, { w: 'b', i: 0, j: 1, f: false }, { w: 'c', i: 0, j: 2, f: false },
        { w: 'd', f: false }, { w: 'e', f: false }, { w: 'f', i: 1, j: 2, f: false },
      ],
      s: doc().s,
    });
  });
});

describe('the model', () => {
  it('starts a sized grid with blank, unassigned cells and an empty one with no rows', () => {
    const g = new Grid(3, 2);
    // Width comes first: 3, 2 gives two rows of three blanks.
    expect(g.rows.map((r) => r.map((f) => f.letter).join(''))).toEqual(['   ', '   ']);
    expect(g.rows.flat().every((f) => f.i === null && f.j === null && !f.markedAsHint)).toBe(true);
    expect([g.solutions, new Grid().rows, new Grid(3).rows]).toEqual([[], [], []]);
    // Cells must be separate objects, or writing a letter into one would change its neighbour.
    expect(g.rows[0]![0]).not.toBe(g.rows[0]![1]);
  });

  it('keeps wordCopy when the word changes during play', () => {
    const s = new Solution('cat', [new IJ(0, 0)]);
    // wordCopy is set from the constructor's word and doesn't follow later changes, so the
    // original text survives the word being emptied.
    s.word = '';
    expect([s.word, s.wordCopy, s.hintAvailable]).toEqual(['', 'cat', false]);
  });

  it.each([
    [new IJ(1, 2), new IJ(1, 2), true],
    [new IJ(1, 2), new IJ(2, 1), false],
    [new IJ(1, 2), { i: 1, j: 2 }, false],
  ])('IJ %o equals %o: %s', (a, b, same) => {
    // A plain object with the same i and j is not equal; the shape alone isn't enough.
    expect(a.equals(b)).toBe(same);
  });

  it('compares cells by position and letter only', () => {
    const a = FieldModel.fromMap({ w: 'q', i: 1, j: 1, f: false });
    const b = FieldModel.fromMap({ w: 'q', i: 1, j: 1, f: true });
    b.markedAsHint = true;
    b.key = 'view';
    expect(a.equals(b)).toBe(true);
    expect(a.equals(FieldModel.fromMap({ w: 'r', i: 1, j: 1, f: false }))).toBe(false);
    // A cell without a position differs from one at 1,1 even with the same letter.
    expect(a.equals(FieldModel.fromMap({ w: 'q', f: false }))).toBe(false);
  });

  it('refuses to read the view handles before the board sets them', () => {
    const f = new FieldModel();
    expect(() => f.key).toThrow();
    expect(() => f.jumpAnimation).toThrow();
    // Null counts as a value that has been set, so the getter can't use it as the sign of an unset
    // handle.
    f.key = null;
    f.jumpAnimation = 7;
    expect([f.key, f.jumpAnimation]).toEqual([null, 7]);
  });
});
