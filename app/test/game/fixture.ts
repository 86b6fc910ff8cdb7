/*
 * Turns a board into a playable session and records what it does. gameOf() wires a GameSession to
 * a wallet, the shared random source and the current clock, then subscribes to its events, so
 * emitted events and saves land in arrays that a test reads back. find() plays a word through the
 * session's own select(), which means a word that the session does not accept stops the test at
 * once.
 */
import { Grid, IJ, SharedRandom, Modes, Solution, type Mode } from '@lettara/puzzle';
import { Analytics } from '../../src/core/analytics';
import { GameSession, type Cell, type GameSessionDeps, type GameSessionEvents } from '../../src/game/session/game_session';

// A board from its rows of letters, with words placed at the given cells (first letter first).
export function gridOf(rows: string[], words: [string, [number, number][]][]): Grid {
  const g = new Grid(rows[0]!.length, rows.length);
  rows.forEach((r, i) => [...r].forEach((l, j) => (g.rows[i]![j]!.letter = l)));
  for (const [w, cells] of words) {
    const ij = cells.map(([i, j]) => new IJ(i, j));
    ij.forEach((c, k) => {
      // Each cell must hold the word's letter at the same position, so a wrong run() fails here
      // with the word named and not later as a find that misses.
      if (g.rows[c.i]![c.j]!.letter !== w[k]) throw new Error(`fixture: ${w} does not lie at ${cells}`);
    });
    g.solutions.push(new Solution(w, ij, true));
  }
  // The puzzle's size, fixed here: the solutions list can get shorter as words are found.
  g.totalWords = g.solutions.length;
  return g;
}

// A straight run of cells from (i, j) in direction (di, dj).
export function run(i: number, j: number, di: number, dj: number, n: number): [number, number][] {
  return Array.from({ length: n }, (_, k) => [i + k * di, j + k * dj] as [number, number]);
}

// A wallet in memory, with what a session needs of one.
export class TestWallet {
  constructor(public balance: number) {}
  async spend(amount: number): Promise<boolean> {
    // Too few coins leave the balance as it is: 24 coins asked for 25 give false and stay 24.
    if (this.balance < amount) return false;
    this.balance -= amount;
    return true;
  }
  async get(): Promise<number> {
    return this.balance;
  }
  async add(amount: number): Promise<unknown> {
    this.balance += amount;
    return 'ok';
  }
}

export type EventLog = { [K in keyof GameSessionEvents]: GameSessionEvents[K][] };

export interface TestGame {
  session: GameSession;
  grid: Grid;
  events: EventLog;
  saved: (ReturnType<GameSession['state']> | null)[];
}

const eventNames: (keyof GameSessionEvents)[] = [
  'selectionChanged', 'selectionRejected', 'wordFound', 'slotChanged', 'hintShown', 'hintCleared',
  'hintRefused', 'coinsChanged', 'tick', 'pausedChanged', 'finished',
];

export function deps(wallet: GameSessionDeps['wallet'], saved: TestGame['saved'] = []): GameSessionDeps {
  return {
    wallet,
    analytics: {
      hintUsed: () => void Analytics.hintUsed(),
      noWordsFinished: () => void Analytics.noWordsFinished(),
      resign: (mode, withTimer) => void Analytics.resign(mode, withTimer),
    },
    // Looked up at each call, so a seed set after deps() ran still counts.
    random: (n) => SharedRandom.random.nextInt(n),
    now: () => Date.now(),
    // Both clocks read Date.now(), so fake timers move them together. Tests that need them apart
    // override these two.
    monotonic: () => Date.now(),
    save: (s) => saved.push(s),
  };
}

export function listen(session: GameSession): EventLog {
  const events = Object.fromEntries(eventNames.map((n) => [n, []])) as unknown as EventLog;
  for (const n of eventNames) session.on(n as 'tick', (e) => (events[n] as unknown[]).push(e));
  return events;
}

export function gameOf(
  grid: Grid,
  o: { wallet?: GameSessionDeps['wallet']; mode?: Mode; withTimer?: boolean; isDaily?: boolean } = {},
): TestGame {
  // One array goes to both save() and the caller, so later saves show up in the returned object.
  const saved: TestGame['saved'] = [];
  const session = new GameSession(
    { mode: o.mode ?? Modes.mode1, grid, withTimer: o.withTimer ?? false, isDaily: o.isDaily ?? false, hideWords: false },
    deps(o.wallet ?? new TestWallet(0), saved),
  );
  return { session, grid, events: listen(session), saved };
}

const cellOf = (c: IJ): Cell => [c.i, c.j];

// Finds a solution the way a player would: a selection from its first letter to its last.
export function find(session: GameSession, s: Solution): void {
  const r = session.select(cellOf(s.cells[0]!), cellOf(s.cells[s.cells.length - 1]!));
  if (r !== 'found') throw new Error(`fixture: ${s.word} not found (${r})`);
}
