import { ApiError } from '../core/api';
import { report } from '../core/report';
import { keptSaves, merge, readDoc, unseenEntries, type BaseEntry, type Entry, type GameEntry, type ProgressDoc } from './progress_doc';

/** What the sync needs of the rest of the app; the shell joins it to the wallet, the statistics and the server. */
export interface ProgressEnv {
  /** The signed-in player's id; `again`: the session ended, sign in anew (the device key may bring the player back). */
  uid(again?: boolean): Promise<string>;
  /** The device's own state now, without entries. */
  snapshot(): Promise<Omit<ProgressDoc, 'entries' | 'more' | 'v' | 'saves'>>;
  /** The device's statistics as they stand, for its first save. */
  baseline(): Promise<BaseEntry>;
  /**
   * Counts other devices' games here and takes the merged coins, streak, earlier dailies and settings;
   * tells `landed` of each game once counted and of the coins once taken.
   */
  apply(entries: [string, Entry][], merged: ProgressDoc, coinsAtSnapshot: number, landed?: Landed): Promise<void>;
  /** The server said this device's player moved to another device (its key ended). */
  movedAway(): boolean;
  get(): Promise<{ revision: number; progress: unknown }>;
  put(revision: number, progress: ProgressDoc): Promise<number>;
  load(): unknown;
  save(state: SyncState): boolean;
  newId(): string;
  /** Runs one save at a time across every tab and every copy of the sync: two at once would both count what was earned since the last one. */
  exclusive<T>(run: () => Promise<T>): Promise<T>;
}

/** Each part of a merge as it lands on this device. */
export interface Landed {
  entry(id: string): void;
  coins(): void;
}

/** Where this device stands with the server's copy. */
export interface SyncState {
  uid: string | null;
  revision: number; // of the last copy read or saved, 0 before any
  base: number | null; // the coins at the last save
  known: ProgressDoc | null; // the last copy saved or read
  own: Record<string, Entry>; // games of this device not saved yet
  counted: string[]; // entries already in this device's statistics
  baselined: boolean; // the device's earlier statistics are among the entries
  pending: Pending[]; // saves sent whose answer never came (the page closed, the connection broke)
}

/** A save sent: its id in the document, and the coins of this device it counted. */
export interface Pending {
  id: string;
  coins: number;
}

export type SyncResult = 'saved' | 'offline' | 'moved' | 'failed';

const fresh = (uid: string | null): SyncState => ({ uid, revision: 0, base: null, known: null, own: {}, counted: [], baselined: false, pending: [] });

function readState(raw: unknown): SyncState {
  const r = raw as Partial<SyncState> | null;
  if (!r || typeof r !== 'object') return fresh(null);
  return {
    uid: typeof r.uid === 'string' ? r.uid : null,
    revision: typeof r.revision === 'number' ? r.revision : 0,
    base: typeof r.base === 'number' ? r.base : null,
    known: r.known ? readDoc(r.known) : null,
    own: r.own && typeof r.own === 'object' ? r.own : {},
    counted: Array.isArray(r.counted) ? r.counted.filter((x): x is string => typeof x === 'string') : [],
    baselined: r.baselined === true,
    pending: Array.isArray(r.pending) ? r.pending.filter((p): p is Pending => typeof p?.id === 'string' && typeof p.coins === 'number') : [],
  };
}

/**
 * A save whose answer never came may still have landed: the server's copy then holds this device's
 * coins up to that save's, and they must not be counted again on top of it.
 */
function caughtUp(s: SyncState, server: ProgressDoc): SyncState {
  const landed = s.pending.find((p) => server.saves.includes(p.id));
  return landed ? { ...s, base: landed.coins, pending: [] } : s;
}

// A few saves can go unanswered in a row (each page closed mid-save): older ones have long been settled.
const keptPending = 8;

/** Keeps the progress on the server: after each game and purchase, at start and when the connection returns. */
export class ProgressSync {
  private running: Promise<SyncResult> | null = null;
  private again = false;

  constructor(private readonly env: ProgressEnv) {}

  get state(): SyncState {
    return readState(this.env.load());
  }

  /** A game finished and counted here: it joins the next save as its own entry. */
  noteGame(game: GameEntry): Promise<void> {
    return this.env.exclusive(() => this.note(game));
  }

  private async note(game: GameEntry): Promise<void> {
    const s = this.state;
    if (!s.baselined) {
      // The first game since syncing began is already in the statistics the baseline reads.
      await this.baseline(s);
    } else {
      const id = this.env.newId();
      s.own[id] = game;
      s.counted.push(id);
    }
    this.env.save(s);
  }

  /** After a move by code: this device takes the player's progress as it is, its own is gone (the app restarts after it). */
  adopt(uid: string, coinsNow: number): void {
    this.env.save({ ...fresh(uid), base: coinsNow, baselined: true });
  }

  /** Brings in a file's progress: its games not counted here yet, its earlier dailies and streak, its coins where more. Answers how many games came. */
  async importDoc(doc: ProgressDoc): Promise<number> {
    const added = await this.env.exclusive(() => this.bringIn(doc));
    void this.sync();
    return added;
  }

  private async bringIn(doc: ProgressDoc): Promise<number> {
    const s = this.state;
    const seen = new Set([...s.counted, ...Object.keys(s.known?.entries ?? {}), ...Object.keys(s.own)]);
    const added = unseenEntries(doc, seen);
    for (const [id, e] of added) {
      s.own[id] = e;
      s.counted.push(id);
    }
    const snap = await this.env.snapshot();
    const local = { doc: { ...readDoc({}), ...snap }, base: snap.coins };
    const merged = merge({ ...doc, coins: Math.max(doc.coins, snap.coins) }, local);
    await this.env.apply(added, merged, snap.coins);
    this.env.save(s);
    return added.filter(([, e]) => e.k !== 'base').length;
  }

  /** Saves now (one run at a time; a call during a run runs once more after it). */
  sync(): Promise<SyncResult> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = this.env.exclusive(() => this.run()).finally(() => {
      this.running = null;
      if (this.again) {
        this.again = false;
        void this.sync();
      }
    });
    return this.running;
  }

  private async baseline(s: SyncState): Promise<void> {
    const id = `base-${this.env.newId()}`;
    s.own[id] = await this.env.baseline();
    s.counted.push(id);
    s.baselined = true;
  }

  private async run(signInAgain = false): Promise<SyncResult> {
    try {
      const uid = await this.env.uid(signInAgain);
      let s = this.state;
      if (s.uid !== uid) {
        // This device saved for another player, who has since moved away: it is signed out of them.
        // Any other change of player (a server begun anew) takes this device's progress along.
        if (s.uid !== null && s.revision > 0 && this.env.movedAway()) return 'moved';
        s = { ...fresh(uid), own: s.own, counted: s.counted, baselined: s.baselined, base: s.base };
      }
      if (!s.baselined) await this.baseline(s);
      this.env.save(s);
      for (let attempt = 0; attempt < 4; attempt++) {
        const known = s.known ?? readDoc({});
        let server = known;
        let revision = s.revision;
        if (revision === 0) {
          const got = await this.env.get();
          revision = got.revision;
          server = readDoc(got.progress);
          s = caughtUp(s, server);
        }
        const snap = await this.env.snapshot();
        const local = { doc: { ...known, ...snap, v: 1 as const, entries: { ...known.entries, ...s.own }, more: known.more }, base: s.base };
        const id = this.env.newId();
        const merged = { ...merge(server, local), saves: [...server.saves, id].slice(-keptSaves) };
        // Kept before it is sent: an answer lost on the way must not make the next save count it again.
        s = { ...s, pending: [...s.pending, { id, coins: snap.coins }].slice(-keptPending) };
        this.env.save(s);
        try {
          const saved = await this.env.put(revision, merged);
          const unseen = unseenEntries(merged, new Set(s.counted));
          // The server holds this save: the device moves onto it part by part as the merge lands
          // here, so a page closed midway neither counts a game or a coin twice nor loses one.
          const landing: SyncState = { ...s, revision: saved, base: snap.coins, known: merged, own: {}, counted: [...s.counted], pending: [] };
          this.env.save(landing);
          await this.env.apply(unseen, merged, snap.coins, {
            entry: (id) => {
              landing.counted.push(id);
              this.env.save(landing);
            },
            coins: () => {
              landing.base = merged.coins;
              this.env.save(landing);
            },
          });
          s = { ...landing, base: merged.coins, counted: Object.keys(merged.entries) };
          this.env.save(s);
          return 'saved';
        } catch (e) {
          if (!(e instanceof ApiError && e.status === 409)) throw e;
          // Another device saved since (or this one, from a page whose answer never came): read its copy and merge again.
          const got = await this.env.get();
          const fresher = readDoc(got.progress);
          s = caughtUp({ ...s, revision: got.revision, known: fresher, pending: s.pending.filter((p) => p.id !== id) }, fresher);
        }
      }
      return 'failed';
    } catch (e) {
      if (e instanceof ApiError && e.status === 401 && !signInAgain) return this.run(true);
      if (e instanceof ApiError && (e.status === 0 || e.status >= 500)) return 'offline';
      report('progress sync', null, e);
      return 'failed';
    }
  }
}
