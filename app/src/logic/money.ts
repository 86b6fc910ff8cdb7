import { ChangeNotifier } from '../view/listenable';
import { MyApp } from '../my_app';
import { MyObjects } from '../my_objects';
import { Anal } from '../other/anal';
import { gameTunables } from '../game/tunables';

// Kept under its old name; the price lives with the game's tunables.
export const hintCost = gameTunables.hintCost;

// The coin wallet, one per run. Everything up to the first real wait runs inside the
// constructor, so `balance` is readable as soon as the wallet exists.
export class Money extends ChangeNotifier {
  // Coins granted on the very first run (from remote configuration).
  static startingMoney = 50;
  // Price of one daily ticket (from remote configuration).
  static dailyCost = 25;

  // The cached balance, e.g. 125; null only until the first load.
  balance: number | null = null;

  constructor() {
    super();
    void this._init();
  }

  private async _init(): Promise<void> {
    Money.startingMoney = MyApp.exStartingMoney;
    Money.dailyCost = MyApp.exDailyCost;
    try {
      await this.get();
    } catch {
      // the preferences write is reported where it failed; the grant stays in memory
    }
    this.notifyListeners();
  }

  async get(): Promise<number> {
    if (this.balance !== null) return this.balance;
    this.balance = MyObjects.prefs.getInt('money');
    this.notifyListeners();
    if (this.balance !== null) return this.balance;
    // First run: the grant is stored at once.
    this.balance = 0;
    await this.add(Money.startingMoney);
    void Anal.startingMoneyExperiment();
    return this.balance;
  }

  async add(amount: number): Promise<void> {
    // Changed before the write is awaited, so a second spend sees the new balance.
    this.balance = (this.balance ?? 0) + amount;
    await MyObjects.prefs.setInt('money', this.balance);
    this.notifyListeners();
  }

  async spend(amount: number): Promise<boolean> {
    await this.get();
    // The live balance, read after the wait: check and deduction then run with nothing
    // in between, so two quick spends cannot both pass on the same coins.
    if ((this.balance ?? 0) < amount) return false;
    await this.add(-amount);
    return true;
  }

  useHint(): Promise<boolean> {
    return this.spend(hintCost);
  }
}
