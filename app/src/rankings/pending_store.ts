import { Services } from '../services';
import { MyError, stackOf } from '../other/my_error';
import { onLifecycle } from '../platform/lifecycle';
import { rootNavigator } from '../view/navigator';
import { showSnackbar } from '../view/flushbar';
import { FormatTime } from '@lettara/puzzle/model';
import { Authenticate } from './authenticate';
import { RankingsApi } from './rankings_api';
import { PendingRecords } from './pending_records';
import type { Record } from './record';
import { openNameDialog } from './view/name_dialog';

const report = (reason: string, stack?: string | null, error?: unknown) => void MyError.onError(reason, stack, error);

let pending: PendingRecords | null = null;

// A nameless record left by an earlier game asks for the nickname, over the home screen only.
async function askName(record: Record): Promise<boolean> {
  if (rootNavigator.canPop()) return false;
  let saved = false;
  await openNameDialog(record, () => (saved = true), pendingStore());
  return saved;
}

// The device's one store of daily records still to upload, over the preferences.
export function pendingRecords(): PendingRecords {
  return (pending ??= new PendingRecords(Services.prefs, {
    readName: async () => {
      if (!Authenticate.user) await Authenticate.signIn();
      return RankingsApi.readName();
    },
    addRecord: (record) => RankingsApi.addRecord(record),
    finishDay: (record) => RankingsApi.finishDay(record),
    sayLate,
    askName,
    report,
  }));
}

// What the player is told when a finish reached the server late, e.g. "… ranks as 02:35.".
export function lateFinishText(rankedMs: number): string {
  return `Your result reached the server late, so it ranks as ${FormatTime.format(rankedMs)}.`;
}

export function sayLate(rankedMs: number): void {
  showSnackbar(lateFinishText(rankedMs));
}

export function pendingStore(): { keep(r: Record): Promise<void>; drop(r: Record): Promise<void>; markSent(r: Record): Promise<void> } {
  const p = pendingRecords();
  return { keep: (r) => p.keep(r), drop: (r) => p.drop(r), markSent: (r) => p.markSent(r) };
}

export function retryPendingRecords(): void {
  pendingRecords().retry().catch((e: unknown) => report('pending records', stackOf(e), e));
}

let started = false;

// Uploads what earlier games could not: once the player is signed in (a request before
// that would be refused), and again on every return to the app. Once per run.
export function startPendingRecords(): void {
  if (started) return;
  started = true;
  void Authenticate.whenSignedIn().then(retryPendingRecords);
  onLifecycle((s) => {
    if (s === 'resumed' && Authenticate.user) retryPendingRecords();
  });
}
