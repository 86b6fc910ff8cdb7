import { ChangeNotifier } from '../../view/listenable';

// The coin amount the game's counter should show; a bare notification (no field
// changed) tells the line layers to redraw.
export class GameViewModel extends ChangeNotifier {
  // null until a hint is bought or the reward is known, e.g. 25.
  private _displayedCoins: number | null = null;
  private readonly coinListeners = new Set<(coins: number | null) => void>();

  get displayedCoins(): number | null {
    return this._displayedCoins;
  }

  set displayedCoins(value: number | null) {
    if (value === this._displayedCoins) return;
    this._displayedCoins = value;
    for (const l of [...this.coinListeners]) l(value);
  }

  // Only the coin counter needs this, so line redraws do not wake it.
  onDisplayedCoins(listener: (coins: number | null) => void): () => void {
    this.coinListeners.add(listener);
    return () => this.coinListeners.delete(listener);
  }

  override dispose(): void {
    this.coinListeners.clear();
    super.dispose();
  }
}
