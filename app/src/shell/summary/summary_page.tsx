/*
 * Shows the result of a finished game and runs the work that belongs to entering the summary once.
 * SummaryPage receives the game as props and hands them to the coin and word counts, the buttons
 * and the word list. The word list fetches definitions through the shared DictionaryRepository: a
 * tap opens a row, starts a lookup, and points a ref at the repository's map. Neither the ref nor
 * the map triggers a render, so the list forces one when an answer arrives. CheckedBar listens to
 * the same repository for the daily count.
 */
import { useEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import { FormatTime } from '@lettara/puzzle';
import { DictionaryRepository, type LookupFailure } from '../../dictionary/dictionary_repository';
import type { WordModel } from '../../dictionary/model/word';
import { isOnline } from '../../core/connection';
import { ServerClock } from '../../core/server_clock';
import { HomeModel } from '../../home/home_model';
import { Analytics } from '../../core/analytics';
import { debugLog } from '../../core/logger';
import { report, stackOf } from '../../core/report';
import { showSnackbar } from '../../ui/snackbar';
import { useListenable } from '../../core/listenable';
import { useNavigator } from '../../ui/navigator';
import { useShared } from '../../ui/shared';
import { RankingIcon } from '../../ui/menu_icons';
import type { SummaryData } from '../../game/session/summary_data';
import { CoinIcon as CoinPicture } from '../../ui/icons';
import { DialogMoney } from './dialog_money';
import { openRankingsAfterGame } from './rankings_link';
import { rankingDays } from '../../rankings/ranking_days';
import { onSummaryEntry } from './summary_entry';
import { SummaryHeadline } from './summary_headline';
import { MissedBoard } from './summary_board';
import { localDayText, shareMessage } from './share_text';
import { appAddress, shareText } from '../../core/share';
import { bigScreenHeight } from '../../core/consts';
import { readScreenSize } from '../../core/screen_size';
import { openedStats } from '../../stats/stats_store';
import { serverInfo } from '../../core/server_info';
import './summary_page.css';

export type { SummaryData };

export const freeLimitText = 'Free limit used. Check back tomorrow.';
export const needsConnectionText = 'This definition needs a connection.';
export const noDefinitionText = 'The dictionary has no definition of this word.';
/**
 * The promise holds because WordList calls removeBroken when it leaves the screen, so a failed
 * word is not kept as an answer.
 */
export const noAnswerText = 'The dictionary could not answer. It is asked again after your next game.';

/** What a word's failed lookup says, truly: offline, a word it does not know, or no good answer. */
export function brokenText(failure: LookupFailure | null, online: boolean): string {
  // A connection failure counts as such even if the browser is online again by now. Any other
  // failure is blamed on the connection only while offline: ('other', false) lands here, ('other',
  // true) on the next line.
  if (failure === 'connection' || (failure === 'other' && !online)) return needsConnectionText;
  if (failure === 'other') return noAnswerText;
  // A null failure ends here too: the lookup is broken but no reason was recorded.
  return noDefinitionText;
}

/**
 * Reads the height when called and subscribes to nothing, so a resize alone does not change the
 * coin counter's size.
 */
const isBigScreen = () => readScreenSize().height > bigScreenHeight;

/**
 * onPlayAgain starts a new game of the same mode in place of the summary, with the
 * home screen's hide-words toggle.
 */
export type SummaryPageProps = SummaryData & {
  onPlayAgain: (hideWords: boolean) => void;
  /**
   * Without it, an earlier daily shows the Rankings button instead.
   */
  onMoreEarlier?: () => void;
  /** The coins the wallet kept of the reward, once known. */
  credited?: Promise<number>;
};

export function SummaryPage(props: SummaryPageProps): ReactElement {
  const home = useShared(HomeModel);
  // The initializer runs on the first render only, so toggling hide-words on the home model later
  // does not alter what is reported for this game.
  const [entry] = useState(() => ({ coinsBefore: props.coinsBefore, hideWords: home.hideWords }));
  const entered = useRef(false);

  useEffect(() => {
    // `props` is a new object on each render of the parent, so this effect can run again. Without
    // the guard, every run would count one more finished game and send its events again.
    if (entered.current) return;
    entered.current = true;
    onSummaryEntry(props, entry).catch((e: unknown) => report('gameFinished', stackOf(e), e));
  }, [props, entry]);

  // A stopwatch marks a daily, whether today's or an earlier one; free games have none.
  const isDaily = props.stopwatch !== null;
  // Emptied for a won game whatever `missed` holds, which also keeps the board from being drawn.
  const missed = props.success ? [] : (props.missed ?? []).map((m) => m.word);
  return (
    <main className="summary-page">
      <h1 className="sr-only">Game summary</h1>
      <div className="summary-top">
        <SummaryHeadline {...props} />
        <GameInfo {...props} />
        {isDaily ? <Daily elapsedMs={props.stopwatch!.elapsedMilliseconds} /> : props.timerEnabled ? <WithTimer seconds={props.secondsUsed ?? 0} /> : null}
        <Actions {...props} isDaily={isDaily} onPlayAgain={props.onPlayAgain} />
      </div>
      <div className="summary-divider" />
      <h2 className="summary-title">WORDS</h2>
      <div className="summary-divider" />
      {/* The board and the list scroll as one, so a board at the game's size leaves the words room. */}
      <div className="summary-scroll">
        {missed.length > 0 && <MissedBoard letters={props.letters} missed={props.missed} mode={props.mode} />}
        <WordList words={withMissed(props.wordList, missed)} missed={missed} />
      </div>
      <CheckedBar />
    </main>
  );
}

export const paidBeforeText = 'Already played, no coins';

function GameInfo({ reward, wordsCount, wordsLeft, coinsBefore, paidBefore, credited }: SummaryPageProps): ReactElement {
  // Derived rather than passed in: 12 words with 3 left gives 9 found.
  const found = (wordsCount ?? 0) - wordsLeft;
  return (
    <div className="summary-info">
      <div className="summary-coins-row">
        <CoinIcon />
        <DialogMoney from={coinsBefore} reward={reward} credited={credited} big={isBigScreen()} />
      </div>
      {paidBefore && <p className="summary-line">{paidBeforeText}</p>}
      <p className="summary-line">
        <BookIcon />
        {`Words found: ${found}`}
      </p>
      {wordsLeft > 0 && (
        <p className="summary-line">
          <CrossIcon />
          {`Words left: ${wordsLeft}`}
        </p>
      )}
    </div>
  );
}

/**
 * For free games with a timer, whose time is already in whole seconds; a missing time arrives here
 * as 0. A free game without a timer gets no time line at all.
 */
function WithTimer({ seconds }: { seconds: number }): ReactElement {
  return <p className="summary-line summary-time">{`Time: ${seconds} seconds`}</p>;
}

function Daily({ elapsedMs }: { elapsedMs: number }): ReactElement {
  return <p className="summary-line summary-time">{`Time: ${FormatTime.format(elapsedMs)}`}</p>;
}

function Actions(props: SummaryPageProps & { isDaily: boolean }): ReactElement {
  const { mode, timerEnabled, isDaily, earlier, onPlayAgain } = props;
  const nav = useNavigator();
  const home = useShared(HomeModel);
  const clock = useShared(ServerClock);
  // A second tap in the same frame must not leave twice.
  const leaving = useRef(false);
  // The buttons wrapped here share one ref, so tapping Home and then Play again runs only the
  // first. A ref is needed because a state change would reach the handlers only with the next
  // render. It is never set back, since each of these actions leaves the page.
  const once = (go: () => void) => () => {
    if (leaving.current) return;
    leaving.current = true;
    go();
  };

  const goHome = () => {
    debugLog('Game Back clicked');
    void Analytics.backToHome();
    nav.popUntilFirst();
  };
  const playAgain = () => {
    void Analytics.modeChosen(mode, timerEnabled, home.hideWords, 'PlayAgain');
    // Uses the toggle as it stands on the home model now, not the value saved in `entry` for the
    // finished game.
    onPlayAgain(home.hideWords);
  };
  const rankings = () => {
    debugLog('Game Back clicked');
    void Analytics.rankAfterGame();
    // The server's time decides which days count as today and yesterday; the device's clock serves
    // only when the server's is not known.
    const { todayId, yesterdayId } = rankingDays(clock.currentTime ?? new Date());
    openRankingsAfterGame(nav, todayId, yesterdayId);
  };
  // An earlier daily is unranked: the way on is another earlier day.
  const moreEarlier = () => {
    // The pop has to come first: called afterwards, it would also remove whatever page the
    // callback had opened.
    nav.popUntilFirst();
    props.onMoreEarlier?.();
  };

  return (
    <>
      <div className="summary-actions">
        <button type="button" className="summary-button" onClick={once(goHome)}>Home</button>
        {isDaily && earlier && props.onMoreEarlier ? (
          <button type="button" className="summary-button" onClick={once(moreEarlier)}>Earlier dailies</button>
        ) : isDaily ? (
          <button type="button" className="summary-button" onClick={once(rankings)}>
            <span className="summary-button-icon"><RankingIcon /></span>
            Rankings
          </button>
        ) : (
          <button type="button" className="summary-button" onClick={once(playAgain)}>Play again</button>
        )}
      </div>
      <ShareButton {...props} />
    </>
  );
}

export const copiedText = 'Copied';
export const shareFailedText = 'Sharing is not available on this device.';

// Shares the result without a word of the puzzle: day, time, words found, streak, address.
function ShareButton(props: SummaryData & { isDaily: boolean }): ReactElement {
  // Unlike `leaving`, this is released again, because the summary stays open after sharing. It
  // keeps a second tap from starting another share while one is under way.
  const busy = useRef(false);
  const share = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      // The second handler covers a failure to open the statistics as well as one to read them.
      // The result is then shared with a streak of 0 instead of not at all.
      const streakDays = await openedStats()
        .then((stats) => stats.getStats())
        .then((s) => s.strikeDays, () => 0);
      // The time is in milliseconds whatever its source: the stopwatch gives them directly, while
      // 95 seconds of a free game become 95000. When neither exists it is null, and shareMessage
      // leaves the time out.
      const text = shareMessage({
        kind: props.isDaily
          ? { daily: props.dayId ?? '', earlier: props.earlier === true, theme: props.theme ?? null }
          : { modeId: props.mode.id, day: localDayText(new Date()) },
        timeMs: props.stopwatch ? props.stopwatch.elapsedMilliseconds : props.secondsUsed !== null ? props.secondsUsed * 1000 : null,
        wordsFound: (props.wordsCount ?? 0) - props.wordsLeft,
        wordsCount: props.wordsCount ?? 0,
        streakDays,
        address: appAddress(),
      });
      // Only two outcomes need a message; with any other result nothing is shown.
      const outcome = await shareText(text);
      if (outcome === 'copied') showSnackbar(copiedText);
      else if (outcome === 'failed') showSnackbar(shareFailedText);
    } finally {
      busy.current = false;
    }
  };
  return (
    <button type="button" className="summary-button summary-share" onClick={() => void share()}>
      <ShareIcon />
      Share
    </button>
  );
}

function ShareIcon(): ReactElement {
  return (
    <svg className="summary-icon" width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M18 16a3 3 0 0 0-2.2 1l-7-4a3 3 0 0 0 0-2l7-4A3 3 0 1 0 15 5l-7 4a3 3 0 1 0 0 6l7 4a3 3 0 1 0 3-3z"
      />
    </svg>
  );
}

// The word list and its lookups. A definition fetched today stays readable after the free
// lookups are used up; only a word not fetched yet is refused, and says so when opened.
// The list names every missed word, also one that had moved up into a found word's slot.
function withMissed(words: string[], missed: string[]): string[] {
  // Keeps the list's order and appends just the missed words it lacks: ["river", "stone"] with
  // missed ["stone", "cloud"] gives ["river", "stone", "cloud"].
  return [...words, ...missed.filter((w) => !words.includes(w))];
}

function WordList({ words, missed }: { words: string[]; missed: string[] }): ReactElement {
  const repo = DictionaryRepository.instance;
  // Renders the list again when the free lookups run out or come back.
  useListenable(repo.apiAvailable);
  // An index, so at most one row is open; -1 means none.
  const [expandedIndex, setExpandedIndex] = useState(-1);
  // Starts empty; after the first completed lookup it is the repository's own map.
  const wordsInfo = useRef<Map<string, WordModel>>(repo.cache.size > 0 ? repo.cache : new Map());
  // Words a lookup was refused for (the free limit), e.g. {"river"}.
  const refused = useRef(new Set<string>());
  // The counter's value is never read. Raising it is the way to render after a change in a ref or
  // in the repository's map.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const shown = useRef(true);

  useEffect(() => {
    // Set on each mount, not just initially: in development, React's strict mode runs the cleanup
    // and then the effect again, and the ref would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
      // Failed and unfinished lookups are asked again on a later summary.
      if (wordsInfo.current === repo.cache) repo.removeBroken();
    };
  }, [repo]);

  // Runs for a closing tap too, so the word is also asked for when its row is folded.
  const tap = (i: number) => {
    setExpandedIndex((e) => (e === i ? -1 : i));
    const word = words[i]!;
    repo.getWordInfo(word).then((model) => {
      // The answer may come after the player has left; there is then no list to update and no
      // reason to show a snackbar.
      if (!shown.current) return;
      // From here on the rows read the live map. The cleanup above compares against it, so broken
      // entries are removed only if this list has used the repository's map.
      wordsInfo.current = repo.cache;
      // Refused, not failed: today's free lookups are used up.
      if (model.isBroken && !repo.apiAvailable.value && !repo.cache.has(word)) {
        // Remembered by word, so the row still explains itself after the snackbar has gone.
        refused.current.add(word);
        showSnackbar(freeLimitText);
      }
      rebuild();
    }, (e: unknown) => report('getWordInfo', stackOf(e), e));
    // A fresh lookup shows its progress indicator at once.
    if (repo.cache.size > 0) {
      wordsInfo.current = repo.cache;
      rebuild();
    }
  };

  // The rows get functions instead of copies, so each render asks for the current state. A refusal
  // gives way to a model: if "river" was refused and is later in the map, its definition is shown.
  return (
    <Words
      words={words}
      expandedIndex={expandedIndex}
      wordsInfo={wordsInfo.current}
      isRefused={(w) => refused.current.has(w) && !wordsInfo.current.has(w)}
      isMissed={(w) => missed.includes(w)}
      isPending={(w) => repo.isPending(w)}
      failureOf={(w) => repo.failureOf(w)}
      onTap={tap}
    />
  );
}

interface WordsProps {
  words: string[];
  expandedIndex: number;
  /**
   * A word without an entry has no answer yet, and its open row shows the spinner unless it was
   * refused.
   */
  wordsInfo: Map<string, WordModel>;
  isRefused: (word: string) => boolean;
  isMissed: (word: string) => boolean;
  isPending: (word: string) => boolean;
  /**
   * Matters only for a broken model, where it selects the message; null is allowed.
   */
  failureOf: (word: string) => LookupFailure | null;
  onTap: (index: number) => void;
}

function Words({ words, expandedIndex, wordsInfo, isRefused, isMissed, isPending, failureOf, onTap }: WordsProps): ReactElement {
  return (
    <ul className="summary-words" aria-label="Words">
      {words.map((w, i) => {
        // Compared by position, not by word, so a word listed twice opens only the row that was
        // tapped. The index in the key keeps such rows apart for React as well.
        const open = i === expandedIndex;
        return (
          <li key={`${w}-${i}`} className={isMissed(w) ? 'summary-word summary-word-missed' : 'summary-word'}>
            <button type="button" className="summary-word-header" aria-expanded={open} onClick={() => onTap(i)}>
              <span>
                {w}
                {isMissed(w) && <span className="summary-missed-tag">missed</span>}
              </span>
              <span className="summary-chevron" aria-hidden="true">{open ? '▴' : '▾'}</span>
            </button>
            {open && <WordBody model={wordsInfo.get(w)} pending={isPending(w)} refused={isRefused(w)} failure={failureOf(w)} />}
          </li>
        );
      })}
    </ul>
  );
}

interface WordBodyProps {
  model: WordModel | undefined;
  pending: boolean;
  refused: boolean;
  failure: LookupFailure | null;
}

function WordBody({ model, pending, refused, failure }: WordBodyProps): ReactElement {
  // Must come first: a refused word has no model, so the next check would show it a spinner that
  // never ends.
  if (refused) return <div className="summary-word-body summary-word-broken">{freeLimitText}</div>;
  // A finished lookup with no definitions would otherwise spin for ever.
  if (!model || (model.isNotReady && pending)) {
    // A model that is not ready but no longer pending skips this and is drawn with whatever it
    // holds, perhaps only the heading.
    return (
      <div className="summary-word-body">
        <span className="summary-spinner" role="progressbar" aria-label="Loading definitions" />
      </div>
    );
  }
  // The connection is read while rendering, so the same failure can be worded differently on a
  // later render.
  if (model.isBroken) {
    return (
      <div className="summary-word-body summary-word-broken">
        <span aria-hidden="true" className="summary-error-icon">!</span>
        <span>{brokenText(failure, isOnline())}</span>
      </div>
    );
  }
  const synonyms = [...model.synonyms];
  const examples = [...model.examples];
  // Shows at most three definitions, ten synonyms and three examples. The headings for synonyms
  // and examples vanish with empty lists; the one for definitions stays.
  return (
    <div className="summary-word-body">
      <h3>Definitions</h3>
      {[...model.definition].slice(0, 3).map((d, k) => <p key={k}>{`- ${d}`}</p>)}
      {synonyms.length > 0 && <h3>Synonyms</h3>}
      <p>{synonyms.slice(0, 10).join(', ')}</p>
      {examples.length > 0 && <h3>Examples</h3>}
      {examples.slice(0, 3).map((x, k) => <p key={k}>{`- ${x}`}</p>)}
    </div>
  );
}

// Shown only while lookups are metered: a free dictionary has no daily count to watch.
function CheckedBar(): ReactElement | null {
  const repo = DictionaryRepository.instance;
  useListenable(repo.wordsDiscovered);
  useListenable(repo.apiAvailable);
  useListenable(serverInfo());
  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // render, and the metering can change while the page is open.
  if (!repo.isMetered) return null;
  const available = repo.apiAvailable.value;
  // Only the count is live; the 2 is fixed text and does not follow a change of the limit
  // elsewhere.
  return (
    <div className={available ? 'summary-checked' : 'summary-checked summary-checked-used'} role="status">
      {'Words checked today: '}
      <span className="summary-checked-count">{`${repo.wordsDiscovered.value}/2`}</span>
    </div>
  );
}

/**
 * Carries a label for screen readers, while the book and cross icons are hidden from them because
 * the text beside those already says what they mean.
 */
function CoinIcon(): ReactElement {
  return (
    <span className="summary-coin" role="img" aria-label="coins">
      <CoinPicture />
    </span>
  );
}

function BookIcon(): ReactElement {
  return (
    <svg className="summary-icon" width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      <path fill="currentColor" d="M18 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12V2zm-2 18H6V4h1v8l2.5-1.5L12 12V4h4v16z" />
    </svg>
  );
}

function CrossIcon(): ReactElement {
  return (
    <svg className="summary-icon" width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      <path fill="currentColor" d="M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z" />
    </svg>
  );
}
