/*
 * Shows the end of a game: the coins won, the words found and left, the time, the ways on and the
 * word list with dictionary lookups. The finished game's data arrives as props and flows down to
 * small views, while one effect runs the entry work once. Tapping a word asks the shared
 * dictionary repository, whose cache then feeds the open row. The word list and the bar below it
 * listen to that same repository, so when its lookups become unavailable the list turns plain and
 * the bar changes its style.
 */
import { useEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import { FormatTime } from '@lettara/puzzle';
import { DictionaryRepository } from '../../dictionary/dictionary_repository';
import type { WordModel } from '../../dictionary/model/word';
import { HomeViewModel } from '../../home/home_viewmodel';
import { Anal } from '../../other/anal';
import { Logger } from '../../other/logger';
import { MyError } from '../../other/my_error';
import { showSnackbar } from '../../view/flushbar';
import { useListenable } from '../../view/listenable';
import { useNavigator } from '../../view/navigator';
import { useShared } from '../../view/shared';
import { RankingIcon } from '../../home/view/home_icons';
import type { SummaryData } from '../session/summary_data';
import { CoinIcon as CoinPicture } from '../icons';
import { DialogMoney } from './dialog_money';
import { openRankingsAfterGame } from './rankings_link';
import { rankingDays } from '../../rankings/view/ranking_page';
import { onSummaryEntry } from './summary_entry';
import './summary_page.css';

export type { SummaryData };

export const freeLimitText = 'Free limit used. Check back tomorrow.';
/**
 * One text for both causes, because the row only looks at the model's isBroken flag.
 */
export const brokenWordText = 'There is a connection problem or there is no word in the dictionary';

/**
 * Exactly 650 px still counts as small. The height is read at render and nothing here listens for
 * a resize.
 */
const isBigScreen = () => (typeof window === 'undefined' ? true : window.innerHeight > 650);

// onPlayAgain starts a new game of the same mode in place of the summary.
export type SummaryPageProps = SummaryData & { onPlayAgain: () => void };

export function SummaryPage(props: SummaryPageProps): ReactElement {
  const home = useShared(HomeViewModel);
  // Taken once, on the first render, so the entry work sees the coins and the home toggle as they
  // were on arrival. The object also keeps its identity, so it never reruns the effect below.
  const [entry] = useState(() => ({ coinsBefore: props.coinsBefore, hideWords: home.hideWords }));
  const entered = useRef(false);

  useEffect(() => {
    // A parent render can bring a new props object and rerun this effect, and React's strict mode
    // runs it twice in development. The ref keeps the entry work to one run per mounted page.
    if (entered.current) return;
    entered.current = true;
    // A failure is only reported and the summary stays usable. A thrown value that is no Error is
    // reported with a null stack.
    onSummaryEntry(props, entry).catch((e: unknown) => MyError.onError('gameFinished', e instanceof Error ? e.stack : null, e));
  }, [props, entry]);

  // The presence of a stopwatch marks a daily and wins over timerEnabled. A timed free game shows
  // its seconds, 0 when none were kept, and an untimed one shows no time line.
  const isDaily = props.stopwatch !== null;
  return (
    <main className="summary-page">
      <h1 className="sr-only">Game summary</h1>
      <div className="summary-top">
        <GameInfo {...props} />
        {isDaily ? <Daily elapsedMs={props.stopwatch!.elapsedMilliseconds} /> : props.timerEnabled ? <WithTimer seconds={props.secondsUsed ?? 0} /> : null}
        <Actions {...props} isDaily={isDaily} onPlayAgain={props.onPlayAgain} />
      </div>
      <div className="summary-divider" />
      <h2 className="summary-title">WORDS</h2>
      <div className="summary-divider" />
      <WordList words={props.wordList} />
      <CheckedBar />
    </main>
  );
}

function GameInfo({ reward, wordsCount, wordsLeft, coinsBefore }: SummaryData): ReactElement {
  // With 12 words and 3 left this gives 9.
  const found = (wordsCount ?? 0) - wordsLeft;
  return (
    <div className="summary-info">
      <div className="summary-coins-row">
        <CoinIcon />
        <span className="summary-x"> x </span>
        <DialogMoney from={coinsBefore} reward={reward} big={isBigScreen()} />
      </div>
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

function WithTimer({ seconds }: { seconds: number }): ReactElement {
  return <p className="summary-line summary-time">{`Time: ${seconds} seconds`}</p>;
}

function Daily({ elapsedMs }: { elapsedMs: number }): ReactElement {
  return <p className="summary-line summary-time">{`Time: ${FormatTime.format(elapsedMs)}`}</p>;
}

function Actions({ mode, timerEnabled, isDaily, onPlayAgain }: SummaryData & { isDaily: boolean; onPlayAgain: () => void }): ReactElement {
  const nav = useNavigator();
  const home = useShared(HomeViewModel);
  // A second tap in the same frame must not leave twice.
  const leaving = useRef(false);
  // Both buttons share the one ref, so Home followed by Play again runs only Home. A ref changes
  // at once, where state would wait for the next render. It is never reset, so whatever is passed
  // in has to leave this page.
  const once = (go: () => void) => () => {
    if (leaving.current) return;
    leaving.current = true;
    go();
  };

  const goHome = () => {
    Logger.println('Game Back clicked');
    void Anal.backToHome();
    nav.popUntilFirst();
  };
  const playAgain = () => {
    void Anal.modeChoosen(mode, timerEnabled, home.hideWords, 'PlayAgain');
    onPlayAgain();
  };
  const rankings = () => {
    Logger.println('Game Back clicked');
    void Anal.rankAfterGame();
    // The device's clock stands in while home has no current time.
    const { todayId, yesterdayId } = rankingDays(home.currentTime ?? new Date());
    openRankingsAfterGame(nav, todayId, yesterdayId);
  };

  return (
    <div className="summary-actions">
      <button type="button" className="summary-button" onClick={once(goHome)}>Home</button>
      {isDaily ? (
        <button type="button" className="summary-button" onClick={once(rankings)}>
          <span className="summary-button-icon"><RankingIcon /></span>
          Rankings
        </button>
      ) : (
        <button type="button" className="summary-button" onClick={once(playAgain)}>Play again</button>
      )}
    </div>
  );
}

// The word list and its lookups; the state outlives the switch to the plain list.
function WordList({ words }: { words: string[] }): ReactElement {
  const repo = DictionaryRepository.instance;
  useListenable(repo.apiAvailable);
  // The index of the open row, -1 for none; holding one index means at most one row is open.
  const [expandedIndex, setExpandedIndex] = useState(-1);
  // Starts empty; after the first completed lookup it is the repository's own map.
  const wordsInfo = useRef<Map<string, WordModel>>(new Map());
  // The repository's map is filled in place, which React can't notice, so this counter forces the
  // render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const shown = useRef(true);

  useEffect(() => {
    // Set again on every mount: a strict mode remount runs the cleanup first and keeps the refs,
    // and lookups would otherwise be ignored from then on.
    shown.current = true;
    return () => {
      shown.current = false;
      // Failed and unfinished lookups are asked again on a later summary.
      if (wordsInfo.current === repo.cache) repo.removeBroken();
    };
  }, [repo]);

  const tap = (i: number) => {
    // With row 2 open, a tap on 2 gives -1 and closes it, while a tap on 4 moves the opening to 4.
    setExpandedIndex((e) => (e === i ? -1 : i));
    const word = words[i]!;
    repo.getWordInfo(word).then((model) => {
      // An answer that comes after the page is gone must neither render nor raise a message over
      // another screen.
      if (!shown.current) return;
      wordsInfo.current = repo.cache;
      rebuild();
      // Refused, not failed: today's free lookups are used up.
      if (model.isBroken && !repo.apiAvailable.value) showSnackbar(freeLimitText);
    }, (e: unknown) => MyError.onError('getWordInfo', e instanceof Error ? e.stack : null, e));
    // A fresh lookup shows its progress indicator at once.
    if (repo.cache.size > 0) {
      // Skipped while the cache is empty; the open row then spins anyway, as its map has no entry
      // for the word.
      wordsInfo.current = repo.cache;
      rebuild();
    }
  };

  // Stands after all the hooks, whose order must not change between renders. The plain list has no
  // buttons, so no further lookup can start, and an open row's definitions disappear with it.
  if (!repo.apiAvailable.value) return <WordsNoApi words={words} />;
  return <Words words={words} expandedIndex={expandedIndex} wordsInfo={wordsInfo.current} isPending={(w) => repo.isPending(w)} onTap={tap} />;
}

function WordsNoApi({ words }: { words: string[] }): ReactElement {
  return (
    <ul className="summary-words summary-words-plain" aria-label="Words">
      {words.map((w, i) => (
        <li key={`${w}-${i}`} className="summary-word-plain">{w}</li>
      ))}
    </ul>
  );
}

interface WordsProps {
  words: string[];
  expandedIndex: number;
  /**
   * Keyed by the word itself; a word without an entry shows the spinner when opened.
   */
  wordsInfo: Map<string, WordModel>;
  isPending: (word: string) => boolean;
  onTap: (index: number) => void;
}

/**
 * Rows open by index but find their model by word, so a word listed twice opens separately with
 * the same content. The index in the key keeps such rows distinct.
 */
function Words({ words, expandedIndex, wordsInfo, isPending, onTap }: WordsProps): ReactElement {
  return (
    <ul className="summary-words" aria-label="Words">
      {words.map((w, i) => {
        const open = i === expandedIndex;
        return (
          <li key={`${w}-${i}`} className="summary-word">
            <button type="button" className="summary-word-header" aria-expanded={open} onClick={() => onTap(i)}>
              <span>{w}</span>
              <span className="summary-chevron" aria-hidden="true">{open ? '▴' : '▾'}</span>
            </button>
            {open && <WordBody model={wordsInfo.get(w)} pending={isPending(w)} />}
          </li>
        );
      })}
    </ul>
  );
}

/**
 * Tries the spinner first, then the broken note, then the definitions. A model that is not ready
 * but no longer pending falls through to the last two.
 */
function WordBody({ model, pending }: { model: WordModel | undefined; pending: boolean }): ReactElement {
  // A finished lookup with no definitions would otherwise spin for ever.
  if (!model || (model.isNotReady && pending)) {
    return (
      <div className="summary-word-body">
        <span className="summary-spinner" role="progressbar" aria-label="Loading definitions" />
      </div>
    );
  }
  if (model.isBroken) {
    return (
      <div className="summary-word-body summary-word-broken">
        <span aria-hidden="true" className="summary-error-icon">!</span>
        <span>{brokenWordText}</span>
      </div>
    );
  }
  // Spread into an array so that length and slice are available. Of 14 synonyms the first 10 are
  // shown, and with none the heading is left out.
  const synonyms = [...model.synonyms];
  const examples = [...model.examples];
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

function CheckedBar(): ReactElement {
  const repo = DictionaryRepository.instance;
  useListenable(repo.wordsDiscovered);
  useListenable(repo.apiAvailable);
  const available = repo.apiAvailable.value;
  // The style follows the repository's availability, not a comparison of the count with the fixed
  // 2 in the text. The status role lets screen readers announce a changed count.
  return (
    <div className={available ? 'summary-checked' : 'summary-checked summary-checked-used'} role="status">
      {'Words checked today: '}
      <span className="summary-checked-count">{`${repo.wordsDiscovered.value}/2`}</span>
    </div>
  );
}

/**
 * Carries a spoken label because no text beside it names the coins; the book and cross icons are
 * hidden from screen readers, as their lines say it in words.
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
