/*
 * Lists the earlier dailies and starts the chosen one as a free game. The loading lives in
 * useEarlierPlay, which the calendar page uses as well: the caller passes a day id and a way to
 * close its own screen, and gets back the id being loaded to show progress. Each use of the hook
 * keeps its own state.
 */
import { useRef, useState, type ReactElement } from 'react';
import { FormatTime, Grid } from '@lettara/puzzle/model';
import { Money } from '../../core/money';
import { ServerClock } from '../../core/server_clock';
import { report, stackOf } from '../../core/report';
import { openDialog, useDialog } from '../../ui/dialog';
import { showSnackbarError } from '../../ui/snackbar';
import { useShared } from '../../ui/shared';
import { earlierDayList } from '../earlier';
import { RankingsApi } from '../rankings_api';
import { DailyGames } from '../daily_games';
import './rankings.css';

export const earlierIntroText = 'Play a missed day for free. Earlier dailies are not ranked.';

/** How a day already played shows in the list, e.g. "Played, 02:35". */
export const playedText = (ms: number) => `Played, ${FormatTime.format(ms)}`;

export function openEarlierDailies(): Promise<unknown> {
  return openDialog(<EarlierDailiesDialog />, true);
}

/**
 * Opening an earlier day's puzzle: loads it (one at a time), then `close`s the screen it was
 * chosen on and starts its free, unranked game; a failed load says so and keeps the screen.
 */
export function useEarlierPlay(): { loading: string | null; play(dayId: string, close: () => void): Promise<void> } {
  const games = useShared(DailyGames);
  const [loading, setLoading] = useState<string | null>(null);
  // A ref changes at once, while state waits for the next render, so two quick taps cannot both
  // pass the check. `loading` only serves the display.
  const busy = useRef(false);
  const play = async (dayId: string, close: () => void) => {
    if (busy.current) return;
    busy.current = true;
    setLoading(dayId);
    let puzzle: Grid;
    try {
      // Building the grid is inside the try too, so an answer that cannot be turned into a puzzle
      // ends like a failed download.
      puzzle = Grid.fromMap(await RankingsApi.getDaily(dayId));
    } catch (e) {
      // Only a failure frees the flag, so the player can try again. After a success it stays set,
      // and a tap on the closing screen starts no second game.
      busy.current = false;
      setLoading(null);
      report('get earlier daily', stackOf(e), e);
      showSnackbarError();
      return;
    }
    // The day id and word count are put on the grid before the game gets it; a puzzle with 12
    // solutions has totalWords 12.
    puzzle.dayId = dayId;
    puzzle.totalWords = puzzle.solutions.length;
    // The old screen closes before the game starts. `moreEarlier` opens the list dialog, even when
    // the day was chosen on the calendar.
    close();
    games.start(puzzle, { moreEarlier: () => void openEarlierDailies() });
  };
  return { loading, play };
}

/** The last 30 days' puzzles; any of them starts a free, unranked daily game. */
export function EarlierDailiesDialog(): ReactElement {
  const dialog = useDialog();
  const home = useShared(ServerClock);
  // Times in ms by day id. The list tests with `in` and not by value, so a stored time of 0 would
  // still show as played.
  const paid = useShared(Money).earlierPaid();
  const { loading, play: open } = useEarlierPlay();
  const now = home.currentTime;
  // Without a known time the list is empty; unlike the calendar, it does not fall back on the
  // device's date.
  const days = now ? earlierDayList(now) : [];
  const play = (dayId: string) => open(dayId, () => dialog.close());

  // A day not yet played has no aria-label, so its button is named by its visible text.
  return (
    <div className="rk-dialog rk-earlier-dialog">
      <h2 className="rk-dialog-title" style={{ fontSize: 20, fontWeight: 700 }}>
        Earlier dailies
      </h2>
      <hr className="rk-divider" />
      <p className="rk-dialog-text">{earlierIntroText}</p>
      <ul className="rk-earlier-list" aria-label="Earlier dailies">
        {days.map((d) => (
          <li key={d.dayId}>
            <button
              type="button"
              className="rk-earlier-day"
              aria-busy={loading === d.dayId}
              aria-label={d.dayId in paid ? `${d.label}, ${playedText(paid[d.dayId]!)}` : undefined}
              onClick={() => void play(d.dayId)}
            >
              {d.label}
              {d.dayId in paid && <span className="rk-earlier-played">{playedText(paid[d.dayId]!)}</span>}
              {loading === d.dayId && <span className="rk-earlier-spinner" role="progressbar" aria-label="Loading" />}
            </button>
          </li>
        ))}
      </ul>
      <button type="button" className="rk-button" onClick={() => dialog.close()}>
        Cancel
      </button>
    </div>
  );
}
