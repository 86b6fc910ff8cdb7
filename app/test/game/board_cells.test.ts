/*
 * Checks the board's HTML and the looks laid over it by reading the resulting elements back. The
 * string from cellsHtml is parsed into a root element, CellLooks.show changes the cells there, and
 * expectLooks compares what each cell says with what its look demands. The steps run in order on
 * one board with one CellLooks, so anything left over from an earlier look makes a test fail.
 */
import { describe, expect, it } from 'vitest';
import { CellLooks, cellsHtml, type CellLook } from '../../src/game/board_cells';

/**
 * Cells are addressed as "row,column" from 0, so "1,2" is the letter f.
 */
const rows = ['abc', 'def'].map((r) => [...r].map((letter) => ({ letter })));
/**
 * Also stands in for a cell that a test does not name, see expectLooks.
 */
const plain: CellLook = { focused: false, marked: false, hint: '', foundBy: undefined };

// What a cell's element says, read back from the page.
function seen(el: Element) {
  // A missing attribute reads as null, but a missing background reads as an empty string; wanted
  // has to keep the same difference.
  return {
    text: el.textContent,
    className: el.className,
    tabIndex: el.getAttribute('tabindex'),
    selected: el.getAttribute('aria-selected'),
    describedBy: el.getAttribute('aria-describedby'),
    hint: el.getAttribute('data-hint'),
    background: (el as HTMLElement).style.background,
    name: el.getAttribute('aria-label'),
  };
}

// What a cell with `look` must say, whatever it showed before.
function wanted(letter: string, look: CellLook) {
  // The class names are compared as one string, so their order counts: a found and marked cell
  // must read "field field-found field-marked".
  const cls = ['field', look.foundBy && 'field-found', look.marked && 'field-marked'].filter(Boolean).join(' ');
  // Focus shows only in tabindex. A found cell points to its words through aria-describedby, where
  // "w-0 w-1" names two, and its label stays as it was.
  return {
    text: letter,
    className: cls,
    tabIndex: look.focused ? '0' : '-1',
    selected: look.foundBy ? 'true' : null,
    describedBy: look.foundBy ?? null,
    hint: look.hint ? 'true' : null,
    background: look.hint ? 'red' : '',
    // A state is in the name, so a screen reader finds it again on the cell.
    name: look.hint && look.marked ? `${letter}, hint: first letter, marked` : look.hint ? `${letter}, hint: first letter` : look.marked ? `${letter}, marked` : null,
  };
}

function board(html: string) {
  const root = document.createElement('div');
  root.innerHTML = html;
  return root;
}

/**
 * Goes through all six cells, not just the named ones, so a look that should have been taken off
 * is caught as well.
 */
function expectLooks(root: HTMLElement, looks: Map<string, CellLook>) {
  rows.forEach((row, i) =>
    row.forEach((f, j) => {
      const el = root.querySelector(`[data-cell="${i},${j}"]`)!;
      expect(seen(el), `${i},${j}`).toEqual(wanted(f.letter, looks.get(`${i},${j}`) ?? plain));
    }),
  );
}

describe('the board built in one go', () => {
  it('has rows of plain cells, each its letter as its own text', () => {
    const root = board(cellsHtml(rows));
    expect([...root.children].map((r) => r.getAttribute('role'))).toEqual(['row', 'row']);
    expect(root.querySelectorAll('[role=gridcell]')).toHaveLength(6);
    expectLooks(root, new Map());
  });

  it('keeps a letter that means something to HTML as text', () => {
    // Without escaping, the first letter would be parsed as an element: its cell would have no
    // text and the query for b would find something.
    const root = board(cellsHtml([[{ letter: '<b>' }, { letter: '&' }]]));
    expect([...root.querySelectorAll('[role=gridcell]')].map((c) => c.textContent)).toEqual(['<b>', '&']);
    expect(root.querySelector('b')).toBeNull();
  });
});

describe('cell looks', () => {
  const look = (l: Partial<CellLook>): CellLook => ({ ...plain, ...l });
  // Each step gives every look the board must show; cells not named must be plain.
  const steps: [string, [string, CellLook][]][] = [
    ['the keyboard on the first cell', [['0,0', look({ focused: true })]]],
    ['it moves on and marks a letter', [['0,1', look({ focused: true, marked: true })]]],
    [
      'a hint lit and a word found through two cells',
      [
        ['0,1', look({ focused: true })],
        ['1,0', look({ hint: 'red' })],
        ['1,1', look({ foundBy: 'w-0' })],
        ['1,2', look({ foundBy: 'w-0' })],
      ],
    ],
    [
      'a second word through a found cell, the hint gone',
      [
        ['0,1', look({ focused: true })],
        ['1,1', look({ foundBy: 'w-0 w-1' })],
        ['1,2', look({ foundBy: 'w-0', marked: true })],
      ],
    ],
    ['a hint on the marked letter', [['1,0', look({ focused: true, hint: 'red', marked: true })]]],
  ];

  it.each(steps.map((s, k) => [s[0], k]))('shows only what is given: %s', (_, k) => {
    const html = cellsHtml(rows);
    const root = board(html);
    const looks = new CellLooks();
    // Case k replays steps 0 to k and only the last is checked. In case 3, cell 1,0 must be plain
    // again although step 2 lit a hint there.
    for (const [, given] of steps.slice(0, Number(k) + 1)) looks.show(root, html, new Map(given));
    expectLooks(root, new Map(steps[Number(k)]![1]));
  });

  it('paints a board built anew, even with the looks it had before', () => {
    const html = cellsHtml(rows);
    const root = board(html);
    const looks = new CellLooks();
    const given = new Map(steps[2]![1]);
    looks.show(root, html, given);
    // Another board with the same size: its cells start plain.
    const next = cellsHtml(['xyz', 'uvw'].map((r) => [...r].map((letter) => ({ letter }))));
    root.innerHTML = next;
    // The root and the looks are the same as in the first call; only the HTML differs. Comparing
    // the looks alone would find no change and leave the new cells plain.
    looks.show(root, next, given);
    expect(seen(root.querySelector('[data-cell="1,1"]')!)).toEqual(wanted('v', given.get('1,1')!));
    expect(seen(root.querySelector('[data-cell="0,1"]')!).tabIndex).toBe('0');
  });
});
