import type { GameResult } from '../game/session/game_session';
import { MyError } from '../other/my_error';
import { onLifecycle } from '../platform/lifecycle';
import { showSnackbarError } from '../view/flushbar';
import { rootNavigator } from '../view/navigator';
import { Authenticate } from './authenticate';
import { finishDaily, firstLetterFirst, type PlacedWords } from './daily_finish';
import { Fire } from './fire';
import { keepPendingRecord, pendingRecords, setAskName } from './pending_store';
import { openNameDialog } from './view/name_dialog';

const report = (reason: string, stack?: string | null, error?: unknown) => void MyError.onError(reason, stack, error);

// A nameless record left by an earlier run asks for the nickname, over the home screen only.
setAskName(async (record) => {
  if (rootNavigator.canPop()) return false;
  let saved = false;
  await openNameDialog(record, () => {
    saved = true;
  });
  return saved;
});

// The end of a daily game: upload the time under the nickname, or ask for one first.
export function finishDailyGame(result: GameResult, showSummary: () => void, board: PlacedWords): void {
  const dayId = result.dayId;
  if (dayId == null) {
    report('daily game without a day id');
    showSummary();
    return;
  }
  finishDaily({ t: result.elapsedMs ?? 0, dayId, f: firstLetterFirst(result.finds, board) }, {
    userId: () => Authenticate.user?.uid ?? null,
    readName: () => Fire.readName(),
    addRecord: (record) => Fire.addRecord(record),
    keepPending: keepPendingRecord,
    openNameDialog: (record, onSaved) => void openNameDialog(record, onSaved),
    report,
    snackbarError: showSnackbarError,
  }, showSummary).catch((e: unknown) => {
    // A failed upload must not hide the result.
    report('finishDaily', e instanceof Error ? e.stack : null, e);
    showSummary();
  });
}

let retriesOnResume = false;

// Uploads what earlier runs could not, now and (registered once per run) on every
// return to the app.
export function startPendingRecords(): void {
  const retry = () => {
    pendingRecords().retry().catch((e) => report('pending records', e instanceof Error ? e.stack : null, e));
  };
  retry();
  if (retriesOnResume) return;
  retriesOnResume = true;
  onLifecycle((s) => {
    if (s === 'resumed') retry();
  });
}
