import { stackOf } from '../core/report';
import { DailyRecord, type Find, type Offset } from './daily_record';
import { StorageKeys } from '../core/storage_keys';
import { refusalCode } from './refusals';

/** Preferences key: daily records finished on this device whose upload has not been accepted yet. */
export const pendingKey = StorageKeys.pendingDailyRecords;

export interface PendingStore {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
}

export interface PendingServer {
  /** The nickname the server holds for this player; throws when it cannot be read. */
  readName(): Promise<string | null>;
  addRecord(record: DailyRecord): Promise<void>;
  /** Posts the game's finish; answers the ranked time, or null when the server had it already. */
  finishDay(record: DailyRecord): Promise<number | null>;
  /** Tells the player the finish arrived late and ranks as `rankedMs`. */
  sayLate(rankedMs: number): void;
  /**
   * Lets the player choose a nickname for a record that has none. Resolves true once the
   * dialog has saved (the record then uploaded or kept again under the name), false
   * when it could not be shown now.
   */
  askName(record: DailyRecord): Promise<boolean>;
  /** The server refused the record for good (e.g. "implausible_time"): it is dropped, and kept as why. */
  refused?(record: DailyRecord, code: string): Promise<void> | void;
  report(reason: string, stack?: string | null, error?: unknown): void;
}

// "o": the count-up at each find; "sent": the server has stamped the finish (absent in records kept
// before finishes were posted apart, whose finds then go as the finish on the next upload).
type Stored = { u: string; n: string | null; t: number; dayId: string; f?: Find[]; o?: Offset[]; sent?: boolean };

const keyOf = (r: Stored) => `${r.u}|${r.dayId}|${r.t}`;
const keyOfRecord = (r: DailyRecord) => `${r.uid}|${r.dayId}|${r.time}`;

const statusOf = (e: unknown) => (e as { status?: unknown } | null)?.status;

/**
 * The server keeps one record per player and day: this answer means an earlier upload
 * arrived even though its reply was lost.
 */
export function isAlreadyStored(e: unknown): boolean {
  return statusOf(e) === 409 && (e as { code?: unknown }).code === 'record_exists';
}

/** A finish that reached the server this much after the game ended was ranked with the delay. */
export const lateFinishMs = 5000;

/** Posts the record's finish and says so when it ranks later than the game's own clock. */
export async function sendFinish(record: DailyRecord, server: Pick<PendingServer, 'finishDay' | 'sayLate'>): Promise<void> {
  const ranked = await server.finishDay(record);
  if (ranked !== null && ranked - record.time > lateFinishMs) server.sayLate(ranked);
}

/** An answer that will never change on a retry (a day too old, a record the server rejects). */
export function isRefusedForGood(e: unknown): boolean {
  return refusalCode(e) !== null;
}

/**
 * Failed daily uploads, kept on the device and retried until the server accepts them.
 * An entry leaves the store only once the server holds the record, and a pass never
 * overlaps another, so a record is not sent again after it was accepted.
 */
export class PendingRecords {
  private running = false;

  constructor(
    private readonly store: PendingStore,
    private readonly server: PendingServer,
  ) {}

  list(): DailyRecord[] {
    return this.read().map((s) => new DailyRecord(s.u, s.n, s.t, s.dayId, Array.isArray(s.f) ? s.f : [], Array.isArray(s.o) ? s.o : []));
  }

  /** Whether the server has stamped the finish of the kept record. */
  isSent(record: DailyRecord): boolean {
    return this.read().some((s) => keyOf(s) === keyOfRecord(record) && s.sent === true);
  }

  /**
   * Keeps the record, replacing an entry for the same game (a nameless one that got its name);
   * a finish once stamped stays so.
   */
  async keep(record: DailyRecord): Promise<void> {
    const item: Stored = { u: record.uid, n: record.name, t: record.time, dayId: record.dayId, f: record.finds, o: record.offsets };
    const list = this.read();
    if (list.some((s) => keyOf(s) === keyOf(item) && s.sent === true)) item.sent = true;
    await this.write([...list.filter((s) => keyOf(s) !== keyOf(item)), item]);
  }

  /** The server has stamped the finish of the kept game (under whatever name it is kept). */
  async markSent(record: DailyRecord): Promise<void> {
    const key = keyOfRecord(record);
    await this.write(this.read().map((s) => (keyOf(s) === key ? { ...s, sent: true } : s)));
  }

  async drop(record: DailyRecord): Promise<void> {
    const key = keyOfRecord(record);
    await this.write(this.read().filter((s) => keyOf(s) !== key));
  }

  /** One pass over the kept records; a pass already running makes this a no-op. */
  async retry(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      for (const record of this.list()) {
        try {
          await this.retryOne(record);
        } catch (e) {
          const code = refusalCode(e);
          if (code !== null) {
            this.server.report('pending record refused', stackOf(e), e);
            await this.drop(record);
            await this.server.refused?.(record, code);
            continue;
          }
          // The server is out of reach: the next start or return to the app tries again.
          this.server.report('pending record upload', stackOf(e), e);
          return;
        }
      }
    } finally {
      this.running = false;
    }
  }

  private async retryOne(record: DailyRecord): Promise<void> {
    // The finish first: until it arrives, the delay counts against the time.
    if (!this.isSent(record)) {
      await sendFinish(record, this.server);
      await this.markSent(record);
    }
    let named = record;
    if (record.name == null) {
      const name = await this.server.readName();
      if (name == null) {
        if (!(await this.server.askName(record))) return;
        // The dialog either uploaded it or kept it again under the chosen name.
        const now = this.read().find((s) => keyOf(s) === keyOfRecord(record));
        if (now && now.n == null) await this.drop(record);
        return;
      }
      named = DailyRecord.withName(record, name);
      await this.keep(named);
    }
    try {
      await this.server.addRecord(named);
    } catch (e) {
      if (!isAlreadyStored(e)) throw e;
    }
    await this.drop(named);
  }

  private read(): Stored[] {
    const text = this.store.getString(pendingKey);
    if (!text) return [];
    try {
      const list = JSON.parse(text) as unknown;
      return Array.isArray(list) ? list.filter(isStored) : [];
    } catch {
      return [];
    }
  }

  private write(list: Stored[]): Promise<void> {
    return this.store.setString(pendingKey, JSON.stringify(list));
  }
}

function isStored(v: unknown): v is Stored {
  const s = v as Stored | null;
  return (
    typeof s === 'object' && s !== null && typeof s.u === 'string' && typeof s.t === 'number' &&
    typeof s.dayId === 'string' && (s.n === null || typeof s.n === 'string')
  );
}
