import { stackOf } from '../../core/stack';
import { FormatTime, SharedRandom, type Grid, type Mode, type Solution } from '@lettara/puzzle';
import { gameTunables } from '../tunables';
import { Countdown } from './countdown';
import { Emitter } from './emitter';
import { reverse, sameCell, walkForAngle, walkSelection } from './geometry';
import { lineColorNames, pickLineColor } from './line_colors';
import { calculateReward, rewardRegime } from './reward';
import type { SummaryData } from './summary_data';
import { newGameId } from './game_id';

/** (row, column) of one board cell, e.g. [3, 5]. */
export type Cell = readonly [number, number];

/** A found word's line, from the cell where its selection began to the one where it ended. */
export interface FoundLine {
  readonly from: Cell;
  readonly to: Cell;
  /** One of the ten line colours by name, e.g. 'amber' (the screen picks its variant). */
  readonly color: string;
  /** The word as it stood in the puzzle when found, e.g. 'cat'. */
  readonly word: string;
  /** Daily games: the count-up in ms when it was found, e.g. 4250 (absent in games saved before). */
  readonly at?: number;
}

/** The selection being made: `to` is null while only the start cell is held. */
export interface Selection {
  readonly from: Cell;
  readonly to: Cell | null;
  /** Letters from `from` to `to`, e.g. 'ca'; the start letter alone while `to` is null. */
  readonly letters: string;
  readonly color: string;
}

/** One find as [row, col, row, col] of its line's two ends, in the order found. */
export type Find = [number, number, number, number];

export interface GameResult {
  readonly summary: SummaryData;
  readonly finds: Find[];
  /** Daily games: the count-up in whole milliseconds at the end; null otherwise. */
  readonly elapsedMs: number | null;
  readonly dayId: string | null;
  /** The wallet's balance when the game ended, before the reward, e.g. 125. */
  readonly coinsBefore: number;
  readonly hideWords: boolean;
  /** The found lines in the order found, and the board's letters, one text per row. */
  readonly lines: readonly FoundLine[];
  readonly letters: readonly string[];
  /** The coins the wallet kept of the reward: the reward, or 0 when storage refused them. */
  readonly credited: Promise<number>;
}

export type HintRefusal = 'daily' | 'active' | 'noCandidate' | 'coins' | 'finished';

export interface GameSessionEvents {
  /** Every change of the selection; null when it ends. */
  selectionChanged: { selection: Selection | null };
  /** A selection of two or more letters ended without a find. */
  selectionRejected: { from: Cell; to: Cell; letters: string };
  wordFound: {
    word: string;
    line: FoundLine;
    // The table slot the word stood in (0…9); null for a queued word.
    slot: number | null;
    // Words still to find after this one, e.g. 24.
    remaining: number;
  };
  /** A table slot's text changed: the word that moved up from the queue, or ''. */
  slotChanged: { slot: number; text: string; previous: string };
  hintShown: { cell: Cell };
  hintCleared: { cell: Cell };
  hintRefused: { reason: HintRefusal };
  /** The amount the game's coin counter should run to, e.g. 100. */
  coinsChanged: { coins: number };
  /** Daily count-up, once a second, e.g. { elapsedMs: 75000, text: '01:15' }. */
  tick: { elapsedMs: number; text: string };
  pausedChanged: { paused: boolean };
  finished: GameResult;
}

/** What the session needs from the outside world, handed in at creation. */
export interface GameSessionDeps {
  wallet: {
    readonly balance: number | null;
    // Takes the coins when the balance covers them; false when it does not.
    spend(amount: number): Promise<boolean>;
    get(): Promise<number>;
    /** 'refused' when storage did not keep the coins. */
    add(amount: number): Promise<unknown>;
    /** Earlier dailies pay once per day: the days that paid, and the payment of one. */
    earlierPaid?(): Record<string, number>;
    payEarlier?(dayId: string, amount: number, timeMs: number): Promise<unknown>;
  };
  analytics: {
    hintUsed(): void;
    noWordsFinished(): void;
    resign(mode: Mode, withTimer: boolean): void;
  };
  /** A uniform integer in [0, n); defaults to the app's one generator. */
  random?: (n: number) => number;
  /**
   * The trusted time in ms since the epoch (the server's clock), null while it is not known;
   * a daily brought back reads its elapsed time from it. Defaults to Date.now.
   */
  now?: () => number | null;
  /** Monotonic ms (the count-down and the daily count-up); defaults to performance.now. */
  monotonic?: () => number;
  /** Runs fn after the current frame; defaults to a zero timeout. */
  afterFrame?: (fn: () => void) => void;
  /**
   * Called with the game's state at every find and hint and on persist(); with null
   * once the game is over (finished or resigned).
   */
  save?: (game: SessionState | null) => void;
  /** Records the finished game in the statistics; called once, at the end. */
  recordGame?: (summary: SummaryData, hideWords: boolean) => Promise<void> | void;
  report?: (reason: string, stack?: string | null, error?: unknown) => void;
  log?: (line: string) => void;
}

export interface GameSetup {
  mode: Mode;
  grid: Grid;
  withTimer: boolean;
  isDaily: boolean;
  hideWords: boolean;
  /** A daily of an earlier day: played free and unranked, recorded apart. */
  earlier?: boolean;
  /** Daily games: the server's start (ms since the epoch), when the server witnessed it. */
  dailyStartedAt?: number;
  /** The game's id across tabs, e.g. "daily-2026.12.20" or "free-k3x9…"; one is made when absent. */
  gameId?: string;
}

/** Everything needed to bring a running game back. */
export interface SessionState {
  modeId: number;
  withTimer: boolean;
  isDaily: boolean;
  /** An earlier day's daily (absent in games saved before there were any). */
  earlier?: boolean;
  hideWords: boolean;
  width: number;
  height: number;
  totalWords: number | null;
  dayId: string | null;
  /** The words' theme, e.g. "Weather" (absent in games saved before themes). */
  theme?: string | null;
  /** One text per row, e.g. 'pondqqq'. */
  letters: string[];
  solutions: { word: string; wordCopy: string; cells: Cell[]; hintAvailable: boolean }[];
  lines: FoundLine[];
  hintedCell: Cell | null;
  hintsUsed: number;
  /** Timed games: the count-down's value (0 → 1) when saved. */
  countdownValue: number | null;
  /** Daily games: the start in ms since the epoch, by the server's clock where it was known. */
  dailyStartedAt: number | null;
  /** Daily games: the count-up in ms when saved (absent in games saved before). */
  dailyElapsedMs?: number | null;
  /** The game's id across tabs (absent in games saved before). */
  gameId?: string;
}

// The selection counts when it spells a word either way: a board reads each word once, so
// any straight run that spells it is the word (the server counts finds the same way).
export function findWord(solutions: readonly Solution[], selectedText: string | null): Solution | null {
  const s = selectedText ?? '-1!';
  let found = solutions.find((sol) => sol.word === s);
  if (found === undefined && selectedText !== null) {
    const r = reverse(s);
    found = solutions.find((sol) => sol.word === r);
  }
  return found ?? null;
}

export function wordsLeft(grid: Grid): number {
  return grid.solutions.filter((s) => s.word !== '').length;
}

/**
 * One game being played, with no DOM: the board, the selection, found lines, the word
 * table and its queue, hints, the count-down or the daily count-up, and the end.
 * Views follow its events; whatever it calls outside is in `deps`.
 */
export class GameSession extends Emitter<GameSessionEvents> {
  readonly mode: Mode;
  readonly grid: Grid;
  readonly withTimer: boolean;
  readonly isDaily: boolean;
  readonly hideWords: boolean;
  /** An earlier day's daily: unranked, recorded apart. */
  readonly earlier: boolean;
  /** One id per game across tabs, e.g. "daily-2026.12.20" or "free-k3x9q2"; its lock is named by it. */
  readonly gameId: string;

  /** Lines of the words found so far, in the order found. */
  readonly foundLines: FoundLine[] = [];
  /** The selection in progress, or null. */
  selection: Selection | null = null;
  /** First cell of the hinted word, or null while no hint is active. */
  hintedCell: Cell | null = null;
  /** Hints bought in this game, e.g. 2. */
  hintsUsed = 0;
  /** What the coin counter should show; null until a hint or the end changes it. */
  displayedCoins: number | null = null;
  /** The count-down of a timed game; value 0 → 1 over the mode's time limit. */
  readonly countdown: Countdown | null;
  /** The count-down's value kept while the game is paused, e.g. 0.25; null while running. */
  pausedProgress: number | null = null;
  /** Daily: the start in ms since the epoch, and the frozen count-up at the end. */
  readonly dailyStartedAt: number | null;
  private dailyStoppedMs: number | null = null;
  // The daily count-up runs on the monotonic clock from this reading, with this many ms
  // already counted: a device clock set forward or back mid-game moves nothing.
  private dailyAnchor = { mono: 0, elapsed: 0 };
  // A start the server witnessed whose trusted time since has not been read yet (the clock
  // was not known when the game came back): read once it is.
  private dailyUnreconciled = false;
  finished = false;
  result: GameResult | null = null;

  // After a find, further moves of the same finger are ignored until the next touch.
  private selectionDead = true;
  private selectedText: string | null = null;
  private hintBusy = false;
  private started = false;
  private disposed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private tickTimer: ReturnType<typeof setInterval> | null = null;
  private readonly random: (n: number) => number;
  private readonly now: () => number | null;
  private readonly monotonic: () => number;
  // The puzzle's words as the game began, table slots first, e.g. ['pond', 'lake', …].
  private readonly startWords: string[];
  private readonly afterFrame: (fn: () => void) => void;

  constructor(
    setup: GameSetup,
    private readonly deps: GameSessionDeps,
    restored?: { countdownValue: number | null; dailyStartedAt: number | null; dailyElapsedMs?: number | null },
  ) {
    // A view whose listener throws is reported; the game goes on.
    super(deps.report ? (type, e) => deps.report?.(`${String(type)} listener`, stackOf(e), e) : undefined);
    this.mode = setup.mode;
    this.grid = setup.grid;
    this.withTimer = setup.withTimer && !setup.isDaily;
    this.isDaily = setup.isDaily;
    this.earlier = setup.isDaily && setup.earlier === true;
    this.hideWords = setup.hideWords;
    this.gameId = setup.gameId ?? newGameId(this.isDaily && !this.earlier ? setup.grid.dayId : null);
    this.random = deps.random ?? ((n) => SharedRandom.random.nextInt(n));
    this.now = deps.now ?? (() => Date.now());
    this.afterFrame = deps.afterFrame ?? ((fn) => void this.later(fn, 0));
    if (this.isDaily) {
      // The daily mode takes the size of the loaded puzzle: all its words, not those still to
      // find in a game brought back.
      this.mode.wordCount = this.grid.totalWords ?? this.grid.solutions.length;
      if (this.grid.width !== null) this.mode.width = this.grid.width;
      if (this.grid.height !== null) this.mode.height = this.grid.height;
    }
    const monotonic = (this.monotonic = deps.monotonic ?? (() => performance.now()));
    this.countdown = this.withTimer ? new Countdown(this.mode.timeLimit, monotonic) : null;
    this.countdown?.addStatusListener((s) => {
      if (s === 'completed') this.afterFrame(() => this.finish());
    });
    this.dailyStartedAt = this.isDaily ? this.anchorDaily(setup, restored) : null;
    this.startWords = this.grid.solutions.flatMap((s) => [s.wordCopy, s.word]);
    // A restored timed game comes back paused with the time it had left.
    if (restored && this.countdown) this.pausedProgress = restored.countdownValue ?? 0;
  }

  // Where the count-up starts: a fresh game from the server's start (a start asked again runs
  // on from the first one) or from now; a game brought back from the larger of its saved count
  // and the trusted clock since its start, so time away counts but a device clock does not.
  private anchorDaily(setup: GameSetup, restored?: { dailyStartedAt: number | null; dailyElapsedMs?: number | null }): number {
    const trusted = this.now();
    const startedAt = restored?.dailyStartedAt ?? setup.dailyStartedAt ?? trusted ?? Date.now();
    const saved = restored ? (restored.dailyElapsedMs ?? 0) : 0;
    this.dailyAnchor = { mono: this.monotonic(), elapsed: Math.max(0, saved) };
    if (restored !== undefined || setup.dailyStartedAt !== undefined) {
      this.dailyUnreconciled = true;
      this.reconcileDaily(startedAt);
    }
    return startedAt;
  }

  private reconcileDaily(startedAt: number): void {
    const trusted = this.now();
    if (trusted === null) return;
    this.dailyUnreconciled = false;
    const counted = this.dailyAnchor.elapsed + this.monotonic() - this.dailyAnchor.mono;
    this.dailyAnchor = { mono: this.monotonic(), elapsed: Math.max(0, counted, trusted - startedAt) };
  }

  // ---- reading ----

  get wordsLeft(): number {
    return wordsLeft(this.grid);
  }

  /** The text of table slot k (0…9), '' once its word is found and nothing moved up. */
  slotText(k: number): string {
    return this.grid.solutions[k]?.word ?? '';
  }

  get slots(): string[] {
    return Array.from({ length: gameTunables.tableSlots }, (_, k) => this.slotText(k));
  }

  get paused(): boolean {
    return this.pausedProgress !== null;
  }

  /** Whole elapsed milliseconds of the daily count-up; null for a free game. */
  get dailyElapsedMs(): number | null {
    if (this.dailyStartedAt === null) return null;
    if (this.dailyUnreconciled && this.dailyStoppedMs === null) this.reconcileDaily(this.dailyStartedAt);
    return this.dailyStoppedMs ?? Math.max(0, Math.trunc(this.dailyAnchor.elapsed + this.monotonic() - this.dailyAnchor.mono));
  }

  /** What the daily timer shows: '' during the first second, then e.g. '01:15'. */
  get elapsedText(): string {
    const ms = this.dailyElapsedMs;
    return ms === null || ms < 1000 ? '' : FormatTime.format(ms);
  }

  /** The finds as [row, col, row, col], in the order found. */
  get finds(): Find[] {
    return this.foundLines.map((l) => [l.from[0], l.from[1], l.to[0], l.to[1]]);
  }

  onBoard(cell: Cell): boolean {
    const rows = this.grid.rows;
    const [r, c] = cell;
    return r >= 0 && c >= 0 && r < rows.length && c < rows[r]!.length;
  }

  // ---- clocks ----

  /** Starts the clocks once the board is shown. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    if (this.countdown) {
      this.later(() => {
        // Not while paused: resume() starts it.
        const c = this.countdown!;
        if (!c.isAnimating && this.pausedProgress === null && c.status !== 'completed' && !this.finished) c.forward();
      }, gameTunables.countdownStartDelayMs);
    }
    if (this.isDaily && !this.finished) {
      this.emitTick();
      this.tickTimer = setInterval(() => this.emitTick(), gameTunables.dailyTickMs);
    }
  }

  private emitTick(): void {
    this.emit('tick', { elapsedMs: this.dailyElapsedMs ?? 0, text: this.elapsedText });
  }

  /** The app left the foreground: a count-down stops and keeps its value. */
  pause(): void {
    if (this.finished || this.disposed) return;
    const pausing = this.countdown !== null && this.pausedProgress === null;
    if (pausing) {
      this.pausedProgress = this.countdown.value;
      this.countdown.stop();
    }
    this.persist();
    if (pausing) this.emit('pausedChanged', { paused: true });
  }

  /**
   * The app is back: the count-down goes on, or starts again from full time when no
   * more than five seconds of it had passed.
   */
  resume(): void {
    if (this.finished || this.disposed || this.pausedProgress === null || !this.countdown) return;
    const elapsed = Math.trunc(this.pausedProgress * this.countdown.durationMs);
    const from = elapsed <= gameTunables.restartBelowMs ? 0 : this.pausedProgress;
    this.pausedProgress = null;
    this.countdown.forward(from);
    this.emit('pausedChanged', { paused: false });
  }

  // ---- selection ----

  /** A touch on `cell` (null or off the board: the rest of this drag is ignored). */
  beginSelection(cell: Cell | null): void {
    if (this.selection) this.endSelection();
    // A colour no found line has yet, while there is one.
    const used = this.foundLines.map((l) => lineColorNames.indexOf(l.color));
    const color = lineColorNames[pickLineColor(used, this.random)]!;
    this.selectedText = null;
    if (this.finished || this.paused || cell === null || !this.onBoard(cell)) {
      this.selectionDead = true;
      return;
    }
    this.selectionDead = false;
    this.selection = { from: cell, to: null, letters: this.letterAt(cell), color };
    this.emit('selectionChanged', { selection: this.selection });
  }

  /**
   * The finger is over `cell`: the selection snaps to one of eight directions from its
   * start; a changed selection is checked against the words.
   */
  moveSelection(cell: Cell): void {
    const sel = this.selection;
    if (this.selectionDead || sel === null || !this.onBoard(cell)) return;
    const [r0, c0] = sel.from;
    const angle = Math.atan2(cell[0] - r0, cell[1] - c0);
    const walk = walkSelection(this.grid.rows, r0, c0, cell[0], cell[1], walkForAngle(angle));
    if (walk === null || walk.text === this.selectedText) return;
    this.selectedText = walk.text;
    this.selection = { from: sel.from, to: walk.endCell, letters: walk.text, color: sel.color };
    this.emit('selectionChanged', { selection: this.selection });
    const found = findWord(this.grid.solutions, this.selectedText);
    if (found !== null) this.applyFind(found, this.selection);
  }

  /** The finger is lifted. */
  endSelection(): void {
    const sel = this.selection;
    this.selection = null;
    this.selectedText = null;
    this.selectionDead = true;
    if (sel === null) return;
    if (sel.to !== null) this.emit('selectionRejected', { from: sel.from, to: sel.to, letters: sel.letters });
    this.emit('selectionChanged', { selection: null });
  }

  /**
   * One whole selection from `from` to `to` (keyboard, taps): they must lie on one of
   * the eight straight lines. Answers whether a word was found, or 'notStraight'.
   */
  select(from: Cell, to: Cell): 'found' | 'rejected' | 'notStraight' | 'ignored' {
    const dr = to[0] - from[0];
    const dc = to[1] - from[1];
    if ((dr === 0 && dc === 0) || (dr !== 0 && dc !== 0 && Math.abs(dr) !== Math.abs(dc))) return 'notStraight';
    if (!this.onBoard(from) || !this.onBoard(to)) return 'notStraight';
    const before = this.foundLines.length;
    this.beginSelection(from);
    if (this.selection === null) return 'ignored';
    this.moveSelection(to);
    if (this.foundLines.length > before) return 'found';
    this.endSelection();
    return 'rejected';
  }

  private letterAt(cell: Cell): string {
    return this.grid.rows[cell[0]]?.[cell[1]]?.letter ?? '';
  }

  // The grid takes the find at once: the slot gets its replacement now, whatever the
  // views are still animating.
  private applyFind(solution: Solution, sel: Selection): void {
    const solutions = this.grid.solutions;
    const index = solutions.indexOf(solution);
    if (index < 0) return;
    const slots = gameTunables.tableSlots;
    const word = solution.word;
    const first = solution.cells[0]!;
    let hintCleared: Cell | null = null;
    if (sameCell(this.hintedCell, [first.i, first.j])) {
      hintCleared = this.hintedCell;
      this.hintedCell = null;
    }
    this.grid.rows[first.i]![first.j]!.markedAsHint = false;
    let slot: number | null = null;
    if (index >= slots) {
      solutions.splice(index, 1);
    } else if (solutions.length > slots) {
      const last = solutions.pop()!;
      solution.word = last.word;
      solution.cells = last.cells;
      solution.hintAvailable = true;
      slot = index;
    } else {
      solution.word = '';
      solution.hintAvailable = false;
      solution.cells = [];
      slot = index;
    }
    const at = this.dailyElapsedMs;
    const line: FoundLine = at === null ? { from: sel.from, to: sel.to!, color: sel.color, word } : { from: sel.from, to: sel.to!, color: sel.color, word, at };
    this.foundLines.push(line);
    this.selection = null;
    this.selectedText = null;
    this.selectionDead = true;
    const remaining = this.wordsLeft;
    // Saved, and the end on its way, before any view hears of the find.
    if (remaining === 0) this.afterFrame(() => this.finish());
    else this.persist();

    this.emit('selectionChanged', { selection: null });
    if (hintCleared) this.emit('hintCleared', { cell: hintCleared });
    this.emit('wordFound', { word, line, slot, remaining });
    if (slot !== null) this.emit('slotChanged', { slot, text: solution.word, previous: word });
  }

  // ---- hints ----

  /**
   * Buys a hint: the first letter of one table word is marked. Answers its cell, or
   * null when nothing was bought (the reason comes as hintRefused).
   */
  async hint(): Promise<Cell | null> {
    const refuse = (reason: HintRefusal) => {
      this.emit('hintRefused', { reason });
      return null;
    };
    if (this.isDaily) return refuse('daily');
    if (this.finished) return refuse('finished');
    if (this.hintedCell !== null || this.hintBusy) return refuse('active');
    const candidates = this.grid.solutions.slice(0, gameTunables.tableSlots).filter((s) => s.hintAvailable);
    if (candidates.length === 0) return refuse('noCandidate');
    this.hintBusy = true;
    try {
      if (!(await this.deps.wallet.spend(gameTunables.hintCost))) return refuse('coins');
      this.setCoins(await this.deps.wallet.get());
      let chosen = candidates[this.random(candidates.length)]!;
      // Words may have been found while the coins were taken: another open candidate
      // takes its place; with none left the coins go back rather than buying nothing.
      if (!this.isOpen(chosen)) {
        const open = candidates.find((c) => this.isOpen(c));
        if (open === undefined) {
          await this.deps.wallet.add(gameTunables.hintCost);
          this.setCoins(await this.deps.wallet.get());
          return refuse('noCandidate');
        }
        chosen = open;
      }
      chosen.hintAvailable = false;
      const first = chosen.cells[0]!;
      const cell: Cell = [first.i, first.j];
      this.hintedCell = cell;
      this.grid.rows[first.i]![first.j]!.markedAsHint = true;
      this.hintsUsed += 1;
      this.deps.analytics.hintUsed();
      this.persist();
      this.emit('hintShown', { cell });
      return cell;
    } finally {
      this.hintBusy = false;
    }
  }

  private isOpen(s: Solution): boolean {
    return s.hintAvailable && s.word !== '' && s.cells.length > 0 && this.grid.solutions.includes(s) && !this.finished;
  }

  private setCoins(coins: number): void {
    this.displayedCoins = coins;
    this.emit('coinsChanged', { coins });
  }

  // ---- the end ----

  // Runs once, whichever comes first: the last word found or the count-down run out.
  // The game is over, saved as over and credited before any view hears of it.
  private finish(): void {
    if (this.finished || this.disposed) return;
    this.finished = true;
    const sel = this.selection;
    this.selection = null;
    this.selectedText = null;
    this.selectionDead = true;
    try {
      this.countdown?.stop();
    } catch {
      // stopping the count-down never fails the end
    }
    if (this.tickTimer !== null) clearInterval(this.tickTimer);
    this.tickTimer = null;
    if (this.isDaily) this.dailyStoppedMs = Math.trunc(this.dailyElapsedMs ?? 0);

    const left = this.wordsLeft;
    const success = left === 0;
    const regime = rewardRegime(this.withTimer, success, left, this.grid.totalWords);
    this.deps.log?.(`Reward: ${regime}`);
    if (regime === 'epic fail') this.deps.analytics.noWordsFinished();
    // An earlier day that paid before pays nothing again.
    const paidBefore = this.earlier && this.grid.dayId !== null && this.grid.dayId in (this.deps.wallet.earlierPaid?.() ?? {});
    const reward = paidBefore ? 0 : calculateReward(this.mode, regime, this.random);
    const coinsBefore = this.deps.wallet.balance ?? 0;
    this.later(() => this.setCoins(coinsBefore + reward), gameTunables.coinCounterDelayMs);

    const elapsedMs = this.isDaily ? this.dailyStoppedMs : null;
    const summary: SummaryData = {
      wordsCount: this.grid.totalWords,
      wordsLeft: left,
      secondsUsed: this.countdown ? Math.trunc((this.countdown.value * this.mode.timeLimit) / 1000) : null,
      timerEnabled: this.withTimer,
      mode: this.mode,
      reward,
      success,
      hintsUsed: this.hintsUsed,
      wordList: this.puzzleWords(),
      stopwatch: elapsedMs === null ? null : { elapsedMilliseconds: elapsedMs },
      coinsBefore,
      dayId: this.isDaily ? this.grid.dayId : null,
      theme: this.grid.theme,
      earlier: this.earlier,
      ...(paidBefore ? { paidBefore: true } : {}),
      missed: this.grid.solutions.filter((s) => s.word !== '').map((s) => ({ word: s.word, cells: s.cells.map((c) => [c.i, c.j] as const) })),
      letters: this.grid.rows.map((row) => row.map((f) => f.letter).join('')),
    };
    this.deps.save?.(null);
    // Credited here, once, whatever the player does next (a name dialog left open, a tab closed).
    const credited = this.credit(summary);
    this.result = {
      summary,
      credited,
      finds: this.finds,
      elapsedMs,
      dayId: this.grid.dayId,
      coinsBefore,
      hideWords: this.hideWords,
      lines: [...this.foundLines],
      letters: this.grid.rows.map((r) => r.map((f) => f.letter).join('')),
    };

    // A finger still down when the time ran out.
    if (sel !== null) {
      if (sel.to !== null) this.emit('selectionRejected', { from: sel.from, to: sel.to, letters: sel.letters });
      this.emit('selectionChanged', { selection: null });
    }
    this.emit('finished', this.result);
  }

  // Every word of the puzzle, found or not: also those that moved up from the queue into a
  // found word's slot, and those a restored game had found before it came back.
  private puzzleWords(): string[] {
    const words = [...this.startWords, ...this.grid.solutions.map((s) => s.word), ...this.foundLines.map((l) => l.word)];
    return [...new Set(words.filter((w) => w !== ''))];
  }

  private credit(summary: SummaryData): Promise<number> {
    const report = (reason: string) => (e: unknown) => this.deps.report?.(reason, stackOf(e), e);
    const wallet = this.deps.wallet;
    let paying: Promise<unknown>;
    if (this.earlier && summary.dayId && summary.success && wallet.payEarlier) {
      paying = summary.paidBefore ? Promise.resolve('played') : wallet.payEarlier(summary.dayId, summary.reward, this.dailyStoppedMs ?? 0);
    } else {
      paying = wallet.add(summary.reward);
    }
    const credited = paying.then(
      (r) => (r === 'refused' ? 0 : summary.reward),
      (e: unknown) => {
        report('summary add money')(e);
        return 0;
      },
    );
    try {
      Promise.resolve(this.deps.recordGame?.(summary, this.hideWords)).catch(report('gameFinished'));
    } catch (e) {
      report('gameFinished')(e);
    }
    return credited;
  }

  /** The player leaves the game: nothing is recorded or paid, the saved game goes. */
  resign(): void {
    if (this.finished || this.disposed) return;
    this.deps.analytics.resign(this.mode, this.withTimer);
    this.deps.save?.(null);
    this.dispose();
  }

  // ---- saving ----

  /** Hands the running game to `deps.save` (at every find and hint, and when the page hides). */
  persist(): void {
    if (this.finished || this.disposed || !this.deps.save) return;
    this.deps.save(this.state());
  }

  state(): SessionState {
    const g = this.grid;
    return {
      modeId: this.mode.id,
      withTimer: this.withTimer,
      isDaily: this.isDaily,
      earlier: this.earlier,
      hideWords: this.hideWords,
      width: g.width ?? g.rows[0]?.length ?? 0,
      height: g.height ?? g.rows.length,
      totalWords: g.totalWords,
      dayId: g.dayId,
      theme: g.theme,
      letters: g.rows.map((r) => r.map((f) => f.letter).join('')),
      solutions: g.solutions.map((s) => ({
        word: s.word,
        wordCopy: s.wordCopy,
        cells: s.cells.map((c) => [c.i, c.j] as Cell),
        hintAvailable: s.hintAvailable,
      })),
      lines: this.foundLines.map((l) => ({ ...l })),
      hintedCell: this.hintedCell,
      hintsUsed: this.hintsUsed,
      countdownValue: this.countdown ? (this.pausedProgress ?? this.countdown.value) : null,
      dailyStartedAt: this.dailyStartedAt,
      dailyElapsedMs: this.dailyElapsedMs,
      gameId: this.gameId,
    };
  }

  /** Stops every clock and drops the listeners (the screen is gone). */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    if (this.tickTimer !== null) clearInterval(this.tickTimer);
    this.tickTimer = null;
    this.countdown?.dispose();
    this.clearListeners();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  private later(fn: () => void, ms: number): void {
    if (this.disposed) return;
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }
}
