import { stackOf } from '../core/report';
import { DailyRecord } from './daily_record';
import { isNickname } from '@lettara/contract';
import { nameLimitText, nameRefusedText, nameTakenText } from './name_rules';
import { isAlreadyStored } from './pending_records';
import { refusalCode } from './refusals';

export interface NameEnv {
  isNameAvailable(name: string): Promise<boolean>;
  addName(name: string): Promise<void>;
  addRecord(record: DailyRecord): Promise<void>;
  /** The nickname the server holds for this player (throws when it cannot tell). */
  readName(): Promise<string | null>;
  /** Keeps a record whose upload failed, to upload it later. */
  keepPending(record: DailyRecord): void;
  /** The record is on the server: the copy kept on the device (named or not) goes. */
  dropPending(record: DailyRecord): void;
  /** The server refused the record for good (e.g. "implausible_time"): it goes, and the player hears why. */
  refused?(record: DailyRecord, code: string): void;
  report(reason: string, stack?: string | null, error?: unknown): void;
  /** This name is refused: the message shows under the field until the name changes. */
  refuse(message: string): void;
  snackbarError(): void;
  event(name: 'NameTaken' | 'NameSave'): void;
  rebuild(): void;
  close(): void;
}

const codeOf = (e: unknown) => (e as { code?: unknown } | null)?.code;
const isNameTaken = (e: unknown) => (e as { status?: unknown } | null)?.status === 409 && codeOf(e) === 'name_taken';
// Names the server will not give, whoever asks: the player must choose again.
const refusals: { [code: string]: string } = { name_refused: nameRefusedText, name_limit: nameLimitText };

/** The name dialog's save: claim the nickname, upload the waiting record under it, go on. */
export class NameSave {
  /** A save attempt is running. */
  loading = false;

  constructor(
    private readonly record: DailyRecord,
    private readonly onSaved: () => void,
    private readonly env: NameEnv,
  ) {}

  async saveName(name: string): Promise<void> {
    const env = this.env;
    if (this.loading || !isNickname(name)) return;
    this.setLoading(true);

    let available: boolean;
    try {
      available = await env.isNameAvailable(name);
    } catch {
      this.setLoading(false);
      env.snackbarError();
      return;
    }

    // A name registered by this very player in an earlier attempt whose answer got lost
    // is not someone else's: go straight on to the upload.
    const own = !available && (await this.isOwnName(name));
    if (!available && !own) {
      this.refuseTaken();
      return;
    }

    if (!own) {
      try {
        await env.addName(name);
      } catch (e) {
        if (isNameTaken(e)) {
          // Another player claimed it between the check and the claim.
          this.refuseTaken();
          return;
        }
        const refusal = refusals[String(codeOf(e))];
        if (refusal !== undefined) {
          this.setLoading(false);
          env.refuse(refusal);
          return;
        }
        this.setLoading(false);
        env.report('addName', stackOf(e), e);
        env.snackbarError();
        return;
      }
      env.event('NameSave');
    }

    const named = DailyRecord.withName(this.record, name.toUpperCase());
    try {
      await env.addRecord(named);
    } catch (e) {
      // The nickname is stored; the result is kept on the device and uploaded later,
      // so the player is not held in the dialog.
      if (!isAlreadyStored(e)) {
        env.report('addRecord', stackOf(e), e);
        const code = refusalCode(e);
        if (code !== null && code !== 'not_finished' && env.refused) {
          env.dropPending(named);
          env.refused(named, code);
        } else {
          env.keepPending(named);
          env.snackbarError();
        }
        return this.done();
      }
    }
    env.dropPending(named);
    this.done();
  }

  private done(): void {
    this.setLoading(false);
    this.env.close();
    this.onSaved();
  }

  private async isOwnName(name: string): Promise<boolean> {
    try {
      return (await this.env.readName()) === name.toUpperCase();
    } catch {
      return false;
    }
  }

  private refuseTaken(): void {
    this.setLoading(false);
    this.env.event('NameTaken');
    this.env.refuse(nameTakenText);
  }

  private setLoading(value: boolean): void {
    this.loading = value;
    this.env.rebuild();
  }
}
