import { MyVars, type Grid } from '@lettara/puzzle/model';
import type { HomeViewModel } from '../home/home_viewmodel';
import { Analytics } from '../other/analytics';
import { playGame, type GameFlow } from '../game/game_flow';
import { rootNavigator } from '../view/navigator';
import { dailyGameEnd } from './daily_finisher';

// The flow of an earlier day's daily: unranked, nothing uploaded at its end, and its
// summary offers another earlier day.
export type EarlierFlow = Required<Pick<GameFlow, 'moreEarlier'>>;

// Turns hide-words off, sizes the daily mode from the puzzle and opens the game.
export function startDailyGame(home: HomeViewModel, puzzle: Grid, earlier?: EarlierFlow): void {
  home.hideWords = false;
  const mode = MyVars.mode5Online;
  void Analytics.modeChoosen(mode, '', false, 'Main');
  void playGame(
    rootNavigator,
    { mode, withTimer: false, grid: puzzle, isDaily: true, earlier: earlier !== undefined },
    earlier ?? { finishDaily: dailyGameEnd() },
  );
}
