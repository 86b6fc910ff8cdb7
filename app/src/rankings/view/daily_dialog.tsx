/*
 * Shows the daily dialog: Play or the wait for the next daily, Resume for a saved game, and the
 * ways to the earlier dailies and the calendar. Play is run by one DailyAttempt, which gets the
 * clock, wallet, server calls and messages through the env object built here. Two flags tell a
 * running attempt whether the dialog still stands: the `open` ref inside the component and the
 * `shown` object held by openDailyDialog. Both are read at the moment of asking, so no render is
 * needed for a change to count.
 */
import { sp } from '../../ui/text_size';
import { useEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import { Utils } from '@lettara/puzzle/model';
import { ServerClock } from '../../core/server_clock';
import { Money } from '../../core/money';
import { Services } from '../../core/services';
import { Analytics } from '../../core/analytics';
import { report } from '../../core/report';
import { bigScreenHeight } from '../../core/consts';
import { openDialog, useDialog } from '../../ui/dialog';
import { showSnackbar, showSnackbarError } from '../../ui/snackbar';
import { useShared } from '../../ui/shared';
import { DailyAttempt, dailyKey, playedTodayText, type DailyEnv } from '../daily';
import { openEarlierDailies } from './earlier_dailies';
import { RankingsApi } from '../rankings_api';
import { openCalendar } from './calendar_link';
import { DailyGames } from '../daily_games';
import './rankings.css';
import { readScreenSize } from '../../core/screen_size';

/** Resolves when the dialog starts to close; an attempt still loading then charges nothing. */
export function openDailyDialog(): Promise<unknown> {
  // An object and not a plain boolean, because it is changed after the dialog has been rendered
  // and the attempt must see the new value. Cancel leaves the `open` ref alone, so this flag
  // covers the time until the unmount.
  const shown = { open: true };
  return openDialog(<DailyDialog shown={shown} />, true).finally(() => {
    shown.open = false;
  });
}

export function DailyDialog({ shown }: { shown?: { open: boolean } }): ReactElement {
  const dialog = useDialog();
  const home = useShared(ServerClock);
  const wallet = useShared(Money);
  const games = useShared(DailyGames);
  // Counting up gives a new state each time, so React renders again. The attempt needs this
  // because its `loading` is not React state.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const open = useRef(true);
  useEffect(() => {
    // Set again on every mount: React's strict mode runs the cleanup once and then the effect
    // again in development, which would otherwise leave the flag false.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  // A ticket bought in another tab marks the day there: say so here as soon as it lands.
  useEffect(
    () =>
      Services.prefs.onChange((key) => {
        if (key === dailyKey || key === '') rebuild();
      }),
    [],
  );

  // Made once and kept through every rebuild, so a running attempt does not lose its state. The
  // callbacks read the clock and the balance when they are called, not when they are made.
  const [attempt] = useState(() => {
    const env: DailyEnv = {
      currentTime: () => home.currentTime,
      prefs: async () => Services.prefs,
      buyTicket: (dayId, amount) => wallet.buyDailyTicket(dayId, amount),
      // An unknown balance counts as 0, so a ticket with a price cannot be afforded until the
      // balance is known.
      canAfford: (amount) => (wallet.balance ?? 0) >= amount,
      startDay: (dayId) => RankingsApi.startDay(dayId),
      dailyCost: () => Money.dailyCost,
      loadPuzzle: (dayId) => RankingsApi.getDaily(dayId),
      // Both flags must hold. A dialog rendered without `shown` depends on the ref alone.
      isOpen: () => open.current && (shown?.open ?? true),
      report,
      snackbar: showSnackbar,
      snackbarError: showSnackbarError,
      // Every name other than 'DailyStart' is logged as dailyNoMore, so a further event needs a
      // branch here.
      event: (name) => void (name === 'DailyStart' ? Analytics.dailyStart() : Analytics.dailyNoMore()),
      rebuild,
      play: (_todayId, puzzle, startedAt) => {
        open.current = false;
        dialog.close();
        games.start(puzzle, undefined, startedAt);
      },
    };
    return new DailyAttempt(env);
  });
  // The dialog goes (an attempt still running then charges nothing), and `next` opens.
  const closeFor = (next: () => void) => {
    // Cleared before closing, so that isOpen already answers false while the dialog goes and
    // `next` runs.
    open.current = false;
    dialog.close();
    next();
  };
  const big = readScreenSize().height > bigScreenHeight;
  const fontSize = sp(big ? 16 : 14);
  // After today's daily the dialog says when the next one comes instead of offering Play.
  const now = home.currentTime;
  // Compares day ids, so yesterday's stored id stops matching as soon as the day changes. With no
  // known time the day counts as not played and Play is offered.
  const playedToday = now !== null && Services.prefs.getString(dailyKey) === Utils.dailyId(now);
  const [minutes, hours] = now ? home.currentTimeToStrings(now) : ['', ''];
  return (
    <div className="rk-dialog rk-daily-dialog">
      <h2 className="rk-dialog-title" style={{ fontSize: sp(20), fontWeight: 700 }}>
        Daily
      </h2>
      <hr className="rk-divider" />
      {playedToday ? (
        <p className="rk-dialog-text" role="status">{playedTodayText(minutes, hours)}</p>
      ) : (
        <p className="rk-dialog-text">{`Welcome to the daily challenge!\nTicket costs ${Money.dailyCost} coins.`}</p>
      )}
      <button type="button" className="rk-button" style={{ fontSize }} onClick={() => dialog.close()}>
        Cancel
      </button>
      {!playedToday && (
        <button type="button" className="rk-button" style={{ fontSize }} onClick={() => void attempt.onPlayClick()}>
          Play
        </button>
      )}
      {/* Left open in another tab, say: today's daily goes on where it was. */}
      {playedToday && now !== null && games.isSaved(Utils.dailyId(now)) && (
        <button type="button" className="rk-button" style={{ fontSize }} onClick={() => closeFor(() => games.resume())}>
          Resume
        </button>
      )}
      {(
        [
          ['Earlier dailies', openEarlierDailies],
          ['Calendar', openCalendar],
        ] as const
      ).map(([text, next]) => (
        <button key={text} type="button" className="rk-button" style={{ fontSize }} onClick={() => closeFor(() => void next())}>
          {text}
        </button>
      ))}
      {attempt.loading && <div className="rk-spinner" role="progressbar" aria-label="Loading" />}
    </div>
  );
}
