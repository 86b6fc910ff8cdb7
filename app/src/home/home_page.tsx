import { sp } from '../ui/text_size';
import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useShared } from '../ui/shared';
import { useListenable } from '../core/listenable';
import { openDialog } from '../ui/dialog';
import { ThemeSetting } from '../ui/theme';
import { Money } from '../core/money';
import { Analytics } from '../core/analytics';
import { bigScreenHeight } from '../core/consts';
import { onLifecycle } from '../core/lifecycle';
import { onOnlineChange } from '../core/connection';
import { Account } from '../core/sign_in';
import { randomInt } from '../core/random';
import { gameMetrics } from '../ui/metrics';
import { readScreenSize } from '../core/screen_size';
import { CoinIcon } from '../ui/icons';
import { ServerClock } from '../core/server_clock';
import { HomeModel } from './home_model';
import type { HomeLinks } from './links';
import { Button } from '../ui/button';
import { ChooseDifficultyDialog } from './choose_difficulty_dialog';
import { MotionButton, OvalAnimation } from './oval_animation';
import { SettingsIcon, StatsIcon, TitleImage } from '../ui/menu_icons';
import { useIsTopScreen } from '../ui/navigator';
import { whenIdle } from '../core/idle';
import { firstFrameLetters, takeFirstTap, takeOverFirstFrame } from '../core/first_frame';
import './home.css';

export const boardRows = 19;
export const boardColumns = 9;
const alphabet = 'abcdefghijklmnopqrstuvwxyz';

/** 19 rows of 9 letters, drawn row by row from the app's generator. */
export function randomLetters(): string[][] {
  return Array.from({ length: boardRows }, () =>
    Array.from({ length: boardColumns }, () => alphabet.charAt(randomInt(alphabet.length))),
  );
}

/** Side of one background cell: the board fits 97 % of the width and the height. */
export function homeFieldSize(width: number, height: number, topInset: number): number {
  return Math.min((width * 0.97) / boardColumns, (height * 0.945 - topInset) / boardRows);
}

interface Geometry {
  width: number;
  height: number;
  isBigScreen: boolean;
  fieldSize: number;
}

function firstGeometry(): Geometry {
  const s = readScreenSize();
  // The game screen sizes its coin row and board from this.
  gameMetrics.topBarHeight = s.height * 0.05;
  return {
    width: s.width,
    height: s.height,
    isBigScreen: s.height > bigScreenHeight,
    fieldSize: homeFieldSize(s.width, s.height, s.topInset),
  };
}

function MoneyInfo() {
  const money = useListenable(useShared(Money));
  return <MoneyView balance={money.balance} />;
}

/** The coin line; the number is left out while the balance is not known. */
export function MoneyView({ balance }: { balance: number | null }) {
  return (
    <div className="money-info" role="group" aria-label="Coins">
      <span className="money-info-coin">
        <CoinIcon />
      </span>
      <span style={{ fontSize: sp(16), whiteSpace: 'pre' }}>{' x '}</span>
      {balance !== null && (
        <span style={{ fontSize: sp(19) }} data-testid="home-coins">
          {balance}
        </span>
      )}
    </div>
  );
}

function HomeBackground({ letters, fieldSize, fieldFont, cover }: { letters: string[][]; fieldSize: string; fieldFont: string; cover: ReactNode }) {
  return (
    <div className="home-background" aria-hidden="true">
      <div className="home-board">
        {letters.map((row, i) => (
          <div className="home-board-row" key={i}>
            {row.map((l, j) => (
              <span
                className="home-field"
                key={j}
                style={{ width: fieldSize, height: fieldSize, fontSize: fieldFont }}
              >
                {l}
              </span>
            ))}
          </div>
        ))}
      </div>
      {cover}
    </div>
  );
}

/**
 * Home's lengths as CSS: pixels at run time; the prerendered first frame in the page
 * draws the same lengths from variables its start script sets (`first_frame.ts`).
 */
export interface HomeLayout {
  topGap: string;
  titlePadding: string;
  gap: string;
  buttonWidth: string;
  fieldSize: string;
  fieldFont: string;
}

function layoutOf({ width, height, isBigScreen, fieldSize }: Geometry): HomeLayout {
  return {
    topGap: `${height * (isBigScreen ? 0.06 : 0.035)}px`,
    titlePadding: `2px ${isBigScreen ? 14 : 42}px`,
    gap: `${height * 0.0225}px`,
    buttonWidth: `${width * 0.6}px`,
    fieldSize: `${fieldSize}px`,
    fieldFont: `${fieldSize * 0.6}px`,
  };
}

export interface HomeViewProps {
  layout: HomeLayout;
  letters: string[][];
  cover: ReactNode;
  /** The control that stops or plays the cover. */
  motion: ReactNode;
  coins: ReactNode;
  daily: ReactNode;
  /** The streak line and the way to the calendar, under the daily area. */
  streak: ReactNode;
  onClassic(): void;
  onMaker(): void;
  onSettings(): void;
  onStats(): void;
}

/** What home draws, with no state of its own: the app's home and its prerendered first frame. */
export function HomeView({ layout, letters, cover, motion, coins, daily, streak, onClassic, onMaker, onSettings, onStats }: HomeViewProps) {
  return (
    <main className="home-page" data-testid="home-page">
      <HomeBackground letters={letters} fieldSize={layout.fieldSize} fieldFont={layout.fieldFont} cover={cover} />
      {motion}
      <div className="home-column">
        <div style={{ height: layout.topGap }} />
        <h1 className="home-title" style={{ padding: layout.titlePadding }}>
          <TitleImage />
        </h1>
        <span className="home-flex" />
        {coins}
        <div style={{ height: layout.gap }} />
        <Button text="Classic" fontSize={19} style={{ width: layout.buttonWidth, minHeight: 50 }} onPress={onClassic} />
        <div style={{ height: layout.gap }} />
        {daily}
        {streak}
        <div style={{ height: layout.gap }} />
        <Button text="Make a puzzle" fontSize={17} style={{ width: layout.buttonWidth, minHeight: 44 }} onPress={onMaker} />
        <div style={{ height: 50 }} />
        <span className="home-flex" />
      </div>
      <button type="button" className="home-corner-button home-settings" aria-label="Settings" onClick={onSettings}>
        <span style={{ display: 'block', width: 50, height: 50 }}>
          <SettingsIcon />
        </span>
      </button>
      <button type="button" className="home-corner-button home-stats" aria-label="Statistics" onClick={onStats}>
        <span style={{ display: 'block', width: 51, height: 51 }}>
          <StatsIcon />
        </span>
      </button>
    </main>
  );
}

/**
 * The hub at the bottom of the screen stack. Under a game brought back at start it
 * waits: the board comes first, home is built once it is shown or the page is idle.
 */
export function HomePage({ links }: { links: HomeLinks }) {
  // Read at once, so the game opened over it sizes its coin row from it.
  const [geo] = useState(firstGeometry);
  const top = useIsTopScreen();
  const [built, setBuilt] = useState(top);
  // Shown at once when it comes to the top; kept once built.
  const shown = built || top;
  useEffect(() => {
    if (built) return;
    if (shown) setBuilt(true);
    else return whenIdle(() => setBuilt(true), 1000, 200);
  }, [built, shown]);
  return shown ? <HomeContent geo={geo} links={links} /> : <main className="home-page" data-testid="home-page" />;
}

// Memoised: the screen re-renders at every change of the stack, its content need not.
const HomeContent = memo(function HomeContent({ geo, links }: { geo: Geometry; links: HomeLinks }) {
  useListenable(useShared(ThemeSetting));
  const clock = useShared(ServerClock);
  const home = useShared(HomeModel);
  // The letters the page's prerendered copy drew, if it did: no change at the takeover.
  const [letters] = useState(() => firstFrameLetters(boardRows, boardColumns) ?? randomLetters());
  const [moving, setMoving] = useState(true);
  const started = useRef(false);

  // At start: the daily records still to upload.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    links.startPendingRecords();
  }, [links]);

  // The game's code comes after the first screen, while the player looks at home.
  useEffect(() => {
    const id = setTimeout(links.preloadGame, 500);
    return () => clearTimeout(id);
  }, [links]);

  useEffect(() => {
    void clock.signIn();
    void clock.updateCurrentTime();
    const retry = () => {
      if (Account.user === null) clock.signIn().catch(() => {});
      clock.updateCurrentTime().catch(() => {});
    };
    // Back in the foreground, or back on the network: the daily row comes back without a trip away.
    const offLifecycle = onLifecycle((s) => {
      if (s === 'resumed') retry();
    });
    const offOnline = onOnlineChange((online) => {
      if (online) retry();
    });
    return () => {
      offLifecycle();
      offOnline();
    };
  }, [clock]);

  const openChooser = () => {
    void Analytics.modeChooserShown();
    void openDialog(<ChooseDifficultyDialog home={home} play={links.playFree} />, true);
  };
  const openSettings = () => {
    void Analytics.settingsOpened();
    void links.openSettings();
  };
  const openStats = () => {
    void Analytics.statisticsOpened();
    void links.openStats();
  };

  // Drawn now in place of the page's prerendered copy, in the same frame; a tap that
  // copy took before the code came is acted on.
  const taps = useRef<Record<string, () => void>>({
    Classic: openChooser,
    'Make a puzzle': () => void links.openMaker(),
    Calendar: () => void links.openCalendar(),
    Settings: openSettings,
    Statistics: openStats,
    // The copy's cover stands still; its control still stops the app's.
    'Stop the background animation': () => setMoving(false),
  });
  useLayoutEffect(() => {
    takeOverFirstFrame();
    const tap = takeFirstTap();
    if (tap) taps.current[tap]?.();
  }, []);

  return (
    <HomeView
      layout={layoutOf(geo)}
      letters={letters}
      cover={<OvalAnimation width={geo.width} height={geo.height} moving={moving} onRest={() => setMoving(false)} />}
      motion={<MotionButton moving={moving} onToggle={() => setMoving(!moving)} />}
      coins={<MoneyInfo />}
      daily={links.dailyArea()}
      streak={links.streakArea()}
      onClassic={openChooser}
      onMaker={() => void links.openMaker()}
      onSettings={openSettings}
      onStats={openStats}
    />
  );
});
