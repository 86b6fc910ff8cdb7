import { createContext, useContext, useLayoutEffect } from 'react';
import type { Grid, Mode } from '@lettara/puzzle';
import type { GameSession } from './session/game_session';
import type { ScreenLayout } from './screen_layout';

/** The layout scope every view of the game screen reads. */
export interface GameModel {
  readonly mode: Mode;
  /** Screen size in CSS pixels when the screen was laid out, e.g. 844 × 390. */
  readonly screenHeight: number;
  readonly screenWidth: number;
  /** Top safe-area inset (status bar), e.g. 24. */
  readonly topPadding: number;
  readonly grid: Grid;
  readonly withTimer: boolean;
  readonly isDaily: boolean;
  readonly hideWords: boolean;
  /** Where the parts go and how large the text is, for this screen and text size. */
  readonly layout: ScreenLayout;
}

export const GameModelContext = createContext<GameModel | null>(null);
export const GameSessionContext = createContext<GameSession | null>(null);

export function useGameModel(): GameModel {
  const m = useContext(GameModelContext);
  if (!m) throw new Error('useGameModel outside a game screen');
  return m;
}

/**
 * Where a view subscribes to the session: in the commit, not after the paint. The board
 * takes a touch in its first frame, and what that touch finds must reach every view.
 */
export const useSessionEffect = useLayoutEffect;

export function useGameSession(): GameSession {
  const s = useContext(GameSessionContext);
  if (!s) throw new Error('useGameSession outside a game screen');
  return s;
}
