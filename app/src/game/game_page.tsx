import { useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';
import { GridGenerator, themeById, type Grid, type Mode, type Theme } from '@lettara/puzzle';
import { useShared } from '../ui/shared';
import { useBackHandler, useNavigator } from '../ui/navigator';
import { Money } from '../core/money';
import { ServerClock } from '../core/server_clock';
import { Analytics } from '../core/analytics';
import { debugLog } from '../core/logger';
import { report } from '../core/report';
import { onLifecycle } from '../core/lifecycle';
import { GameModelContext, GameSessionContext, useSessionEffect, type GameModel } from './game_model';
import { GameSession, type GameResult, type FoundLine, type GameSessionDeps, type SessionState } from './session/game_session';
import { restoreSession } from './session/restore';
import { slotOf, type SaveSlot } from './session/saved_game';
import { savedGames } from './saved_games';
import { useScreenSize } from '../core/screen_size';
import { Header } from './words_table';
import { CoinCounter } from './coin_counter';
import { BoardView } from './grid_view';
import { TimerPanel } from './timer';
import { TimerDaily } from './timer_daily';
import { BackButton } from '../ui/back_button';
import { askToLeave, leaveDailyText, leaveGameText } from '../ui/leave_dialog';
import { BoardScroll } from './board_scroll';
import { screenLayout } from './screen_layout';
import { topBarHeightFor } from '../ui/metrics';
import { textScale } from '../ui/text_size';
import { PrintSheet } from '../ui/print_sheet';
import './game.css';

export interface GamePageProps {
  mode: Mode;
  withTimer: boolean;
  /** The home screen's toggle when the game opened; false when not given. */
  hideWords?: boolean;
  /** A finished puzzle (the daily one); free games generate their own. */
  grid?: Grid;
  /** A free game's theme ("weather"); its words only. Any words when absent. */
  themeId?: string | null;
  isDaily?: boolean;
  /** A daily of an earlier day: free, unranked, recorded apart. */
  earlier?: boolean;
  /** The game's id across tabs (see the session); made by the session when absent. */
  gameId?: string;
  /** Today's daily: the server's start (ms since the epoch); a start asked again runs on from it. */
  dailyStartedAt?: number;
  /** A game brought back from storage; it takes the place of the fields above. */
  restored?: SessionState;
  /** Where the saved game goes (at every find and hint and when the page hides); the device's saved game unless given. */
  save?: GameSessionDeps['save'];
  /** Counts the finished game in the statistics. */
  recordGame: GameSessionDeps['recordGame'];
  /** The end of the game; the screen shows nothing after it. */
  onFinished(result: GameResult): void;
}

// Each game saves into its own slot: a free game never replaces today's daily.
function savedGameStore(slot: SaveSlot): GameSessionDeps['save'] {
  const store = savedGames();
  return (state) => store.save(state, slot);
}

const afterFrame = (fn: () => void) =>
  typeof requestAnimationFrame === 'function' ? void requestAnimationFrame(() => fn()) : void setTimeout(fn, 0);

function createSession(p: GamePageProps, money: Money, clock: ServerClock): GameSession {
  const deps: GameSessionDeps = {
    wallet: money,
    // The daily counts on the monotonic clock; across reloads by the server's.
    now: () => clock.currentTime?.getTime() ?? null,
    analytics: {
      hintUsed: () => void Analytics.hintUsed(),
      noWordsFinished: () => void Analytics.noWordsFinished(),
      resign: (mode, withTimer) => void Analytics.resign(mode, withTimer),
    },
    afterFrame,
    save: p.save ?? savedGameStore(slotOf(p.restored ?? { isDaily: p.isDaily ?? false, earlier: p.earlier ?? false })),
    recordGame: p.recordGame,
    report,
    log: (line) => debugLog(line),
  };
  if (p.restored) return restoreSession(p.restored, deps);
  const grid = p.grid ?? themedPuzzle(p.mode, p.themeId ? themeById(p.themeId) : undefined);
  const isDaily = p.isDaily ?? false;
  return new GameSession(
    {
      mode: p.mode,
      grid,
      withTimer: p.withTimer,
      isDaily,
      hideWords: isDaily ? false : (p.hideWords ?? false),
      earlier: p.earlier,
      ...(p.gameId !== undefined ? { gameId: p.gameId } : {}),
      ...(p.dailyStartedAt !== undefined ? { dailyStartedAt: p.dailyStartedAt } : {}),
    },
    deps,
  );
}

/** The screen where one board is played. The back action and the on-screen way out leave it, asking first where something would be lost. */
export function GamePage(props: GamePageProps) {
  const money = useShared(Money);
  const navigator = useNavigator();
  const clock = useShared(ServerClock);
  const [session] = useState(() => createSession(props, money, clock));
  const size = useScreenSize();
  const { onFinished, themeId } = props;
  const pageRef = useRef<HTMLElement>(null);
  const leaveRef = useRef<HTMLDivElement>(null);
  const restRef = useRef<HTMLDivElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);

  useSessionEffect(() => {
    session.start();
    // A themed free game tells its summary the theme, so "Play again" keeps it.
    const offFinished = session.on('finished', (r) => onFinished(themeId ? { ...r, summary: { ...r.summary, themeId } } : r));
    const offLifecycle = onLifecycle((s) => (s === 'inactive' ? session.pause() : session.resume()));
    // A remount in development keeps the session; only a screen really gone disposes it.
    let gone = false;
    return () => {
      gone = true;
      offFinished();
      offLifecycle();
      setTimeout(() => {
        if (gone && !mounted.has(session)) session.dispose();
      }, 0);
    };
  }, [session, onFinished, themeId]);
  useEffect(() => {
    mounted.add(session);
    return () => void mounted.delete(session);
  }, [session]);

  const resign = () => {
    session.resign();
    navigator.popUntilFirst();
  };
  // A game with something to lose (today's daily, a timed game, a find) asks first; a timed
  // game waits paused behind its cover meanwhile, and Stay leaves it there until resumed.
  const asking = useRef(false);
  const leave = () => {
    if (session.finished || session.isDisposed || asking.current) return;
    const question = leaveQuestion(session);
    if (question === null) return resign();
    asking.current = true;
    session.pause();
    void askToLeave(question).then((yes) => {
      asking.current = false;
      if (yes) resign();
    });
  };
  useBackHandler(() => {
    leave();
    return true;
  });

  // Below the word panel where there is room, else raised over the panel's corner: the
  // target's 44 px never reach the board, or a finger on the first row would resign.
  const layout = useMemo(
    () =>
      screenLayout({
        mode: session.mode,
        screenWidth: size.width,
        screenHeight: size.height,
        topBarHeight: topBarHeightFor(size.height),
        topPadding: size.topInset,
        textScale: textScale(),
        withTimer: session.withTimer,
        isDaily: session.isDaily,
      }),
    [size, session],
  );
  // Sideways the way out sits in the corner of the coin row over the panel.
  const leaveTop = layout.landscape ? size.topInset + 4 : layout.panelHeight + 2;
  useLayoutEffect(() => {
    const page = pageRef.current;
    const board = page?.querySelector<HTMLElement>('.board');
    const box = leaveRef.current;
    if (!page || !board || !box) return;
    // Offsets, not client rects: the screen may be coming in scaled.
    const top = layout.landscape ? leaveTop : Math.min(leaveTop, offsetIn(page, board) - leaveSize - leaveClearance);
    box.style.top = `${top}px`;
    // The board's scroll buttons stand in the same row, at the right.
    if (scrollRef.current) scrollRef.current.style.top = `${top}px`;
    // Over the panel the arrow takes the panel's text colour.
    const panel = page.querySelector<HTMLElement>('.words-panel');
    const panelTop = panel ? offsetIn(page, panel) : 0;
    const panelBottom = panel ? panelTop + panel.offsetHeight : 0;
    const middle = top + leaveSize / 2;
    const onPanel = middle < panelBottom && (!layout.landscape || middle > panelTop);
    box.toggleAttribute('data-on-panel', onPanel);
    scrollRef.current?.toggleAttribute('data-on-panel', onPanel);
  }, [size, leaveTop, layout]);

  const model: GameModel = useMemo(
    () => ({
      mode: session.mode,
      screenHeight: size.height,
      screenWidth: size.width,
      topPadding: size.topInset,
      grid: session.grid,
      withTimer: session.withTimer,
      isDaily: session.isDaily,
      hideWords: session.hideWords,
      layout,
    }),
    [size, session, layout],
  );

  let timer;
  if (session.withTimer) timer = <TimerPanel />;
  else if (session.isDaily) timer = <TimerDaily />;
  else timer = <div className="timer-empty" />;

  return (
    <GameModelContext.Provider value={model}>
      <GameSessionContext.Provider value={session}>
        <main
          ref={pageRef}
          className={layout.landscape ? 'game-page game-page-landscape' : 'game-page'}
          data-testid="game-page"
          data-mode={session.mode.label}
        >
          <h1 className="sr-only">{session.isDaily ? `Daily challenge${session.grid.theme ? `, ${session.grid.theme}` : ''}` : `Game, ${session.mode.label}`}</h1>
          <div className="game-side">
            {layout.landscape && !session.isDaily && <CoinCounter />}
            <Header />
            {!layout.landscape && !session.isDaily && <CoinCounter />}
          </div>
          {/* The way out for a phone with no back gesture (an installed app on iOS). */}
          <div ref={leaveRef} className="game-leave-box" style={{ top: leaveTop }}>
            <BackButton className="game-leave" label="Leave game" stroke="var(--gameWordTextColor, #000)" onBack={leave} />
          </div>
          {layout.boardScrolls && (
            <div ref={scrollRef} className="game-scroll-box" style={{ top: leaveTop }}>
              <BoardScroll area={restRef} cell={layout.cell} />
            </div>
          )}
          <div ref={restRef} className={layout.boardScrolls ? 'game-rest game-rest-scrolls' : 'game-rest'}>
            <BoardView />
            {timer}
          </div>
          <PausedCover session={session} />
          {/* A free game's board prints (a daily's would print its answers); a made puzzle's page prints its own. */}
          {!session.isDaily && !props.grid && <FreeGameSheet session={session} />}
        </main>
      </GameSessionContext.Provider>
    </GameModelContext.Provider>
  );
}

const mounted = new Set<GameSession>();

/** What leaving would throw away, asked as a question; null when nothing would be lost. */
export function leaveQuestion(session: Pick<GameSession, 'isDaily' | 'earlier' | 'withTimer' | 'foundLines'>): string | null {
  if (session.isDaily && !session.earlier) return leaveDailyText;
  if (session.withTimer || session.foundLines.length > 0) return leaveGameText;
  return null;
}

function themedPuzzle(mode: Mode, theme: Theme | undefined): Grid {
  const grid = new GridGenerator(mode, theme?.words).createPuzzle();
  if (theme) grid.theme = theme.title;
  return grid;
}

// The cells of a found line, first letter first: a found word keeps no cells of its own.
function lineCells({ from, to }: FoundLine): [number, number][] {
  const steps = Math.max(Math.abs(to[0] - from[0]), Math.abs(to[1] - from[1]));
  const di = Math.sign(to[0] - from[0]);
  const dj = Math.sign(to[1] - from[1]);
  return Array.from({ length: steps + 1 }, (_, k) => [from[0] + k * di, from[1] + k * dj]);
}

// The board as it was dealt: found words leave the session's list, not the sheet.
function FreeGameSheet({ session }: { session: GameSession }) {
  const [sheet] = useState(() => ({
    letters: session.grid.rows.map((r) => r.map((f) => f.letter).join('')),
    words: session.grid.solutions.flatMap((s) => {
      // A game brought back by a reload has its found words only as lines.
      const line = s.cells.length > 0 ? null : session.foundLines.find((l) => l.word === s.wordCopy);
      const cells = line ? lineCells(line) : s.cells.map((c) => [c.i, c.j] as [number, number]);
      return cells.length > 0 ? [{ word: s.wordCopy, cells }] : [];
    }),
  }));
  return <PrintSheet title={`Lettara: ${session.mode.label}`} letters={sheet.letters} words={sheet.words} />;
}

function offsetIn(ancestor: HTMLElement, el: HTMLElement): number {
  let top = 0;
  for (let e: HTMLElement | null = el; e && e !== ancestor; e = e.offsetParent as HTMLElement | null) top += e.offsetTop;
  return top;
}
const leaveSize = 44;
// Kept between the way out and the board: the browser moves a touch near a button onto it.
const leaveClearance = 6;

// A timed game brought back from storage (or hidden) waits, covered, until the player goes
// on. The cover is modal: what lies under it is inert, Tab stays on its controls and the
// way out, and Resume hands the focus back to where it was.
function PausedCover({ session }: { session: GameSession }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useSessionEffect(() => session.on('pausedChanged', rebuild), [session]);
  const cover = useRef<HTMLDivElement>(null);
  const before = useRef<Element | null>(null);
  const paused = session.paused;
  useLayoutEffect(() => {
    const el = cover.current;
    const page = el?.parentElement;
    if (!paused || !el || !page) return;
    const active = document.activeElement;
    if (active && active !== document.body && !el.contains(active)) before.current = active;
    const under = [...page.children].filter((c): c is HTMLElement => c !== el && !c.classList.contains('game-leave-box'));
    for (const c of under) c.inert = true;
    el.querySelector<HTMLElement>('.game-paused-resume')?.focus();
    const onKey = (e: globalThis.KeyboardEvent) => {
      if (e.key !== 'Tab') return;
      const stops = [...page.querySelectorAll<HTMLElement>('.game-leave, .game-paused button')];
      if (stops.length === 0) return;
      const at = stops.indexOf(document.activeElement as HTMLElement);
      const next = at < 0 ? 0 : (at + (e.shiftKey ? stops.length - 1 : 1)) % stops.length;
      e.preventDefault();
      stops[next]!.focus();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      for (const c of under) c.inert = false;
      // Back to the board's cell or button the player was on, else to the board.
      const back = before.current;
      before.current = null;
      const target = back instanceof HTMLElement && back.isConnected ? back : page.querySelector<HTMLElement>('.field[tabindex="0"]');
      target?.focus({ preventScroll: true });
    };
  }, [paused]);
  if (!paused) return null;
  return (
    <div ref={cover} className="game-paused" role="dialog" aria-modal="true" aria-labelledby="game-paused-title">
      <h2 id="game-paused-title" className="game-paused-title">
        Paused
      </h2>
      <button type="button" className="game-paused-resume" onClick={() => session.resume()}>
        Resume
      </button>
    </div>
  );
}
