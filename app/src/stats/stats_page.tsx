import { textScale } from '../ui/text_size';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FormatTime } from '@lettara/puzzle/model';
import { report, stackOf } from '../core/report';
import { PageHeader } from '../ui/page_header';
import { openedStats, type StatsStore } from './stats_store';
import { storageHealth } from '../core/storage_health';
import { useListenable } from '../core/listenable';
import './stats_page.css';
import { fontStatus, fontsReady } from '../core/fonts';
import { onSizeChange } from '../core/screen_size';
import { DailySparkline } from './sparkline';

/** What the statistics screen shows, read from the store in one go. */
export interface StatsView {
  /** e.g. "Measured since: 7/4/2024" */
  measuredSince: string;
  /** e.g. "Streak (days): 3" */
  strike: string;
  bestStrike: string;
  /** Rows of the games table after its header row, e.g. ["Easy", "2", "1", "1", "1"]. */
  games: string[][];
  /** Rows of the daily table after its header row, e.g. ["12x16", "20", "03:07", "1"]. */
  daily: string[][];
}

export const gamesHeader = ['Level', 'Games played', 'Timer disabled', 'Timer enabled', 'Hidden words'];
export const dailyHeader = ['Size', 'Words', 'Best time', 'Games played'];

const sizes: [key: string, label: string][] = [
  ['easy', 'Easy'],
  ['medium', 'Medium'],
  ['hard', 'Hard'],
  ['vh', 'Very hard'],
];
export const dailyLevels = ['11-15-18', '12-16-20', '14-19-25'];
export const visitOnlyText = 'This browser keeps these statistics only for this visit.';

// Numeric month/day/year in US English whatever the device's language, e.g. 7/4/2024.
const usDate = new Intl.DateTimeFormat('en-US', { year: 'numeric', month: 'numeric', day: 'numeric' });

export async function readStats(store: StatsStore): Promise<StatsView> {
  const stats = await store.getStats();
  const games: string[][] = [];
  for (const [key, label] of sizes) {
    const off = await store.getGameStats(key, false);
    const on = await store.getGameStats(key, true);
    games.push([
      label,
      String(off.count + on.count),
      String(off.count),
      String(on.count),
      String(off.hideWordsEnabled + on.hideWordsEnabled),
    ]);
  }
  const daily: string[][] = [];
  for (const level of dailyLevels) {
    const d = await store.getDailyStats(level);
    daily.push([
      `${d.x}x${d.y}`,
      String(d.maxWords),
      d.timeSeconds === 0 ? '-' : FormatTime.format(d.timeSeconds * 1000),
      String(d.count),
    ]);
  }
  const earlier = await store.getGameStats('earlier', false);
  daily.push(['Earlier dailies', '-', '-', String(earlier.count)]);
  return {
    measuredSince: `Measured since: ${usDate.format(stats.measuredSince)}`,
    strike: `Streak (days): ${stats.strikeDays}`,
    bestStrike: `Best streak (days): ${stats.bestStrikeDays}`,
    games,
    daily,
  };
}

export function StatsPage() {
  const [view, setView] = useState<StatsView | null>(null);
  const [failed, setFailed] = useState(false);
  const health = useListenable(storageHealth);

  // Read afresh every time the screen opens, and again when a game is recorded in another tab.
  useEffect(() => {
    let live = true;
    let off = () => {};
    const failed = (e: unknown) => {
      report('Unable to read statistics', stackOf(e), e);
      if (live) setFailed(true);
    };
    const read = (store: StatsStore) =>
      readStats(store)
        .then((v) => live && setView(v))
        .catch(failed);
    openedStats().then((store) => {
      if (!live) return;
      void read(store);
      off = store.onChange(() => void read(store));
    }, failed);
    return () => {
      live = false;
      off();
    };
  }, []);

  return (
    <main className="page-screen stats-screen">
      <PageHeader title="Statistics" />
      <div className="stats-gap" />
      <div className="stats-list">
        {failed && (
          <p className="stats-text" role="alert">
            The statistics could not be read.
          </p>
        )}
        {health.isVisitOnly('statistics') && (
          <p className="stats-text" role="status">
            {visitOnlyText}
          </p>
        )}
        {view && (
          <>
            <p className="stats-text">{view.measuredSince}</p>
            <p className="stats-text">{view.strike}</p>
            <p className="stats-text">{view.bestStrike}</p>
            <h2 className="stats-title stats-games-title">GAMES</h2>
            <StatsTable label="GAMES" header={gamesHeader} rows={view.games} />
            <h2 className="stats-title stats-daily-title">DAILY CHALLENGES</h2>
            <StatsTable label="DAILY CHALLENGES" header={dailyHeader} rows={view.daily} />
            <DailySparkline now={new Date()} />
          </>
        )}
      </div>
    </main>
  );
}

function StatsTable({ label, header, rows }: { label: string; header: string[]; rows: string[][] }) {
  return (
    <table className="stats-table" aria-label={label}>
      <thead>
        <tr>
          {header.map((h) => (
            <th key={h} scope="col">
              <Cell text={h} bold />
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {rows.map((row) => (
          <tr key={row[0]}>
            {row.map((text, i) =>
              i === 0 ? (
                <th key={i} scope="row">
                  <Cell text={text} bold />
                </th>
              ) : (
                <td key={i}>
                  <Cell text={text} bold={false} />
                </td>
              ),
            )}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

const largestSize = 14;
const smallestSize = 11;

/**
 * One table cell: centred, at most two lines; a text that does not fit shrinks in
 * steps of 1 px down to 11 px.
 */
export function Cell({ text, bold }: { text: string; bold: boolean }) {
  const ref = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(largestSize);
  // Still too wide at the smallest size: words may break rather than overflow.
  const [tight, setTight] = useState(false);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      // Sizes follow the phone's text size, in steps of 1 px of the normal size.
      const k = textScale();
      let s = largestSize * k;
      el.classList.remove('cell-tight');
      el.style.fontSize = `${s}px`;
      while (s > smallestSize * k + 0.01 && !fits(el, s)) {
        s -= k;
        el.style.fontSize = `${s}px`;
      }
      setSize(s);
      setTight(!fits(el, s));
    };
    fit();
    // The rounded face arrives after the first layout and is wider than the fallback.
    let live = true;
    if (fontStatus() === 'loading') void fontsReady().then(() => live && fit());
    let width = el.parentElement?.clientWidth ?? 0;
    const offSize = el.parentElement
      ? onSizeChange(el.parentElement, () => {
          const w = el.parentElement?.clientWidth ?? 0;
          if (w === width) return;
          width = w;
          fit();
        })
      : () => {};
    return () => {
      live = false;
      offSize();
    };
  }, [text]);

  return (
    <span
      ref={ref}
      className={['cell', bold && 'cell-bold', tight && 'cell-tight'].filter(Boolean).join(' ')}
      style={{ fontSize: size }}
    >
      {text}
    </span>
  );
}

/** What a cell's text measures, as the browser reports it. */
export interface TextBox {
  scrollWidth: number;
  clientWidth: number;
  scrollHeight: number;
}

/**
 * No word sticks out of the cell and the text takes at most two lines of `size` px. Browsers
 * round heights differently (Firefox reports a line 1–2 px taller than its line height for text
 * that fits), and a third line would add a whole line: half a line is the margin.
 */
export function textFits(box: TextBox, size: number): boolean {
  const lineHeight = size * 1.25;
  return box.scrollWidth <= box.clientWidth + 0.5 && box.scrollHeight < 2.5 * lineHeight;
}

function fits(el: HTMLElement, size: number): boolean {
  return textFits(el, size);
}
