import { ChangeNotifier } from './listenable';
import { Services } from './services';
import { withLock } from './locks';
import { moneyLock, type ChangeResult, type Money } from './money';
import { StorageKeys } from './storage_keys';

/** A player holds at most this many streak freezes. */
export const maxFreezes = 2;

const heldKey = StorageKeys.streakFreezes;
const frozenKey = StorageKeys.frozenDays;

/** A local calendar day as the freezes keep it, e.g. "2027.1.2". */
export function localDayKey(d: Date): string {
  return `${d.getFullYear()}.${d.getMonth() + 1}.${d.getDate()}`;
}

function heldOf(v: unknown): number {
  return typeof v === 'number' && Number.isInteger(v) ? Math.min(maxFreezes, Math.max(0, v)) : 0;
}

function daysOf(v: unknown): string[] {
  if (typeof v !== 'string') return [];
  try {
    const list = JSON.parse(v) as unknown;
    return Array.isArray(list) ? list.filter((d): d is string => typeof d === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * The streak freezes: bought with coins, at most two held, each one spent by itself on a day
 * without a finished game so the streak goes on (the statistics spend them at start-up).
 * Kept in the preferences, so every tab sees the same.
 */
export class StreakFreezes extends ChangeNotifier {
  private readonly unfollow: () => void;

  constructor() {
    super();
    this.unfollow = Services.prefs.onChange((key) => {
      if (key === heldKey || key === frozenKey || key === '') this.notifyListeners();
    });
  }

  /** Freezes held now, 0 to 2. */
  get held(): number {
    return heldOf(Services.prefs.get(heldKey));
  }

  /** The local days a freeze kept the streak over, oldest first. */
  get frozenDays(): string[] {
    return daysOf(Services.prefs.get(frozenKey));
  }

  /** Buys one freeze for `cost` coins: 'full' with two held, 'poor' without the coins. */
  buy(money: Money, cost: number): Promise<ChangeResult | 'full'> {
    const prefs = Services.prefs;
    let before = 0;
    return money.buyWith(
      cost,
      () => {
        before = heldOf(prefs.fresh(heldKey));
        if (before >= maxFreezes) return 'full';
        return prefs.commit(heldKey, before + 1);
      },
      () => void prefs.commit(heldKey, before),
    );
  }

  /**
   * Spends one freeze on each of `days` (local day keys) if that many are held; answers whether
   * they were spent. All or none: a streak is kept over the whole gap or not at all.
   */
  spend(days: readonly string[]): Promise<boolean> {
    return withLock(moneyLock, () => {
      const prefs = Services.prefs;
      const held = heldOf(prefs.fresh(heldKey));
      if (days.length === 0 || days.length > held) return false;
      const frozen = daysOf(prefs.fresh(frozenKey));
      if (!prefs.commit(frozenKey, JSON.stringify([...frozen, ...days.filter((d) => !frozen.includes(d))]))) return false;
      if (!prefs.commit(heldKey, held - days.length)) {
        prefs.commit(frozenKey, JSON.stringify(frozen));
        return false;
      }
      this.notifyListeners();
      return true;
    });
  }

  override dispose(): void {
    this.unfollow();
    super.dispose();
  }
}

let shared: StreakFreezes | undefined;

/** The run's one freeze bank, made on first use. */
export function streakFreezes(): StreakFreezes {
  return (shared ??= new StreakFreezes());
}
