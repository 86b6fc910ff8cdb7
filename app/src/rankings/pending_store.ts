import { MyObjects } from '../my_objects';
import { MyError } from '../other/my_error';
import { Authenticate } from './authenticate';
import { Fire } from './fire';
import { PendingRecords } from './pending_records';
import type { Record } from './record';

type AskName = (record: Record) => Promise<boolean>;

// Until the name dialog is wired in, a nameless record waits.
let askName: AskName = async () => false;
let pending: PendingRecords | null = null;

export function setAskName(fn: AskName): void {
  askName = fn;
}

// The device's one store of daily records still to upload, over the preferences.
export function pendingRecords(): PendingRecords {
  return (pending ??= new PendingRecords(MyObjects.prefs, {
    readName: async () => {
      if (!Authenticate.user) await Authenticate.signIn();
      return Fire.readName();
    },
    addRecord: (record) => Fire.addRecord(record),
    askName: (record) => askName(record),
    report: (reason, stack, error) => void MyError.onError(reason, stack, error),
  }));
}

export function keepPendingRecord(record: Record): Promise<void> {
  return pendingRecords().keep(record);
}
