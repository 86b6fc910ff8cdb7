/*
 * Exercises the coin wallet against real localStorage: the starting grant, spends and additions,
 * damaged or refused storage, and two wallets sharing one balance. A wallet takes its preferences
 * from Services, so startRun has to come before each new Money. Writes land asynchronously, so
 * cases await the operation or call flush before they look at storage or at the queued analytics
 * events.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Money } from '../../src/core/money';
import { AppState } from '../../src/core/app_state';
import { Services } from '../../src/core/services';
import { SharedPreferences } from '../../src/core/preferences';
import { analyticsSender } from '../../src/core/telemetry';
import { storageHealth, storageRefusedText } from '../../src/core/storage_health';
import { maxCoins } from '../../src/core/values';

/**
 * Leaves localStorage alone, so calling it twice in a case acts as closing and reopening the app,
 * or as opening a second tab.
 */
function startRun(): SharedPreferences {
  // A new run reads what the previous one left in localStorage.
  const prefs = SharedPreferences.over(localStorage);
  Services.sharedPreferences = prefs;
  return prefs;
}

/**
 * Counts over the whole queue, so a case with two runs sees the grants of both together.
 */
const grants = () => analyticsSender.queued.filter((e) => e.name === 'startingMoneyExperiment').length;
/**
 * A zero timer fires after the pending promise callbacks, which gives the write begun by the
 * constructor time to finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  localStorage.clear();
  storageHealth.resetForTests();
  // Switching off and on again leaves an empty queue; without it grants() would also count the
  // events of earlier cases.
  analyticsSender.setEnabled(false);
  analyticsSender.setEnabled(true);
  AppState.exStartingMoney = 50;
  AppState.exDailyCost = 25;
});

describe('Money', () => {
  it('grants the starting coins once, readable as soon as the wallet exists', async () => {
    startRun();
    const money = new Money();
    // Read before any await: the balance must not depend on the write having landed.
    expect(money.balance).toBe(50);
    await flush();
    expect(localStorage.getItem('money')).toBe('50');
    expect(grants()).toBe(1);

    startRun();
    const next = new Money();
    expect(next.balance).toBe(50);
    await flush();
    // Still 1, the event of the first run: the second wallet found the stored 50 and granted
    // nothing.
    expect(grants()).toBe(1);
  });

  it('takes the grant from remote configuration and copies the ticket price', async () => {
    AppState.exStartingMoney = 80;
    AppState.exDailyCost = 40;
    startRun();
    const money = new Money();
    expect(money.balance).toBe(80);
    expect(Money.dailyCost).toBe(40);
  });

  // A stored 0 is a player who has spent everything, not a new one; treating it as missing would
  // hand out 50 coins again.
  it('keeps a stored 0 without a grant', async () => {
    localStorage.setItem('money', '0');
    startRun();
    const money = new Money();
    expect(money.balance).toBe(0);
    await flush();
    expect(grants()).toBe(0);
    expect(localStorage.getItem('money')).toBe('0');
  });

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
    // The listener is added only after the constructor's work is done, so the count covers the
    // spend alone. A spend of 0 from 0 succeeds and notifies too, while a refused one stays
    // silent.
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
    // Both calls start while the balance is 25. The second has to check the balance after the
    // first has taken its coins, or both would pass on the same 25.
    const results = await Promise.all([money.spend(25), money.spend(25)]);
    expect(results.sort()).toEqual([false, true]);
    expect(money.balance).toBe(0);
    expect(localStorage.getItem('money')).toBe('0');
  });

  it('never goes below 0 or above the cap', async () => {
    localStorage.setItem('money', '10');
    startRun();
    const money = new Money();
    // 10 - 15 would be -5 and is held at 0; adding twice the cap then stops at the cap.
    await money.add(-15);
    expect(money.balance).toBe(0);
    await money.add(maxCoins * 2);
    expect(money.balance).toBe(maxCoins);
    expect(startRun().getInt('money')).toBe(maxCoins);
  });

  // Any stored number is repaired rather than replaced: -500 becomes 0, 1e308 the cap, and 12.75
  // loses its fraction. Only a value that is no number at all counts as missing and brings the
  // grant of 50.
  it.each([
    { name: 'negative', stored: '-500', balance: 0, granted: false },
    { name: 'huge', stored: '1e308', balance: maxCoins, granted: false },
    { name: 'fractional', stored: '12.75', balance: 12, granted: false },
    { name: 'text', stored: '"lots"', balance: 50, granted: true },
    { name: 'not JSON', stored: 'NaN', balance: 50, granted: true },
    { name: 'missing', stored: null, balance: 50, granted: true },
  ])('reads a $name stored balance as $balance', async ({ stored, balance, granted }) => {
    if (stored !== null) localStorage.setItem('money', stored);
    startRun();
    const money = new Money();
    expect(money.balance).toBe(balance);
    await flush();
    expect(grants()).toBe(granted ? 1 : 0);
  });

  it('changes nothing that storage refused, and says so once', async () => {
    localStorage.setItem('money', '40');
    const prefs = startRun();
    const money = new Money();
    const told: string[] = [];
    storageHealth.setWarner((t) => told.push(t));
    // From here on each write throws as a full storage does, while reads still work.
    const setItem = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    try {
      expect(await money.spend(25)).toBe(false);
      await money.add(9);
      expect(money.balance).toBe(40);
      // A plain setInt keeps a refused value in memory for the run, so the wallet has to see to it
      // that the preferences show 40 again. Otherwise coins would differ between this copy and
      // storage.
      expect(prefs.getInt('money')).toBe(40);
      // Two writes were refused, the spend and the addition, but the player is told once.
      expect(told).toEqual([storageRefusedText]);
      expect([storageHealth.isVisitOnly('preferences'), storageHealth.isVisitOnly('statistics')]).toEqual([true, false]);
    } finally {
      // Restored even when an expectation fails, so that later cases can write again.
      setItem.mockRestore();
    }
    expect(localStorage.getItem('money')).toBe('40');
  });

  it('marks what added coins were for right after storage kept them, and not when it refused them', async () => {
    localStorage.setItem('money', '40');
    startRun();
    const money = new Money();
    const marks: (string | null)[] = [];
    // The callback reads storage at the moment it runs, so '49' (40 + 9) proves that the coins
    // were stored before they were marked. The refused addition must leave no second entry in
    // marks.
    expect(await money.add(9, () => marks.push(localStorage.getItem('money')))).toBe('ok');
    const setItem = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    try {
      expect(await money.add(5, () => marks.push('refused coins marked'))).toBe('refused');
    } finally {
      setItem.mockRestore();
    }
    expect(marks).toEqual(['49']);
  });

  it('grants nothing on a first run whose write is refused', async () => {
    startRun();
    const setItem = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    try {
      const money = new Money();
      // The balance stays 0 rather than showing 50 coins that storage does not hold, and no grant
      // is reported.
      expect(money.balance).toBe(0);
      await flush();
      expect(grants()).toBe(0);
    } finally {
      setItem.mockRestore();
    }
  });

  it('two wallets over one storage (two tabs) end at start + rewards - spends', async () => {
    // The comma runs startRun first, so each wallet gets a preferences object of its own, as two
    // tabs would.
    localStorage.setItem('money', '100');
    const a = (startRun(), new Money());
    const b = (startRun(), new Money());
    // b's copy of the preferences is stale once a has changed the balance.
    await Promise.all([a.add(9), b.spend(25), a.spend(25), b.add(30), a.add(1), b.spend(15)]);
    // 100 + 40 - 65 = 75. Taken in the order asked, the balance runs 109, 84, 59, 89, 90, 75, so
    // no spend lacks coins. A wallet that worked from its own stale copy would overwrite the
    // other's change and miss this sum.
    expect(JSON.parse(localStorage.getItem('money')!)).toBe(100 + 9 + 30 + 1 - 25 - 25 - 15);
  });

  it('sells a day\'s ticket once over two wallets on one storage', async () => {
    localStorage.setItem('money', '100');
    const a = (startRun(), new Money());
    const b = (startRun(), new Money());
    // The check for the date and the payment have to act as one step across both wallets: one gets
    // 'ok', the other 'played', and 25 coins leave the 100 once. The next date sells again.
    const results = await Promise.all([a.buyDailyTicket('2026.12.20', 25), b.buyDailyTicket('2026.12.20', 25)]);
    expect(results.sort()).toEqual(['ok', 'played']);
    expect(localStorage.getItem('money')).toBe('75');
    expect(await a.buyDailyTicket('2026.12.21', 25)).toBe('ok');
  });

  it('follows another tab\'s change of the balance', async () => {
    localStorage.setItem('money', '20');
    const prefs = startRun();
    const off = prefs.follow(window, localStorage);
    const money = new Money();
    const seen: (number | null)[] = [];
    money.addListener(() => seen.push(money.balance));
    localStorage.setItem('money', '77');
    // Browsers send the storage event only to other tabs, never to the one that wrote, so the test
    // dispatches it by hand.
    window.dispatchEvent(new StorageEvent('storage', { key: 'money', newValue: '77', storageArea: localStorage }));
    off();
    expect(money.balance).toBe(77);
    expect(seen).toEqual([77]);
  });
});
