/*
 * Checks what a bought hint does to coins, board, analytics and the word table, on generated
 * boards with a real Money over localStorage. A test taps hint(), plays words with find(), and
 * compares the wallet, the marked cells and the session's hint state. The seed and the analytics
 * queue are reset before each test, since both are shared. Several tests leave hint() pending on
 * purpose, to play words between the payment and the marking.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GridGenerator, SharedRandom, Modes, SeededRandom } from '@lettara/puzzle';
import { Money } from '../../src/core/money';
import { Services as AppObjects } from '../../src/core/services';
import { SharedPreferences } from '../../src/core/preferences';
import { analyticsSender } from '../../src/core/telemetry';
import { find, gameOf } from './fixture';
import type { Cell } from '../../src/game/session/game_session';

/**
 * The stored balance and the preferences are in place before Money is made, as they are its one
 * source for the starting coins.
 */
function wallet(coins: number): Money {
  localStorage.clear();
  localStorage.setItem('money', JSON.stringify(coins));
  AppObjects.sharedPreferences = SharedPreferences.over(localStorage);
  return new Money();
}

const hintEvents = () => analyticsSender.queued.filter((e) => e.name === 'hintUsed').length;

function game(coins: number, mode = Modes.mode1) {
  const money = wallet(coins);
  const grid = new GridGenerator(mode).createPuzzle();
  const t = gameOf(grid, { wallet: money, mode });
  return { money, ...t, hint: t.session };
}

/**
 * Compares the first cell alone, so two words starting on one cell both match. No hint (null) or a
 * solution without cells matches nothing.
 */
const startsAt = (s: { cells: { i: number; j: number }[] }, c: Cell | null) =>
  c !== null && s.cells[0] !== undefined && s.cells[0].i === c[0] && s.cells[0].j === c[1];

const marked = (g: { grid: { rows: { markedAsHint: boolean }[][] } }) =>
  g.grid.rows.flat().filter((f) => f.markedAsHint).length;

beforeEach(() => {
  SharedRandom.random = new SeededRandom(11);
  // hintEvents() counts what is queued, so each test must begin with an empty queue: the 80-coin
  // case expects 1 although the 25-coin case before it queued one too.
  analyticsSender.setEnabled(false);
  analyticsSender.setEnabled(true);
});

describe('hints', () => {
  // A hint costs 25: 24 coins buy nothing, 25 leave 0, and 80 leave 55.
  it.each([
    { coins: 24, bought: false, after: 24 },
    { coins: 25, bought: true, after: 0 },
    { coins: 80, bought: true, after: 55 },
  ])('with $coins coins a tap buys a hint: $bought', async ({ coins, bought, after }) => {
    const g = game(coins);
    await g.hint.hint();
    expect(g.money.balance).toBe(after);
    expect(localStorage.getItem('money')).toBe(String(after));
    expect(g.session.displayedCoins).toBe(bought ? after : null);
    expect(marked(g)).toBe(bought ? 1 : 0);
    expect(g.hint.hintsUsed).toBe(bought ? 1 : 0);
    expect(hintEvents()).toBe(bought ? 1 : 0);
    if (bought) {
      const c = g.hint.hintedCell!;
      // Only the first ten solutions stand in the table, so the hinted word must be among them.
      const word = g.grid.solutions.slice(0, 10).find((s) => startsAt(s, c))!;
      expect(word.hintAvailable).toBe(false);
      expect(g.grid.rows[c[0]]![c[1]]!.markedAsHint).toBe(true);
      expect(g.events.hintShown).toEqual([{ cell: c }]);
    }
  });

  it('takes no coins while a hint is active, and a new hint after the hinted word is found', async () => {
    const g = game(100);
    await g.hint.hint();
    await g.hint.hint();
    expect(g.money.balance).toBe(75);
    const hinted = g.grid.solutions.find((s) => startsAt(s, g.hint.hintedCell))!;

    // Finding another word leaves the hint in place.
    const other = g.grid.solutions.find((s) => s !== hinted && s.word !== '')!;
    find(g.session, other);
    expect(g.hint.hintedCell).not.toBeNull();

    // Taken before the find, to look at the same cell once the hint is cleared.
    const first = hinted.cells[0]!;
    find(g.session, hinted);
    expect(g.hint.hintedCell).toBeNull();
    expect(g.grid.rows[first.i]![first.j]!.markedAsHint).toBe(false);
    await g.hint.hint();
    expect(g.money.balance).toBe(50);
    expect(g.hint.hintedCell).not.toEqual([first.i, first.j]);
    expect(g.hint.hintsUsed).toBe(2);
  });

  it('never hints a queued word, and hints a word that moved up into a slot', async () => {
    // Coins for forty hints, so the wallet cannot run dry: going from 25 words to 10 takes 15
    // rounds, or 375 coins.
    const g = game(25 * 40, Modes.mode4);
    const queued = new Set(g.grid.solutions.slice(10));
    const hintedWords: string[] = [];
    // Hint, then find the hinted word, until the queue is used up.
    while (g.grid.solutions.length > 10) {
      await g.hint.hint();
      const c = g.hint.hintedCell!;
      const s = g.grid.solutions.find((x) => x.word !== '' && startsAt(x, c))!;
      expect(g.grid.solutions.indexOf(s)).toBeLessThan(10);
      // Read before find(), as a found solution can lose its word.
      hintedWords.push(s.word);
      find(g.session, s);
    }
    const movedUp = new Set([...queued].map((s) => s.word));
    // Slots refilled from the queue became eligible again.
    expect(hintedWords.some((w) => movedUp.has(w))).toBe(true);
  });

  it('gives the coins back when every candidate is found while the coins are taken', async () => {
    const g = game(30);
    // Not awaited: the finds below run before the hint gets past its payment.
    const tap = g.hint.hint();
    for (const s of g.grid.solutions) find(g.session, s);
    await tap;
    expect(g.money.balance).toBe(30);
    expect(localStorage.getItem('money')).toBe('30');
    // The coins went out and came back (30 - 25 + 25), so the counter has a value here, unlike the
    // null after a refused purchase.
    expect(g.session.displayedCoins).toBe(30);
    expect(marked(g)).toBe(0);
    expect(g.hint.hintsUsed).toBe(0);
  });

  it('marks a word still open when the drawn one is found while the coins are taken', async () => {
    const g = game(30);
    const tap = g.hint.hint();
    // Whichever word was drawn, this is the one left to mark.
    const open = g.grid.solutions[7]!;
    for (const s of g.grid.solutions) if (s !== open) find(g.session, s);
    await tap;
    expect(g.money.balance).toBe(5);
    expect(g.hint.hintedCell).toEqual([open.cells[0]!.i, open.cells[0]!.j]);
    expect(g.grid.rows[open.cells[0]!.i]![open.cells[0]!.j]!.markedAsHint).toBe(true);
  });

  it('does nothing once every table word has been hinted or found', async () => {
    const g = game(1000);
    for (let k = 0; k < 10; k++) {
      await g.hint.hint();
      const c = g.hint.hintedCell!;
      find(g.session, g.grid.solutions.find((x) => x.word !== '' && startsAt(x, c))!);
    }
    // Ten hints at 25 took 250 of the 1000 coins; the eleventh tap finds no candidate and must
    // take nothing.
    expect(g.money.balance).toBe(750);
    await g.hint.hint();
    expect(g.money.balance).toBe(750);
    expect(g.hint.hintedCell).toBeNull();
  });
});
