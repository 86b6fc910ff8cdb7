import { stackOf } from '../core/report';
import { DailyRecord, type Find, type Offset } from './daily_record';
import { isAlreadyStored, sendFinish } from './pending_records';
import { refusalCode } from './refusals';

export interface DailyFinishEnv {
  /** The signed-in user's id, null when nobody is signed in. */
  userId(): string | null;
  /**
   * The nickname as read while the game was played: a text, null for none, undefined
   * when that read has not answered (or failed).
   */
  knownName(): string | null | undefined;
  /** The nickname, null when the player has none; throws when the server cannot be asked. */
  readName(): Promise<string | null>;
  /** How long the end of the game waits for readName before the summary shows anyway, e.g. 1000. */
  nameWaitMs: number;
  addRecord(record: DailyRecord): Promise<void>;
  /** Posts the finish; answers the ranked time, or null when the server had it already. */
  finishDay(record: DailyRecord): Promise<number | null>;
  /** Tells the player the finish arrived late and ranks as `rankedMs`. */
  sayLate(rankedMs: number): void;
  keepPending(record: DailyRecord): Promise<void>;
  /** The kept record's finish is on the server. */
  markSent(record: DailyRecord): Promise<void>;
  dropPending(record: DailyRecord): Promise<void>;
  /** Tries the kept records again later (the nickname is not known yet). */
  retryPending(): void;
  /** Opens the name dialog, which uploads the record and then runs onSaved. */
  openNameDialog(record: DailyRecord, onSaved: () => void): void;
  /**
   * The server refused the record for good (its code, e.g. "implausible_time"): the kept copy
   * goes and the player is told why, in words of its own, never as a lost connection.
   */
  refused(record: DailyRecord, code: string): Promise<void> | void;
  report(reason: string, stack?: string | null, error?: unknown): void;
  snackbarError(): void;
}


/**
 * The end of a daily game. The record is kept on the device first, so nothing is lost
 * whatever happens next, and its finish goes to the server at once, before any dialog: the
 * server's clock stamps it. Then either the name dialog asks for a nickname (and uploads),
 * or the summary opens at once and the upload, which only attaches the name, goes on behind it.
 */
export async function finishDaily(
  time: { t: number; dayId: string; f?: Find[]; offsets?: Offset[] },
  env: DailyFinishEnv,
  showSummary: () => void,
): Promise<void> {
  const record = new DailyRecord(env.userId() ?? '', null, Math.round(time.t), time.dayId, time.f ?? [], time.offsets ?? []);
  await keep(env, record);
  const finishing = finish(env, record);
  let name = env.knownName();
  if (name === undefined) name = await nameWithin(env);
  if (name === null) {
    // A refusal that comes in time spares the player choosing a name for nothing.
    if ((await within(finishing, env.nameWaitMs)) === 'refused') return showSummary();
    env.openNameDialog(record, showSummary);
    return;
  }
  if (name === undefined) {
    // The server did not say in time: the summary goes first, the kept record later.
    env.snackbarError();
    showSummary();
    if ((await finishing) !== 'refused') env.retryPending();
    return;
  }
  showSummary();
  const named = DailyRecord.withName(record, name);
  await keep(env, named);
  // The name goes on the finish once the server has it; without it the record's finds stand in.
  if ((await finishing) === 'refused') return;
  try {
    await env.addRecord(named);
  } catch (e) {
    if (!isAlreadyStored(e)) {
      const code = refusalCode(e);
      // No finish yet is no refusal: the finish is on its way again with the kept record.
      if (code !== null && code !== 'not_finished') return refuse(env, named, code, e);
      env.report('addRecord', stackOf(e), e);
      env.snackbarError();
      return;
    }
  }
  try {
    await env.dropPending(named);
  } catch (e) {
    env.report('drop pending record', stackOf(e), e);
  }
}

// Posts the finish; a failure leaves the kept record unsent for the next try, a refusal drops it.
async function finish(env: DailyFinishEnv, record: DailyRecord): Promise<'refused' | undefined> {
  try {
    await sendFinish(record, env);
  } catch (e) {
    const code = refusalCode(e);
    if (code !== null) {
      await refuse(env, record, code, e);
      return 'refused';
    }
    env.report('finishDay', stackOf(e), e);
    return;
  }
  try {
    await env.markSent(record);
  } catch (e) {
    env.report('keep pending record', stackOf(e), e);
  }
}

async function refuse(env: DailyFinishEnv, record: DailyRecord, code: string, e: unknown): Promise<void> {
  env.report('daily record refused', stackOf(e), e);
  try {
    await env.refused(record, code);
  } catch (err) {
    env.report('drop refused record', stackOf(err), err);
  }
}

// What `p` settled to within `ms`, or undefined.
function within<T>(p: Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    void p.then((v) => {
      clearTimeout(timer);
      resolve(v);
    });
  });
}

// The nickname, or undefined when the server did not answer within env.nameWaitMs.
function nameWithin(env: DailyFinishEnv): Promise<string | null | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), env.nameWaitMs);
    env.readName().then(
      (name) => {
        clearTimeout(timer);
        resolve(name);
      },
      (e: unknown) => {
        clearTimeout(timer);
        env.report('read nickname', stackOf(e), e);
        resolve(undefined);
      },
    );
  });
}

async function keep(env: DailyFinishEnv, record: DailyRecord): Promise<void> {
  try {
    await env.keepPending(record);
  } catch (e) {
    env.report('keep pending record', stackOf(e), e);
  }
}

/** The board as the daily's words were placed: its letters and the words' texts. */
export interface PlacedWords {
  letterAt(row: number, col: number): string;
  words: ReadonlySet<string>;
}

/** A find runs the way its word was dragged; the server takes it from the first letter to the last. */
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
