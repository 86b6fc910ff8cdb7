import { createElement } from 'react';
import type { Navigator } from '../ui/navigator';
import { SummaryScreen } from './game_screens';
import { OneTabGame } from './one_tab_game';
import { gameIdOf } from '../game/session/saved_game';
import { newGameId } from '../game/session/game_id';
import type { GamePageProps } from '../game/game_page';
import type { GameResult } from '../game/session/game_session';
import type { SummaryData } from '../game/session/summary_data';
import type { DailyFinish } from '../rankings/daily_finisher';
import { recordGame } from './summary/summary_entry';
import { noteGame } from './progress_links';

export type GameStart = Omit<GamePageProps, 'onFinished' | 'recordGame'>;

export interface GameFlow {
  /** Daily games only: what happens between the end and the summary (the record upload, the name dialog). */
  finishDaily?: DailyFinish;
  /** An earlier day's daily: its summary's way on to another earlier day. */
  moreEarlier?: () => void;
  /** A puzzle the player made or opened by link: its own end, its own "Play again", and no statistics. */
  made?: { finish(result: GameResult, showSummary: () => void): void; playAgain(hideWords: boolean): void };
}

/**
 * The road of one game: the game screen, then (for a daily) the upload, then the summary
 * with only home below it; "Play again" starts the road anew.
 */
export function playGame(
  nav: Navigator,
  start: GameStart,
  flow: GameFlow = {},
  how: 'push' | 'replace' = 'push',
): Promise<unknown> {
  let shown = false;
  const showSummary = (summary: SummaryData, credited?: Promise<number>) => {
    if (shown) return;
    shown = true;
    nav.pushAndRemoveUntilFirst(
      createElement(SummaryScreen, {
        ...summary,
        credited,
        onMoreEarlier: flow.moreEarlier,
        onPlayAgain: (hideWords: boolean) =>
          flow.made
            ? flow.made.playAgain(hideWords)
            : void playGame(nav, { mode: summary.mode, withTimer: summary.timerEnabled, hideWords, isDaily: false, themeId: summary.stopwatch === null ? (summary.themeId ?? null) : null }, {}, 'replace'),
      }),
      'summary',
    );
  };
  const onFinished = (result: GameResult) => {
    if (flow.made) {
      flow.made.finish(result, () => showSummary(result.summary, result.credited));
    } else if (result.summary.stopwatch !== null && flow.finishDaily) {
      flow.finishDaily(result, () => showSummary(result.summary, result.credited));
    } else {
      showSummary(result.summary, result.credited);
    }
  };
  // Known before the game is made: the screen holds the game's lock by it.
  const gameId = start.restored
    ? gameIdOf(start.restored)
    : newGameId(start.isDaily && !start.earlier ? (start.grid?.dayId ?? null) : null);
  // Counted here, then noted for the progress saved on the server; a made puzzle counts nowhere.
  const record = flow.made ? () => {} : (s: SummaryData, hideWords: boolean) => recordGame(s, hideWords).then(() => noteGame(s, hideWords));
  const screen = createElement(OneTabGame, { recordGame: record, ...start, gameId, onFinished });
  if (how === 'push') return nav.push(screen, 'game');
  nav.replace(screen, 'game');
  return Promise.resolve(undefined);
}
