import { ChangeNotifier } from './listenable';
import { AppState } from '../core/app_state';
import { Services } from './services';
import { Analytics } from './analytics';
import { withLock } from './locks';
import { StorageKeys } from './storage_keys';
import { clampCoins, coinsOf } from './values';

/** The lock every change of the balance (and the daily ticket) runs under, in all tabs. */
export const moneyLock = 'lettara-money';

/** How a change of the balance ended: done, not enough coins, or refused by storage. */
export type ChangeResult = 'ok' | 'poor' | 'refused';
/** How buying a daily ticket ended; 'played' when that day's ticket was already sold. */
export type TicketResult = ChangeResult | 'played';
/** How paying an earlier daily ended; 'played' when that day paid before. */
export type EarlierResult = 'ok' | 'played' | 'refused';

const earlierKey = StorageKeys.earlierDailies;

/** The earlier days that paid, with the time of their first completion, e.g. {"2026.12.19": 154000}. */
export function earlierPaidDays(text: unknown): Record<string, number> {
  if (typeof text !== 'string') return {};
  try {
    const m = JSON.parse(text) as unknown;
    if (typeof m !== 'object' || m === null || Array.isArray(m)) return {};
    return Object.fromEntries(Object.entries(m).filter(([, v]) => typeof v === 'number' && Number.isFinite(v)));
  } catch {
    return {};
  }
}

const moneyKey = StorageKeys.money;
const dailyKey = StorageKeys.daily;

/**
 * The coin wallet, one per run. The balance is read synchronously in the constructor,
 * so `balance` is readable as soon as the wallet exists. Every change is one
 * read-modify-write of the stored balance under a lock that all tabs share, and the
 * balance changes only once storage has kept the new value; another tab's change
 * arrives through the preferences and is shown at once.
 */
export class Money extends ChangeNotifier {
  /** Coins granted on the very first run (from remote configuration). */
  static startingMoney = 50;
  /** Price of one daily ticket (from remote configuration). */
  static dailyCost = 25;

  /** The cached balance, e.g. 125; null only until the first load. */
  balance: number | null = null;

  private readonly unfollow: () => void;

  constructor() {
    super();
    const prefs = Services.prefs;
    this.unfollow = prefs.onChange((key) => {
      if (key !== moneyKey && key !== '') return;
      const stored = coinsOf(prefs.get(moneyKey));
      if (stored === null || stored === this.balance) return;
      this.balance = stored;
      this.notifyListeners();
    });
    void this.init();
  }

  private async init(): Promise<void> {
    Money.startingMoney = AppState.exStartingMoney;
    Money.dailyCost = AppState.exDailyCost;
    await this.get();
    this.notifyListeners();
  }

  async get(): Promise<number> {
    if (this.balance !== null) return this.balance;
    const prefs = Services.prefs;
    const stored = coinsOf(prefs.get(moneyKey));
    if (stored !== null) {
      this.balance = stored;
      this.notifyListeners();
      return stored;
    }
    // First run: the grant is written at once (synchronously, so the balance is known
    // when the constructor returns). A refused write grants nothing.
    const grant = clampCoins(Money.startingMoney);
    if (prefs.commit(moneyKey, grant)) {
      this.balance = grant;
      void Analytics.startingMoneyExperiment();
    } else {
      this.balance = 0;
    }
    this.notifyListeners();
    return this.balance;
  }

  /**
   * Adds a signed number of coins; the balance stays within 0 and the cap. `kept` runs in the same
   * step as the write, once storage kept it: a mark of what the coins were for that a page closed
   * between the two would lose.
   */
  add(amount: number, kept?: () => void): Promise<ChangeResult> {
    return this.change(amount, false, kept);
  }

  async spend(amount: number): Promise<boolean> {
    return (await this.change(-amount, true)) === 'ok';
  }

  /**
   * Sells the ticket of `dayId` once per device: the day's mark and the charge are
   * one step that no other tab can come between.
   */
  buyDailyTicket(dayId: string, cost: number): Promise<TicketResult> {
    return withLock(moneyLock, () => {
      const prefs = Services.prefs;
      const before = prefs.fresh(dailyKey);
      if (before === dayId) return 'played';
      const current = this.readFresh();
      if (current < cost) return this.settle(current, 'poor');
      if (!prefs.commit(dailyKey, dayId)) return this.settle(current, 'refused');
      if (!prefs.commit(moneyKey, clampCoins(current - cost))) {
        // The day was marked for a ticket that was not paid: take the mark back.
        if (typeof before === 'string') prefs.commit(dailyKey, before);
        else prefs.remove(dailyKey).catch(() => {});
        return this.settle(current, 'refused');
      }
      return this.settle(clampCoins(current - cost), 'ok');
    });
  }

  /** Earlier dailies that paid, by day, with the time of that first completion. */
  earlierPaid(): Record<string, number> {
    return earlierPaidDays(Services.prefs.get(earlierKey));
  }

  /**
   * Pays an earlier day's reward once per device: the day's mark (with its time) and the coins
   * are one step that no other tab can come between; a day that paid before pays nothing.
   */
  payEarlier(dayId: string, amount: number, timeMs: number): Promise<EarlierResult> {
    return withLock(moneyLock, () => {
      const prefs = Services.prefs;
      const before = prefs.fresh(earlierKey);
      const paid = earlierPaidDays(before);
      const current = this.readFresh();
      if (dayId in paid) return this.settle(current, 'played');
      if (!prefs.commit(earlierKey, JSON.stringify({ ...paid, [dayId]: timeMs }))) return this.settle(current, 'refused');
      if (!prefs.commit(moneyKey, clampCoins(current + amount))) {
        // The day was marked for coins that were not paid: take the mark back.
        if (typeof before === 'string') prefs.commit(earlierKey, before);
        else prefs.remove(earlierKey).catch(() => {});
        return this.settle(current, 'refused');
      }
      return this.settle(clampCoins(current + amount), 'ok');
    });
  }

  /**
   * Takes `cost` coins together with `mark`, the write of what they buy, as one step no other tab
   * can come between: `mark` answers false when storage refused it and 'full' when nothing more may
   * be bought; `undo` takes the mark back when the coins cannot be written.
   */
  buyWith(cost: number, mark: () => boolean | 'full', undo: () => void): Promise<ChangeResult | 'full'> {
    return withLock(moneyLock, () => {
      const current = this.readFresh();
      if (current < cost) return this.settle(current, 'poor');
      const marked = mark();
      if (marked !== true) return this.settle(current, marked === 'full' ? 'full' : 'refused');
      if (!Services.prefs.commit(moneyKey, clampCoins(current - cost))) {
        undo();
        return this.settle(current, 'refused');
      }
      return this.settle(clampCoins(current - cost), 'ok');
    });
  }

  /** One locked read-modify-write; with `covered`, a change the balance cannot cover is refused. */
  change(delta: number, covered: boolean, kept?: () => void): Promise<ChangeResult> {
    return withLock(moneyLock, () => {
      const current = this.readFresh();
      if (covered && current + delta < 0) return this.settle(current, 'poor');
      const next = clampCoins(current + delta);
      if (!Services.prefs.commit(moneyKey, next)) return this.settle(current, 'refused');
      kept?.();
      return this.settle(next, 'ok');
    });
  }

  // The stored balance as it is now, in any tab; the cached one when nothing readable is stored.
  private readFresh(): number {
    return coinsOf(Services.prefs.fresh(moneyKey)) ?? this.balance ?? 0;
  }

  private settle<R>(balance: number, result: R): R {
    if (balance !== this.balance) {
      this.balance = balance;
      this.notifyListeners();
    } else if (result === 'ok') {
      this.notifyListeners();
    }
    return result;
  }

  override dispose(): void {
    this.unfollow();
    super.dispose();
  }
}
