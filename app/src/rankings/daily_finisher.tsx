import { FinishGameNotifier, type DailyFinishContext } from '../game/finish/finish_game_notifier';
import { MyError } from '../other/my_error';
import { onLifecycle } from '../platform/lifecycle';
import { showSnackbarError } from '../view/flushbar';
import { rootNavigator } from '../view/navigator';
import { Authenticate } from './authenticate';
import { finishDaily } from './daily_finish';
import { isEarlierDaily } from './earlier';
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

async function dailyFinisher(ctx: DailyFinishContext): Promise<void> {
  // An earlier day's puzzle is unranked: nothing to upload.
  if (isEarlierDaily(ctx.scope.grid)) {
    ctx.showFinishGame();
    return;
  }
  const dayId = ctx.scope.grid.dayId;
  if (dayId == null) throw new Error('daily game without a day id');
  await finishDaily({ t: ctx.elapsedMilliseconds, dayId }, {
    userId: () => Authenticate.user?.uid ?? null,
    readName: () => Fire.readName(),
    addRecord: (record) => Fire.addRecord(record),
    keepPending: keepPendingRecord,
    openNameDialog: (record, onSaved) => void openNameDialog(record, onSaved),
    report,
    snackbarError: showSnackbarError,
  }, ctx.showFinishGame);
}

export function installDailyFinisher(): void {
  FinishGameNotifier.dailyFinisher = dailyFinisher;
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
