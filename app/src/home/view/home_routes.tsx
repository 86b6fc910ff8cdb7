/*
 * Pushes the settings and statistics screens onto the root navigator; each function hands back the
 * push's promise, which home's corner buttons do not await.
 */
import { createElement } from 'react';
import { rootNavigator } from '../../view/navigator';
import { SettingsPage } from '../../settings/settings_page';
import { StatsPage } from '../../stats/stats_page';

// Where the home screen's corner buttons lead.

export function openSettings(): Promise<unknown> {
  return rootNavigator.push(createElement(SettingsPage), 'settings');
}

export function openStats(): Promise<unknown> {
  return rootNavigator.push(createElement(StatsPage), 'stats');
}
