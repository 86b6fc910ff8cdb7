/*
 * Checks buying and spending streak freezes against real `localStorage`. Each test writes the
 * stored values first and then builds the objects through `startRun`, because a later write would
 * not stand for what a new run finds. Purchases must keep the coin balance and the freeze count in
 * step, in memory and in storage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Money } from '../../src/core/money';
import { AppState } from '../../src/core/app_state';
import { Services } from '../../src/core/services';
import { SharedPreferences } from '../../src/core/preferences';
import { StreakFreezes } from '../../src/core/streak_freeze';
import { storageHealth } from '../../src/core/storage_health';

/**
 * Calling it again acts as an app restart: new objects over the same storage, with the given coins
 * written beforehand.
 */
function startRun(coins: number): { money: Money; freezes: StreakFreezes } {
  localStorage.setItem('money', String(coins));
  Services.sharedPreferences = SharedPreferences.over(localStorage);
  return { money: new Money(), freezes: new StreakFreezes() };
}

beforeEach(() => {
  localStorage.clear();
  storageHealth.resetForTests();
  AppState.exStartingMoney = 50;
});

describe('streak freezes', () => {
  // Each case: coins, freezes held before, what a purchase at 200 answers, coins and freezes after.
  it.each([
    ['with coins to spare', 450, 0, 'ok', 250, 1],
    ['the second', 450, 1, 'ok', 250, 2],
    ['a third', 450, 2, 'full', 450, 2],
    ['short of coins', 199, 0, 'poor', 199, 0],
    ['with exactly the price', 200, 1, 'ok', 0, 2],
  ] as const)('are bought %s', async (_, coins, held, answer, coinsAfter, heldAfter) => {
    localStorage.setItem('streakFreezes', String(held));
    const { money, freezes } = startRun(coins);
    // At most two can be held, and a balance equal to the price is enough: 200 coins leave 0. The
    // 'full' and 'poor' answers change neither number.
    expect(await freezes.buy(money, 200)).toBe(answer);
    expect([money.balance, freezes.held]).toEqual([coinsAfter, heldAfter]);
    // what the next run reads
    const next = startRun(Number(localStorage.getItem('money')));
    // Had the purchase changed memory alone, this second run would show the old coins and count.
    expect([next.money.balance, next.freezes.held]).toEqual([coinsAfter, heldAfter]);
  });

  it('are spent all together or not at all, and remember the days they kept', async () => {
    localStorage.setItem('streakFreezes', '2');
    const { freezes } = startRun(0);
    // Three days need three freezes and two are held, so nothing is taken and no day is recorded.
    expect(await freezes.spend(['2027.1.1', '2027.1.2', '2027.1.3'])).toBe(false);
    expect([freezes.held, freezes.frozenDays]).toEqual([2, []]);
    expect(await freezes.spend(['2027.1.1'])).toBe(true);
    expect(await freezes.spend(['2027.1.5'])).toBe(true);
    expect(await freezes.spend(['2027.1.7'])).toBe(false);
    expect([freezes.held, freezes.frozenDays]).toEqual([0, ['2027.1.1', '2027.1.5']]);
  });

  it('read damaged storage as none held', () => {
    localStorage.setItem('streakFreezes', '"lots"');
    // Valid JSON holding a string whose text is not JSON itself, so a reader that decodes twice
    // fails at the second step.
    localStorage.setItem('frozenDays', '"[not json"');
    const { freezes } = startRun(0);
    expect([freezes.held, freezes.frozenDays]).toEqual([0, []]);
  });
});
