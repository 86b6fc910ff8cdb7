import { Services } from '../core/services';
import { report, stackOf } from '../core/report';
import { onLifecycle } from '../core/lifecycle';
import { onOnlineChange } from '../core/connection';
import { rootNavigator } from '../ui/navigator';
import { showSnackbar } from '../ui/snackbar';
import { FormatTime } from '@lettara/puzzle/model';
import { Account } from '../core/sign_in';
import { RankingsApi } from './rankings_api';
import { PendingRecords } from './pending_records';
import type { DailyRecord } from './daily_record';
import { openNameDialogLater } from './view/lazy_views';
import { keepRefusal } from './refusals';

let pending: PendingRecords | null = null;

// A nameless record left by an earlier game asks for the nickname, over the home screen only.
async function askName(record: DailyRecord): Promise<boolean> {
  if (rootNavigator.canPop()) return false;
  let saved = false;
  await openNameDialogLater(record, () => (saved = true), pendingStore());
  return saved;
}

/** The device's one store of daily records still to upload, over the preferences. */
export function pendingRecords(): PendingRecords {
  return (pending ??= new PendingRecords(Services.prefs, {
    readName: async () => {
      if (!Account.user) await Account.signIn();
      return RankingsApi.readName();
    },
    addRecord: (record) => RankingsApi.addRecord(record),
    finishDay: (record) => RankingsApi.finishDay(record),
    sayLate,
    askName,
    // Found on a later start: the rankings say why the row is empty.
    refused: (record, code) => keepRefusal(Services.prefs, record.dayId, code),
    report,
  }));
}

/** What the player is told when a finish reached the server late, e.g. "… ranks as 02:35.". */
export function lateFinishText(rankedMs: number): string {
  return `Your result reached the server late, so it ranks as ${FormatTime.format(rankedMs)}.`;
}

export function sayLate(rankedMs: number): void {
  showSnackbar(lateFinishText(rankedMs));
}

export function pendingStore(): { keep(r: DailyRecord): Promise<void>; drop(r: DailyRecord): Promise<void>; markSent(r: DailyRecord): Promise<void> } {
  const p = pendingRecords();
  return { keep: (r) => p.keep(r), drop: (r) => p.drop(r), markSent: (r) => p.markSent(r) };
}

export function retryPendingRecords(): void {
  pendingRecords().retry().catch((e: unknown) => report('pending records', stackOf(e), e));
}

let started = false;

/**
 * Uploads what earlier games could not: once the player is signed in (a request before
 * that would be refused), and again on every return to the app. Once per run.
 */
export function startPendingRecords(): void {
  if (started) return;
  started = true;
  void Account.whenSignedIn().then(retryPendingRecords);
  onLifecycle((s) => {
    if (s === 'resumed' && Account.user) retryPendingRecords();
  });
  // The network is back: what waits (the name dialog of a nameless record too) goes now.
  onOnlineChange((online) => {
    if (online && Account.user) retryPendingRecords();
  });
}
