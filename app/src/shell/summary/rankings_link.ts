import { createElement } from 'react';
import { RankingPage } from '../../rankings/view/ranking_page';
import type { Navigator } from '../../ui/navigator';

/** The rankings of today and yesterday after a daily game, with only home below. */
export function openRankingsAfterGame(nav: Navigator, todayId: string, yesterdayId: string): void {
  nav.pushAndRemoveUntilFirst(createElement(RankingPage, { todayId, yesterdayId }), 'rankings');
}
