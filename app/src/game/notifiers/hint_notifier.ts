import type { Grid, IJ, Solution } from '@lettara/puzzle';
import { hintCost } from '../../logic/money';
import { ChangeNotifier } from '../../view/listenable';
import { Anal } from '../../other/anal';
import { randomInt } from '../game_random';
import type { GameViewModel } from './game_view_model';

export enum FieldAction {
  ADD_HINT = 'ADD_HINT',
  REMOVE_HINT = 'REMOVE_HINT',
}

// What a hint needs from the coin wallet.
export interface HintWallet {
  useHint(): Promise<boolean>;
  get(): Promise<number>;
  add(amount: number): Promise<void>;
}

// The hint state of one game: at most one highlighted first letter at a time.
export class HintNotifier extends ChangeNotifier {
  // First cell of the hinted word, e.g. { i: 3, j: 5 }; null while no hint is active.
  hintedCell: IJ | null = null;
  // Hints bought in this game, e.g. 2.
  hintsUsed = 0;

  constructor(
    readonly gameViewModel: GameViewModel,
    private readonly grid: Grid,
    private readonly wallet: HintWallet,
  ) {
    super();
  }

  async hintTap(): Promise<void> {
    if (this.hintedCell !== null) return;
    const candidates = this.grid.solutions.slice(0, 10).filter((s) => s.hintAvailable);
    if (candidates.length === 0) return;
    if (!(await this.wallet.useHint())) return;
    this.gameViewModel.displayedCoins = await this.wallet.get();
    let chosen = candidates[randomInt(candidates.length)];
    // Words may have been found while the coins were taken: a found word has no cells
    // left to mark. Another candidate still open takes its place; with none left the
    // coins go back rather than buying nothing.
    if (!this.isOpen(chosen)) {
      const open = candidates.find((c) => this.isOpen(c));
      if (open === undefined) {
        await this.wallet.add(hintCost);
        this.gameViewModel.displayedCoins = await this.wallet.get();
        return;
      }
      chosen = open;
    }
    chosen.hintAvailable = false;
    const first = chosen.cells[0];
    this.hintedCell = first;
    this.grid.rows[first.i][first.j].markedAsHint = true;
    this.refreshField(first.i, first.j, FieldAction.ADD_HINT);
    this.hintsUsed += 1;
    Anal.hintUsed();
  }

  private isOpen(s: Solution): boolean {
    return s.hintAvailable && s.word !== '' && s.cells.length > 0 && this.grid.solutions.includes(s);
  }

  refreshField(row: number, column: number, action: FieldAction): void {
    const h = this.hintedCell;
    if (h !== null && h.i === row && h.j === column && action === FieldAction.REMOVE_HINT) {
      this.hintedCell = null;
    }
    this.notifyListeners();
  }
}
