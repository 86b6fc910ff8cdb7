import { createElement } from 'react';
import { Services } from '../services';
import { MyError } from '../other/my_error';
import type { Navigator } from '../view/navigator';
import { GameScreen, SummaryScreen } from '../game_screen';
import type { GamePageProps } from './game_page';
import { SavedGames } from './session/saved_game';
import type { GameResult } from './session/game_session';
import type { SummaryData } from './session/summary_data';

// What a daily game does between its end and its summary (the record upload, the
// name dialog); it calls showSummary once the summary may show.
export type DailyFinish = (result: GameResult, showSummary: () => void) => void;

export type GameStart = Omit<GamePageProps, 'onFinished'>;

export interface GameFlow {
  // Daily games only.
  finishDaily?: DailyFinish;
  // An earlier day's daily: its summary's way on to another earlier day.
  moreEarlier?: () => void;
}

// The device's saved game, over the preferences.
export function savedGames(): SavedGames {
  return new SavedGames(Services.prefs, (reason, stack, error) => void MyError.onError(reason, stack, error));
}

// The road of one game: the game screen, then (for a daily) the upload, then the summary
// with only home below it; "Play again" starts the road anew.
export function playGame(
  nav: Navigator,
  start: GameStart,
  flow: GameFlow = {},
  how: 'push' | 'replace' = 'push',
): Promise<unknown> {
  let shown = false;
  const showSummary = (summary: SummaryData) => {
    if (shown) return;
    shown = true;
    nav.pushAndRemoveUntilFirst(
      createElement(SummaryScreen, {
        ...summary,
        onMoreEarlier: flow.moreEarlier,
        onPlayAgain: () =>
          void playGame(nav, { mode: summary.mode, withTimer: summary.timerEnabled, isDaily: false }, {}, 'replace'),
      }),
      'summary',
    );
  };
  const onFinished = (result: GameResult) => {
    if (result.summary.stopwatch !== null && flow.finishDaily) {
      flow.finishDaily(result, () => showSummary(result.summary));
    } else {
      showSummary(result.summary);
    }
  };
  const store = savedGames();
  const screen = createElement(GameScreen, { save: (state) => store.save(state), ...start, onFinished });
  if (how === 'push') return nav.push(screen, 'game');
  nav.replace(screen, 'game');
  return Promise.resolve(undefined);
}
