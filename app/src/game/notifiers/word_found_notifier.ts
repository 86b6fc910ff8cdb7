import type { Grid, Solution } from '@lettara/puzzle';
import { ChangeNotifier } from '../../view/listenable';
import { FieldAction, type HintNotifier } from './hint_notifier';

// Number of word slots in the table; later solutions wait in a queue.
export const tableSlots = 10;

export function wordsLeft(grid: Grid): number {
  return grid.solutions.filter((s) => s.word !== '').length;
}

// Applies a found word to the grid and tells the table which slot to replace.
export class WordFoundNotifier extends ChangeNotifier {
  // The word just taken out of the table, e.g. 'cat'.
  hiddenWord: string | null = null;
  // What its slot shows instead: a word from the queue, or ''.
  private _replacementWord: string | null = null;
  private readonly replacementListeners = new Set<() => void>();

  constructor(
    readonly hintNotifier: HintNotifier,
    private readonly grid: Grid,
  ) {
    super();
  }

  get replacementWord(): string | null {
    return this._replacementWord;
  }

  onReplacementWord(listener: () => void): () => void {
    this.replacementListeners.add(listener);
    return () => this.replacementListeners.delete(listener);
  }

  private notifyReplacement(): void {
    for (const l of [...this.replacementListeners]) l();
  }

  hideWord(oldText: string, newText: string): void {
    this.hiddenWord = oldText;
    if (this._replacementWord !== newText) {
      this._replacementWord = newText;
      this.notifyReplacement();
    }
    // Announced again so that two empty replacements in a row still reach the table.
    this.notifyReplacement();
  }

  onWordFound(solution: Solution): void {
    const solutions = this.grid.solutions;
    const index = solutions.indexOf(solution);
    if (index < 0) return;
    const first = solution.cells[0];
    this.hintNotifier.refreshField(first.i, first.j, FieldAction.REMOVE_HINT);
    this.grid.rows[first.i][first.j].markedAsHint = false;
    if (index >= tableSlots) {
      solutions.splice(index, 1);
    } else if (solutions.length > tableSlots) {
      const last = solutions.pop()!;
      this.hideWord(solution.word, last.word);
      solution.word = last.word;
      solution.cells = last.cells;
      solution.hintAvailable = true;
    } else {
      this.hideWord(solution.word, '');
      solution.word = '';
      solution.hintAvailable = false;
      solution.cells = [];
    }
    this.notifyListeners();
  }

  override dispose(): void {
    this.replacementListeners.clear();
    super.dispose();
  }
}
