/*
 * Checks the message for a refused hint, where null means that nothing is said, and the lock that
 * keeps the screen awake. The lock gets a fake navigator whose request stays open until the test
 * answers it, so a release can come before or after the grant.
 */
import { describe, expect, it } from 'vitest';
import { ScreenWakeLock } from '../../src/core/wake_lock';
import { hintCostText, hintRefusalText, hintShownText, noHintLeftText } from '../../src/game/board_feedback';

describe('hintRefusalText', () => {
  // The balance matters only for the reason "coins": 24 is below the price of 25, so the price is
  // named.
  it.each([
    ['active', true, 50, hintShownText],
    // A purchase still on its way is no lit hint: nothing to say.
    ['active', false, 50, null],
    ['coins', false, 24, hintCostText],
    // Enough coins, yet refused: storage said no, and the wallet has said so.
    ['coins', false, 80, null],
    ['noCandidate', false, 50, noHintLeftText],
    ['daily', false, 50, null],
    ['finished', false, 50, null],
  ] as const)('%s (hint shown: %s, %i coins) says %s', (reason, shown, balance, text) => {
    expect(hintRefusalText(reason, shown, balance)).toBe(text);
  });

  it('names the price', () => expect(hintCostText).toBe('A hint costs 25 coins'));
});

function fakeNavigator() {
  const log: string[] = [];
  // Set by each request and called by the test, which thereby chooses when the browser grants the
  // lock.
  let answer: (() => void) | null = null;
  const nav = {
    wakeLock: {
      request: () =>
        new Promise<{ released: boolean; release(): Promise<void> }>((ok) => {
          log.push('request');
          answer = () => {
            const s = { released: false, release: async () => void ((s.released = true), log.push('release')) };
            ok(s);
          };
        }),
    },
  };
  return { nav, log, answer: () => answer?.() };
}

describe('ScreenWakeLock', () => {
  it('asks once while held, lets go on release, and asks again on the next hold', async () => {
    const f = fakeNavigator();
    const lock = new ScreenWakeLock(f.nav);
    lock.hold();
    // The first request is still open here, and a second hold must not send another.
    lock.hold();
    f.answer();
    // The grant arrives through promise callbacks; a zero timeout lets them finish before the
    // check.
    await new Promise((r) => setTimeout(r, 0));
    expect(lock.held).toBe(true);
    lock.release();
    await new Promise((r) => setTimeout(r, 0));
    lock.hold();
    expect(f.log).toEqual(['request', 'release', 'request']);
  });

  it('lets go of a lock that arrives after the game ended', async () => {
    const f = fakeNavigator();
    const lock = new ScreenWakeLock(f.nav);
    lock.hold();
    // There is no lock to give back yet, so the release must be remembered until the grant comes.
    lock.release();
    f.answer();
    await new Promise((r) => setTimeout(r, 0));
    expect(f.log).toEqual(['request', 'release']);
  });

  it('does nothing where the browser has no wake lock', () => {
    const lock = new ScreenWakeLock({});
    lock.hold();
    lock.release();
    expect(lock.held).toBe(false);
  });
});
