import { createElement, type ComponentType } from 'react';
import { openDialog } from '../../view/dialog';
import { rootNavigator } from '../../view/navigator';
import { showSnackbarError } from '../../view/flushbar';
import { MyError } from '../../other/my_error';
import { SettingsPage } from '../../settings/settings_page';
import { StatsPage } from '../../stats/stats_page';

// Where the home screen's buttons lead.

type Loader = () => Promise<Record<string, unknown>>;
const dailyDialogs = import.meta.glob('../../rankings/view/daily_dialog.tsx') as Record<string, Loader>;
const rankingPages = import.meta.glob('../../rankings/view/ranking_page.tsx') as Record<string, Loader>;

async function load<P>(loaders: Record<string, Loader>, name: string): Promise<ComponentType<P> | null> {
  const loader = Object.values(loaders)[0];
  if (!loader) return null;
  const mod = await loader();
  return (mod[name] as ComponentType<P> | undefined) ?? null;
}

export async function openDaily(): Promise<void> {
  try {
    const mod = Object.values(dailyDialogs)[0] ? await Object.values(dailyDialogs)[0]() : null;
    const open = mod?.openDailyDialog as (() => Promise<unknown>) | undefined;
    if (open) {
      await open();
      return;
    }
    const Dialog = mod?.DailyDialog as ComponentType | undefined;
    if (!Dialog) throw new Error('daily dialog missing');
    await openDialog(createElement(Dialog), true);
  } catch (e) {
    MyError.onError('open daily', (e as Error)?.stack ?? null, e);
    showSnackbarError();
  }
}

export async function openRankings(todayId: string, yesterdayId: string): Promise<void> {
  try {
    const Page = await load<{ todayId: string; yesterdayId: string }>(rankingPages, 'RankingPage');
    if (!Page) throw new Error('ranking page missing');
    await rootNavigator.push(createElement(Page, { todayId, yesterdayId }), 'rankings');
  } catch (e) {
    MyError.onError('open rankings', (e as Error)?.stack ?? null, e);
    showSnackbarError();
  }
}

export function openSettings(): Promise<unknown> {
  return rootNavigator.push(createElement(SettingsPage), 'settings');
}

export function openStats(): Promise<unknown> {
  return rootNavigator.push(createElement(StatsPage), 'stats');
}
