import { report, stackOf } from '../core/report';
import { showSnackbarError } from '../ui/snackbar';
import { sayRefused } from './refusals';
import { Account } from '../core/sign_in';
import { finishDaily, firstLetterFirst } from './daily_finish';
import { RankingsApi } from './rankings_api';
import { pendingStore, retryPendingRecords, sayLate } from './pending_store';
import { openNameDialogLater } from './view/lazy_views';

/** What the end of a daily needs of the finished game. */
export interface FinishedDaily {
  readonly dayId: string | null;
  /** The count-up at the end in whole milliseconds, e.g. 125400. */
  readonly elapsedMs: number | null;
  /** The words in the order found, [row, col, row, col] each. */
  readonly finds: readonly (readonly number[])[];
  /** The found words: their text, and (daily games) the count-up when each was found. */
  readonly lines: readonly { readonly word: string; readonly at?: number }[];
  /** The board's letters, one text per row. */
  readonly letters: readonly string[];
}

/** The end of a daily game; it calls showSummary once the summary may show. */
export type DailyFinish = (result: FinishedDaily, showSummary: () => void) => void;

/** How long the end of a daily waits for the nickname when it was not read during the game. */
export const nameWaitMs = 1000;

/**
 * The end of one daily game, made when the game opens: the nickname is read then, so the
 * end need not wait for the server and the summary opens at once.
 */
export function dailyGameEnd(): DailyFinish {
  let known: string | null | undefined = undefined;
  const read = () =>
    RankingsApi.readName().then(
      (name) => void (known = name),
      () => {},
    );
  if (Account.user) void read();
  else void Account.whenSignedIn().then(read);

  return (result, showSummary) => {
    const dayId = result.dayId;
    if (dayId == null) {
      report('daily game without a day id');
      showSummary();
      return;
    }
    const store = pendingStore();
    // The words as they were found, read on the board whose letters never change.
    const board = { letterAt: (i: number, j: number) => result.letters[i]![j]!, words: new Set(result.lines.map((l) => l.word)) };
    const offsets = result.lines.map((l) => l.at ?? null);
    finishDaily({ t: result.elapsedMs ?? 0, dayId, f: firstLetterFirst(result.finds, board), offsets }, {
      userId: () => Account.user?.uid ?? null,
      knownName: () => known,
      readName: () => RankingsApi.readName(),
      nameWaitMs,
      addRecord: (record) => RankingsApi.addRecord(record),
      finishDay: (record) => RankingsApi.finishDay(record),
      sayLate,
      keepPending: store.keep,
      markSent: store.markSent,
      dropPending: store.drop,
      retryPending: retryPendingRecords,
      // Closed without a name, the summary shows all the same; the record stays kept.
      openNameDialog: (record, onSaved) => void openNameDialogLater(record, onSaved, store, onSaved),
      refused: async (record, code) => {
        await store.drop(record);
        sayRefused(record, code);
      },
      report,
      snackbarError: showSnackbarError,
    }, showSummary).catch((e: unknown) => {
      // Whatever failed, the result shows.
      report('finishDaily', stackOf(e), e);
      showSummary();
    });
  };
}
