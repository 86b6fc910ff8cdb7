import { Record } from './record';
import { isAlreadyStored } from './pending_records';

export interface DailyFinishEnv {
  // The signed-in user's id, null when nobody is signed in.
  userId(): string | null;
  // The nickname, null when the player has none; throws when the server cannot be asked.
  readName(): Promise<string | null>;
  addRecord(record: Record): Promise<void>;
  keepPending(record: Record): Promise<void>;
  // Opens the name dialog, which uploads the record and then runs onSaved.
  openNameDialog(record: Record, onSaved: () => void): void;
  report(reason: string, stack?: string | null, error?: unknown): void;
  snackbarError(): void;
}

const stackOf = (e: unknown) => (e instanceof Error ? e.stack : null);

// The end of a daily game: upload the time under the nickname, or ask for one first.
// An upload that fails keeps the record on the device; the summary follows either way.
export async function finishDaily(
  time: { t: number; dayId: string },
  env: DailyFinishEnv,
  showSummary: () => void,
): Promise<void> {
  const record = new Record(env.userId() ?? '', null, Math.round(time.t), time.dayId);
  let name: string | null;
  try {
    name = await env.readName();
  } catch (e) {
    env.report('fire getName', stackOf(e), e);
    await keep(env, record);
    env.snackbarError();
    showSummary();
    return;
  }
  if (name == null) {
    env.openNameDialog(record, showSummary);
    return;
  }
  const named = Record.withName(record, name);
  try {
    await env.addRecord(named);
  } catch (e) {
    if (!isAlreadyStored(e)) {
      env.report('addRecord', stackOf(e), e);
      await keep(env, named);
      env.snackbarError();
    }
  }
  showSummary();
}

async function keep(env: DailyFinishEnv, record: Record): Promise<void> {
  try {
    await env.keepPending(record);
  } catch (e) {
    env.report('keep pending record', stackOf(e), e);
  }
}
