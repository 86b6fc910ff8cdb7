/*
 * Checks the coin wallet together with what it leaves in localStorage: the starting grant,
 * spending and adding. startRun opens the preferences as a new start of the app would and has to
 * come before the wallet is created. Storage and events may lag behind the balance, so tests flush
 * before reading them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Money } from '../../src/logic/money';
import { MyApp } from '../../src/my_app';
import { MyObjects } from '../../src/my_objects';
import { SharedPreferences } from '../../src/platform/preferences';
import { analyticsSender } from '../../src/platform/telemetry';

function startRun(): SharedPreferences {
  // A new run reads what the previous one left in localStorage.
  const prefs = SharedPreferences.over(localStorage);
  MyObjects.sharedPreferences = prefs;
  return prefs;
}

/**
 * Counts events still waiting in the queue, so the sender has to be enabled before the wallet is
 * created.
 */
const grants = () => analyticsSender.queued.filter((e) => e.name === 'startingMoneyExperiment').length;
/**
 * A zero timeout fires after the promise callbacks already pending, which lets started writes
 * finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  localStorage.clear();
  // Switching off and on again empties the queue, so grants of an earlier test are not counted.
  analyticsSender.setEnabled(false);
  analyticsSender.setEnabled(true);
  MyApp.exStartingMoney = 50;
  MyApp.exDailyCost = 25;
});

describe('Money', () => {
  it('grants the starting coins once, readable as soon as the wallet exists', async () => {
    startRun();
    const money = new Money();
    expect(money.balance).toBe(50);
    await flush();
    expect(localStorage.getItem('money')).toBe('50');
    expect(grants()).toBe(1);

    startRun();
    const next = new Money();
    expect(next.balance).toBe(50);
    await flush();
    // Still 1 over both runs: the second one finds the stored 50 and grants nothing.
    expect(grants()).toBe(1);
  });

  it('takes the grant from remote configuration and copies the ticket price', async () => {
    MyApp.exStartingMoney = 80;
    MyApp.exDailyCost = 40;
    startRun();
    const money = new Money();
    expect(money.balance).toBe(80);
    expect(Money.dailyCost).toBe(40);
  });

  // A stored 0 is a real balance, so the grant has to depend on the value being absent, not on its
  // being zero.
  it('keeps a stored 0 without a grant', async () => {
    localStorage.setItem('money', '0');
    startRun();
    const money = new Money();
    expect(money.balance).toBe(0);
    await flush();
    expect(grants()).toBe(0);
    expect(localStorage.getItem('money')).toBe('0');
  });

  // A spend passes whole or not at all: 31 of 30 takes nothing, while 30 of 30 leaves 0. Spending
  // 0 counts as a success and still notifies.
  it.each([
    { balance: 30, amount: 30, ok: true, after: 0 },
    { balance: 30, amount: 31, ok: false, after: 30 },
    { balance: 24, amount: 25, ok: false, after: 24 },
    { balance: 0, amount: 0, ok: true, after: 0 },
  ])('spend($amount) of $balance → $ok, leaves $after', async ({ balance, amount, ok, after }) => {
    localStorage.setItem('money', String(balance));
    startRun();
    const money = new Money();
    let notified = 0;
    // Lets the work of the constructor finish before the listener is added, so only the spend is
    // counted.
    await flush();
    money.addListener(() => notified++);
    expect(await money.spend(amount)).toBe(ok);
    expect(money.balance).toBe(after);
    expect(localStorage.getItem('money')).toBe(String(after));
    expect(notified).toBe(ok ? 1 : 0);
  });

  it('lets only one of two quick spends pass on the same coins', async () => {
    localStorage.setItem('money', '25');
    startRun();
    const money = new Money();
    // Both calls start before either is awaited. One hint uses up the 25 coins, so the first call
    // has to take them before it first waits, or both would see 25 and pass.
    const results = await Promise.all([money.useHint(), money.useHint()]);
    expect(results.sort()).toEqual([false, true]);
    expect(money.balance).toBe(0);
    expect(localStorage.getItem('money')).toBe('0');
  });

  it('adds a negative amount without a floor', async () => {
    localStorage.setItem('money', '10');
    startRun();
    const money = new Money();
    await money.add(-15);
    // 10 - 15 = -5: unlike spend, add does not compare with the balance.
    expect(money.balance).toBe(-5);
    expect(startRun().getInt('money')).toBe(-5);
  });
});
