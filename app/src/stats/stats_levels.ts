import { report, currentStack } from '../core/report';

export interface ModeLike {
  id: number;
  width: number;
  height: number;
  wordCount: number;
}

/** A daily's row key, e.g. "10-15-8". */
export function dailyKey(mode: ModeLike): string {
  return `${mode.width}-${mode.height}-${mode.wordCount}`;
}

/**
 * The statistics' name of a mode's rows, e.g. "easy"; kept apart from the store so that
 * what only names a game (the progress sync) does not bring the database's code.
 */
export function modeToSize(mode: ModeLike): string {
  switch (mode.id) {
    case 1:
      return 'easy';
    case 2:
      return 'medium';
    case 3:
      return 'hard';
    case 4:
      return 'vh';
    case 5:
      return dailyKey(mode);
    default: {
      const text = `cant parse mode for db: ${mode.id}`;
      report(text, currentStack());
      throw new Error(text);
    }
  }
}
