import { createContext, useContext } from 'react';
import type { Grid, Mode } from '@lettara/puzzle';
import type { FinishGameNotifier } from './finish/finish_game_notifier';
import type { GameLinesNotifier } from './notifiers/game_lines_notifier';
import type { GameViewModel } from './notifiers/game_view_model';
import type { HintNotifier } from './notifiers/hint_notifier';
import type { TimerNotifier } from './notifiers/timer_notifier';
import type { WordFoundNotifier } from './notifiers/word_found_notifier';

// The per-game scope every view of the game screen reads.
export interface GameModel {
  readonly mode: Mode;
  // Screen size in CSS pixels when the screen was laid out, e.g. 844 × 390.
  readonly screenHeight: number;
  readonly screenWidth: number;
  // Top safe-area inset (status bar), e.g. 24.
  readonly topPadding: number;
  readonly grid: Grid;
  readonly withTimer: boolean;
  readonly isDaily: boolean;
  readonly hideWords: boolean;
}

// The per-game objects, created with the screen and disposed with it.
export interface GameObjects {
  readonly gameViewModel: GameViewModel;
  readonly gameLinesNotifier: GameLinesNotifier;
  readonly hintNotifier: HintNotifier;
  readonly wordFoundNotifier: WordFoundNotifier;
  readonly timerNotifier: TimerNotifier;
  readonly finishGameNotifier: FinishGameNotifier;
  // Starts the finish flow (it runs at most once).
  readonly finishGame: () => void;
}

export const GameModelContext = createContext<GameModel | null>(null);
export const GameObjectsContext = createContext<GameObjects | null>(null);

export function useGameModel(): GameModel {
  const m = useContext(GameModelContext);
  if (!m) throw new Error('useGameModel outside a game screen');
  return m;
}

export function useGameObjects(): GameObjects {
  const o = useContext(GameObjectsContext);
  if (!o) throw new Error('useGameObjects outside a game screen');
  return o;
}
