import { lazyScreen } from '../../ui/lazy_screen';
import { calendarScreen } from './calendar_link';
import type { DailyRecord } from '../daily_record';
import type { NameDialogStore } from './name_dialog';

// The dialogs and the screen home's first frame never draws: their code comes after it
// (the service worker's precache has it offline).

export const rankingScreen = lazyScreen(() => import('./ranking_page').then((m) => m.RankingPage));

export function openDailyDialogLater(): Promise<unknown> {
  return import('./daily_dialog').then((m) => m.openDailyDialog());
}

export function openEarlierDailiesLater(): Promise<unknown> {
  return import('./earlier_dailies').then((m) => m.openEarlierDailies());
}

export function openNameDialogLater(record: DailyRecord, onSaved: () => void, store: NameDialogStore, onCancel?: () => void): Promise<unknown> {
  return import('./name_dialog').then((m) => m.openNameDialog(record, onSaved, store, onCancel));
}

let dailyViews: Promise<boolean> | null = null;

/**
 * Fetches what the daily area's buttons open; true once it is all in, false when it
 * could not come (asked again at the next call).
 */
export function dailyViewsReady(): Promise<boolean> {
  dailyViews ??= Promise.all([import('./daily_dialog'), import('./earlier_dailies'), import('./name_dialog'), rankingScreen.preload(), calendarScreen.preload()]).then(
    ([, , , ranking, calendar]) => ranking && calendar,
    () => false,
  );
  void dailyViews.then((ok) => {
    if (!ok) dailyViews = null;
  });
  return dailyViews;
}
