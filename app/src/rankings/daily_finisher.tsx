import type { DailyFinish } from '../game/game_flow';
import { MyError, stackOf } from '../other/my_error';
import { showSnackbarError } from '../view/flushbar';
import { Authenticate } from './authenticate';
import { finishDaily, firstLetterFirst } from './daily_finish';
import { RankingsApi } from './rankings_api';
import { pendingStore, retryPendingRecords, sayLate } from './pending_store';
import { openNameDialog } from './view/name_dialog';

const report = (reason: string, stack?: string | null, error?: unknown) => void MyError.onError(reason, stack, error);

// How long the end of a daily waits for the nickname when it was not read during the game.
export const nameWaitMs = 1000;

// The end of one daily game, made when the game opens: the nickname is read then, so the
// end need not wait for the server and the summary opens at once.
export function dailyGameEnd(): DailyFinish {
  let known: string | null | undefined = undefined;
  const read = () =>
    RankingsApi.readName().then(
      (name) => void (known = name),
      () => {},
    );
  if (Authenticate.user) void read();
  else void Authenticate.whenSignedIn().then(read);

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
      userId: () => Authenticate.user?.uid ?? null,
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
      openNameDialog: (record, onSaved) => void openNameDialog(record, onSaved, store),
      report,
      snackbarError: showSnackbarError,
    }, showSummary).catch((e: unknown) => {
      // Whatever failed, the result shows.
      report('finishDaily', stackOf(e), e);
      showSummary();
    });
  };
}
