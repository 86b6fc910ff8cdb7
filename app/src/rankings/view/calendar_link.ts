import { createElement } from 'react';
import { lazyScreen } from '../../ui/lazy_screen';
import { rootNavigator } from '../../ui/navigator';

// Home's first frame does not draw the calendar: its code comes after it.
export const calendarScreen = lazyScreen(() => import('./calendar_page').then((m) => m.CalendarPage));

/** The calendar of dailies, from home's streak line and the daily dialog. */
export function openCalendar(): Promise<unknown> {
  return rootNavigator.push(createElement(calendarScreen.Screen, {}), 'calendar');
}
