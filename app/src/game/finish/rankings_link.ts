import type { Navigator } from '../../view/navigator';

// The rankings of today and yesterday after a daily game, with only home below.
export function openRankingsAfterGame(nav: Navigator, _todayId: string, _yesterdayId: string): void {
  nav.popUntilFirst();
}
