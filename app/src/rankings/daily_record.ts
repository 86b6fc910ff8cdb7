import type { Find, RecordBody, WireRecord } from '@lettara/contract';

export type { Find };

/** A record as the server takes it; "t" is the player's own reading, which the server ignores (it ranks by its own clock). */
export type DailyRecordJson = RecordBody & { t: number };

/** The player's count-up at one find in ms, e.g. 4250; null where the game did not keep it. */
export type Offset = number | null;

/** One ranking entry: a player's finishing time of one day's daily puzzle. */
export class DailyRecord {
  constructor(
    /** User id of the player who made it, e.g. "3f2a…". */
    readonly uid: string,
    /** Nickname; null while the player has not chosen one yet. */
    readonly name: string | null,
    /** Finishing time in milliseconds, e.g. 125400. */
    readonly time: number,
    /** Day the record belongs to, e.g. "2026.12.19"; part of the address, not of the record's fields. */
    readonly dayId: string,
    /** The words found, in the order found, e.g. [[0, 0, 0, 2]]; sent with an upload, not read back. */
    readonly finds: Find[] = [],
    /** The count-up at each find, e.g. [4250, 9100]; kept by the server for review only. */
    readonly offsets: Offset[] = [],
  ) {}

  /** A record as the server sends it (held to its schema by the reader). */
  static fromMap(m: WireRecord, dayId: string): DailyRecord {
    return new DailyRecord(m.u, m.n.toUpperCase(), m.t, dayId);
  }

  static withName(record: DailyRecord, name: string): DailyRecord {
    return new DailyRecord(record.uid, name, record.time, record.dayId, record.finds, record.offsets);
  }

  toMap(): DailyRecordJson {
    if (this.name == null) throw new Error('record: a record without a nickname is never written');
    return { n: this.name.toUpperCase(), t: this.time, u: this.uid, f: this.finds, offsets: this.offsets };
  }
}
