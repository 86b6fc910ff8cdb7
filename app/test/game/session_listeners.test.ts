import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Modes, SeededRandom, SharedRandom } from '@lettara/puzzle';
import { GameSession, type GameSessionEvents } from '../../src/game/session/game_session';
import { deps, find, gridOf, listen, run, TestWallet, type TestGame } from './fixture';

beforeEach(() => {
  SharedRandom.random = new SeededRandom(7);
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

//   0 1 2 3
// 0 c a t x
// 1 d o g x
// 2 x x x x
const small = () => gridOf(['catx', 'dogx', 'xxxx'], [['cat', run(0, 0, 0, 1, 3)], ['dog', run(1, 0, 0, 1, 3)]]);

// One game with a throwing view on `event`: the other views, the save, the credit and the
// statistics must not notice.
function brokenViewGame(event: keyof GameSessionEvents, daily: boolean) {
  const wallet = new TestWallet(100);
  const saved: TestGame['saved'] = [];
  const reports: string[] = [];
  const recorded = vi.fn();
  const session = new GameSession(
    { mode: daily ? Modes.mode5Online : Modes.mode1, grid: small(), withTimer: !daily, isDaily: daily, hideWords: false },
    { ...deps(wallet, saved), report: (reason) => reports.push(reason), recordGame: recorded },
  );
  session.on(event, () => {
    throw new Error(`broken ${event} view`);
  });
  return { session, wallet, saved, reports, recorded, events: listen(session) };
}

describe('a view whose listener throws', () => {
  it.each([
    { event: 'selectionChanged', daily: false },
    { event: 'selectionRejected', daily: false },
    { event: 'wordFound', daily: false },
    { event: 'slotChanged', daily: false },
    { event: 'hintShown', daily: false },
    { event: 'hintCleared', daily: false },
    { event: 'hintRefused', daily: false },
    { event: 'coinsChanged', daily: false },
    { event: 'pausedChanged', daily: false },
    { event: 'finished', daily: false },
    { event: 'tick', daily: true },
    { event: 'finished', daily: true },
  ] as const)('on $event (daily: $daily) still leaves the game finished, saved as over and credited', async ({ event, daily }) => {
    const g = brokenViewGame(event, daily);
    const s = g.session;
    s.start();
    if (!daily) {
      vi.advanceTimersByTime(600);
      s.pause();
      s.resume();
      expect(await s.hint()).not.toBeNull();
      // One hint at a time: refused.
      expect(await s.hint()).toBeNull();
    }
    // A miss, then both words, the hinted one first.
    expect(s.select([2, 0], [2, 3])).toBe('rejected');
    const hinted = s.grid.solutions.find((w) => w.cells[0]!.i === s.hintedCell?.[0]) ?? s.grid.solutions[0]!;
    find(s, hinted);
    expect(g.saved.at(-1)?.lines).toHaveLength(1);
    find(s, s.grid.solutions.find((w) => w.word !== '')!);
    vi.advanceTimersByTime(16);

    expect(s.finished).toBe(true);
    expect(s.result?.summary.success).toBe(true);
    // The saved game is gone, the reward is paid and the game counted, once each.
    expect(g.saved.at(-1)).toBeNull();
    expect(g.saved.filter((x) => x === null)).toHaveLength(1);
    const spent = daily ? 0 : 25;
    expect(g.wallet.balance).toBe(100 - spent + s.result!.summary.reward);
    expect(g.recorded).toHaveBeenCalledTimes(1);
    // The other views heard everything, and the broken one was reported.
    expect(g.events.finished).toHaveLength(1);
    expect(g.events.wordFound.map((e) => e.word)).toEqual([hinted.wordCopy, expect.any(String)]);
    expect(g.reports.length).toBeGreaterThan(0);
    expect(new Set(g.reports)).toEqual(new Set([`${event} listener`]));
    s.dispose();
  });
});
