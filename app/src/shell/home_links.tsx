import { createElement } from 'react';
import { rootNavigator } from '../ui/navigator';
import type { HomeLinks } from '../home/links';
import { SettingsPage } from '../settings/settings_page';
import { StatsPage } from '../stats/stats_page';
import { DailyArea } from '../rankings/view/daily_area';
import { startPendingRecords } from '../rankings/pending_store';
import { playGame } from './game_flow';
import { preloadGame } from './game_screens';
import { beforeFirstGame, showHowToPlay } from './how_to';
import { StreakArea } from './streak_area';
import { openMaker } from './maker_links';

/**
 * Where the home screen leads: a free game, the settings and the statistics from its
 * corner buttons, and the daily area.
 */
export const homeLinks: HomeLinks = {
  playFree: ({ mode, withTimer, hideWords, themeId }) =>
    beforeFirstGame().then(() => playGame(rootNavigator, { mode, withTimer, hideWords, isDaily: false, themeId })),
  openSettings: () => rootNavigator.push(createElement(SettingsPage, { onHowToPlay: showHowToPlay }), 'settings'),
  openStats: () => rootNavigator.push(createElement(StatsPage), 'stats'),
  openMaker,
  dailyArea: () => createElement(DailyArea),
  streakArea: () => createElement(StreakArea),
  startPendingRecords,
  preloadGame,
};
