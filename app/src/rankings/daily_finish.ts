import { Record, type Find } from './record';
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
  time: { t: number; dayId: string; f?: Find[] },
  env: DailyFinishEnv,
  showSummary: () => void,
): Promise<void> {
  const record = new Record(env.userId() ?? '', null, Math.round(time.t), time.dayId, time.f ?? []);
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

// The board as the daily's words were placed: its letters and the words' texts.
export interface PlacedWords {
  letterAt(row: number, col: number): string;
  words: ReadonlySet<string>;
}

// A find runs the way its word was dragged; the server takes it from the first letter to the last.
export function firstLetterFirst(finds: readonly (readonly number[])[], board: PlacedWords): Find[] {
  return finds.map(([r1, c1, r2, c2]) => {
    const n = Math.max(Math.abs(r2! - r1!), Math.abs(c2! - c1!)) + 1;
    const dr = Math.sign(r2! - r1!);
    const dc = Math.sign(c2! - c1!);
    let text = '';
    for (let k = 0; k < n; k++) text += board.letterAt(r1! + k * dr, c1! + k * dc);
    return board.words.has(text) ? [r1!, c1!, r2!, c2!] : [r2!, c2!, r1!, c1!];
  });
}
