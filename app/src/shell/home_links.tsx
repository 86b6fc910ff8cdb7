import { createElement } from 'react';
import { rootNavigator } from '../ui/navigator';
import { lazyScreen } from '../ui/lazy_screen';
import type { HomeLinks } from '../home/links';
import { DailyArea } from '../rankings/view/daily_area';
import { calendarScreen, openCalendar } from '../rankings/view/calendar_link';
import { startPendingRecords } from '../rankings/pending_store';
import { playGame } from './game_flow';
import { preloadGame } from './game_screens';
import { beforeFirstGame, showHowToPlay } from './how_to';
import { StreakArea } from './streak_area';
import { openMaker } from './maker_links';

// Home's first frame draws none of these: their code and stylesheets come when first opened.
const settingsScreen = lazyScreen(() => import('../settings/settings_page').then((m) => m.SettingsPage));
const statsScreen = lazyScreen(() => import('../stats/stats_page').then((m) => m.StatsPage));

/**
 * Where the home screen leads: a free game, the settings and the statistics from its
 * corner buttons, and the daily area.
 */
export const homeLinks: HomeLinks = {
  playFree: ({ mode, withTimer, hideWords, themeId }) =>
    beforeFirstGame().then(() => playGame(rootNavigator, { mode, withTimer, hideWords, isDaily: false, themeId })),
  openSettings: () => rootNavigator.push(createElement(settingsScreen.Screen, { onHowToPlay: showHowToPlay }), 'settings'),
  openStats: () => rootNavigator.push(createElement(statsScreen.Screen, {}), 'stats'),
  openMaker,
  openCalendar,
  dailyArea: () => createElement(DailyArea),
  streakArea: () => createElement(StreakArea, { openCalendar: () => void openCalendar() }),
  startPendingRecords,
  // Home's corner screens come after the game's code, so they open offline too.
  preloadGame: () => {
    preloadGame();
    void settingsScreen.preload();
    void statsScreen.preload();
    void calendarScreen.preload();
  },
};
