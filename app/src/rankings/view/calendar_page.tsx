/*
 * Draws one month of dailies as a table, with steps to other months, days that open their puzzles
 * and a way to buy streak freezes. CalendarPage works out today's id, has monthWeeks lay out the
 * shown month from the recorded times and the frozen days, and gives each day to a DayCell. A cell
 * that opens passes its day id to the play function of useEarlierPlay, which pops this page once
 * the puzzle has loaded. The page and Freezes both listen to streakFreezes(), so a change there
 * can redraw the marks as well as the count held.
 */
import { useState, type ReactElement } from 'react';
import { AppState } from '../../core/app_state';
import { dailyTimes } from '../../core/daily_times';
import { useListenable } from '../../core/listenable';
import { Money } from '../../core/money';
import { ServerClock } from '../../core/server_clock';
import { maxFreezes, streakFreezes } from '../../core/streak_freeze';
import { storageRefusedText } from '../../core/storage_health';
import { Utils } from '@lettara/puzzle/model';
import { PageHeader } from '../../ui/page_header';
import { rootNavigator } from '../../ui/navigator';
import { useShared } from '../../ui/shared';
import { showSnackbar } from '../../ui/snackbar';
import { dayNumber, monthWeeks, type CalendarDay } from '../calendar_model';
import { notEnoughCoinsText } from '../daily';
import { timeTexts } from '../ranking_list';
import { useEarlierPlay } from './earlier_dailies';
import './calendar_page.css';

/**
 * Both formatters are fixed to UTC because the dates they get are built as UTC days. In a local
 * zone behind UTC, midnight on 1 March would read as the last day of February.
 */
const monthFormat = new Intl.DateTimeFormat('en-US', { month: 'long', year: 'numeric', timeZone: 'UTC' });
const dayFormat = new Intl.DateTimeFormat('en-US', { weekday: 'long', month: 'long', day: 'numeric', timeZone: 'UTC' });
/**
 * Monday comes first, so the rows from monthWeeks have to start on Monday too for the columns to
 * match.
 */
const weekdays = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

export const freezeBoughtText = 'Streak freeze bought. It is used by itself on a day you miss.';
export const freezesFullText = `You hold ${maxFreezes} streak freezes, the most there can be.`;

/** How a day's mark reads, e.g. "played in 1:42", "missed", "kept by a streak freeze". */
export function markText(day: CalendarDay): string {
  switch (day.mark) {
    case 'played': {
      // A played day with no recorded time reads as 0 ms, since timeTexts is given a number here
      // and not null.
      const [m, s] = timeTexts(day.timeMs ?? 0);
      return `played in ${m}:${s}`;
    }
    case 'frozen':
      return 'kept by a streak freeze';
    case 'missed':
      return 'missed';
    case 'today':
      return 'today';
    // A mark with nothing to say gives an empty text, which the label in DayCell filters out so
    // that no stray comma is left.
    default:
      return '';
  }
}

function DayCell({ day, onOpen, busy }: { day: CalendarDay; onOpen: (dayId: string) => void; busy: boolean }): ReactElement {
  const [m, s] = day.timeMs === null ? ['', ''] : timeTexts(day.timeMs);
  // The spoken name of the cell: the date, then "today", then the mark. When the mark itself is
  // 'today', markText already says it, so the middle part stays empty and the word is not said
  // twice. The `!` relies on the day's id being one that dayNumber can read.
  const label = [dayFormat.format(new Date(dayNumber(day.dayId)!)), day.isToday && day.mark !== 'today' ? 'today' : '', markText(day)]
    .filter(Boolean)
    .join(', ');
  // The same content goes into the button and the plain span. Its symbol is hidden from screen
  // readers because the label already puts it into words.
  const inner = (
    <>
      <span className="cal-date">{day.date}</span>
      <span className="cal-mark" aria-hidden="true">
        {day.mark === 'played' ? `${m}:${s}` : day.mark === 'frozen' ? '❄' : day.mark === 'missed' ? '✕' : ''}
      </span>
    </>
  );
  // Today has a class of its own besides its mark, because today may also be played: it is then
  // "cal-day cal-played cal-is-today".
  const className = `cal-day cal-${day.mark}${day.isToday ? ' cal-is-today' : ''}`;
  // Only a day with `opens` set becomes a button. The others are a span with the img role, so that
  // their aria-label is read as one thing.
  return (
    <td className="cal-cell" data-day={day.dayId} data-mark={day.mark}>
      {day.opens ? (
        <button type="button" className={className} aria-label={`${label}. Play this day`} aria-busy={busy} onClick={() => onOpen(day.dayId)}>
          {inner}
        </button>
      ) : (
        <span className={className} aria-label={label} role="img">
          {inner}
        </span>
      )}
    </td>
  );
}

function monthId(year: number, month: number): string {
  // Months count from 1 here but from 0 in Date.UTC: (2024, 3) becomes month index 2 and reads
  // "March 2024".
  return monthFormat.format(new Date(Date.UTC(year, month - 1, 1)));
}

/** The freezes held and the way to buy one. */
function Freezes(): ReactElement {
  const money = useShared(Money);
  const freezes = useListenable(streakFreezes());
  const [busy, setBusy] = useState(false);
  const cost = AppState.exFreezeCost;
  const held = freezes.held;
  const buy = async () => {
    // The button is marked aria-busy but not disabled, so this check is what stops a second tap
    // from buying again while the first purchase runs.
    if (busy) return;
    setBusy(true);
    try {
      // The purchase reports its outcome as a text. Any result besides 'ok', 'poor' and 'full' is
      // told as refused storage, so a new outcome needs its own branch.
      const result = await freezes.buy(money, cost);
      if (result === 'ok') showSnackbar(freezeBoughtText);
      else if (result === 'poor') showSnackbar(notEnoughCoinsText);
      else if (result === 'full') showSnackbar(freezesFullText);
      else showSnackbar(storageRefusedText);
    } finally {
      // Runs after a thrown error too; otherwise the button would ignore taps until the page was
      // opened again.
      setBusy(false);
    }
  };
  return (
    <section className="cal-freezes" aria-label="Streak freezes">
      <p className="cal-freezes-held" data-testid="freezes-held">
        {`Streak freezes: ${held} of ${maxFreezes}`}
      </p>
      {held < maxFreezes ? (
        <button type="button" className="cal-buy" aria-busy={busy} onClick={() => void buy()}>
          {`Buy a streak freeze (${cost} coins)`}
        </button>
      ) : (
        <p className="cal-freezes-note">{freezesFullText}</p>
      )}
    </section>
  );
}

/** The dailies a month at a time: played (with the time), missed, frozen, today; the last 30 days open their puzzles. */
export function CalendarPage(): ReactElement {
  const clock = useShared(ServerClock);
  // The trusted day when it is known; the device's day only to draw the month meanwhile.
  const todayId = Utils.dailyId(clock.currentTime ?? new Date());
  // Takes the first two dot-separated parts of the id as year and month, the month counted from 1.
  const [ty, tm] = todayId.split('.').map(Number) as [number, number];
  // The initial value is used on the first render only. If today's id changes later, the marks and
  // the forward limit follow it, but the month on display stays.
  const [shown, setShown] = useState<[number, number]>([ty, tm]);
  const [year, month] = shown;
  const freezes = useListenable(streakFreezes());
  const { loading, play } = useEarlierPlay();
  const weeks = monthWeeks(year, month, todayId, { times: dailyTimes(), frozen: freezes.frozenDays });
  const step = (by: number) => {
    // Date.UTC carries a month out of range into the next or previous year: a step of -1 from
    // January 2024 asks for month index -1 and gives December 2023. Using day 1 avoids spilling
    // over in short months.
    const d = new Date(Date.UTC(year, month - 1 + by, 1));
    setShown([d.getUTCFullYear(), d.getUTCMonth() + 1]);
  };
  // The forward button is left out at today's month, so stepping ends there; going back has no
  // limit here.
  const atToday = year === ty && month === tm;
  // Empty places in a week become padding cells, keyed by their column. Only the cell whose id is
  // being loaded is shown as busy.
  return (
    <main className="cal-page">
      <PageHeader title="Calendar" />
      <div className="cal-body">
        <div className="cal-month-bar">
          <button type="button" className="cal-step" aria-label={`Previous month, ${monthId(month === 1 ? year - 1 : year, month === 1 ? 12 : month - 1)}`} onClick={() => step(-1)}>
            ‹
          </button>
          <h2 className="cal-month" aria-live="polite">
            {monthId(year, month)}
          </h2>
          {atToday ? (
            <span className="cal-step-space" />
          ) : (
            <button type="button" className="cal-step" aria-label={`Next month, ${monthId(month === 12 ? year + 1 : year, month === 12 ? 1 : month + 1)}`} onClick={() => step(1)}>
              ›
            </button>
          )}
        </div>
        <table className="cal-grid" aria-label={monthId(year, month)}>
          <thead>
            <tr>
              {weekdays.map((w) => (
                <th key={w} scope="col" className="cal-weekday">
                  {w}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {weeks.map((week, k) => (
              <tr key={k}>
                {week.map((day, j) =>
                  day ? (
                    <DayCell key={day.dayId} day={day} busy={loading === day.dayId} onOpen={(id) => void play(id, () => rootNavigator.pop())} />
                  ) : (
                    <td key={`pad${j}`} className="cal-cell" />
                  ),
                )}
              </tr>
            ))}
          </tbody>
        </table>
        <p className="cal-legend">Earlier days are free and not ranked; a day pays its coins once.</p>
        <Freezes />
      </div>
    </main>
  );
}
