// Leagues among friends, the player's saved progress, moves to another device, long-lived device
// keys and the deletion of a player: the storage contract both databases keep.

export interface League {
  code: string; // e.g. "K7MQ2XHD"
  name: string; // as its creator typed it, e.g. "Smith family"
  owner: string; // the creator's user id
  createdAt: number;
  closed: boolean; // closed by its creator or an operator: nobody sees or joins it
  hidden: boolean; // hidden by an operator
}

export interface LeagueMember {
  uid: string;
  n: string | null; // the member's nickname, null when none
  joinedAt: number;
}

export type MyLeague = {
  code: string;
  name: string;
  owner: boolean; // the caller created it
  size: number; // members
};

export type JoinResult = 'ok' | 'member' | 'gone' | 'player_limit' | 'league_full';

export type StoredProgress = {
  revision: number; // 1 after the first save
  progress: Record<string, unknown>;
};

/** What a deletion took away, table by table, e.g. {records: 3, leagues: 1}. */
export type Deleted = Record<string, number>;

export interface FriendsPart {
  /** Creates a league with its creator as the first member; 'limit' when the creator is in `maxLeagues` already, 'code_taken' on a clash of codes. */
  createLeague(uid: string, code: string, name: string, maxLeagues: number, at: number): Promise<'ok' | 'limit' | 'code_taken'>;
  getLeague(code: string): Promise<League | null>;
  leagueMembers(code: string): Promise<LeagueMember[]>;
  /** The open, shown leagues the player is a member of, in the order joined. */
  leaguesOf(uid: string): Promise<MyLeague[]>;
  /** Joins atomically under both limits; 'gone' for a league closed, hidden or never made. */
  joinLeague(uid: string, code: string, maxLeagues: number, maxMembers: number, at: number): Promise<JoinResult>;
  /** Takes the player out of the league; false when not a member. */
  leaveLeague(uid: string, code: string): Promise<boolean>;
  renameLeague(code: string, name: string): Promise<boolean>;
  /** Closes the league for good; false when it was closed already or never made. */
  closeLeague(code: string): Promise<boolean>;
  /** An operator's hiding: the league is gone for its members too. */
  hideLeague(code: string): Promise<boolean>;
  /** The shown records of the league's members on the given days. */
  leagueRecords(code: string, dayIds: string[]): Promise<{ u: string; dayId: string; t: number }[]>;

  getProgress(uid: string): Promise<StoredProgress | null>;
  /** Stores the document if the stored revision still is `revision` (0: none yet); answers the new revision, or 'stale'. */
  putProgress(uid: string, revision: number, progress: Record<string, unknown>, at: number): Promise<number | 'stale'>;

  /** Keeps a transfer code (its hash) for the player; an older unused one of theirs is dropped. */
  addTransferCode(uid: string, hash: string, expiresAt: number): Promise<void>;
  /** Uses the code once: answers its player, or null when unknown, used or expired. */
  useTransferCode(hash: string, at: number): Promise<string | null>;

  /** The generation of the player's sessions (cookies of another are over), or null for no such player. */
  sessionGeneration(uid: string): Promise<number | null>;
  /** Ends every session and device key of the player (a key used later says its player moved); answers the new generation. */
  signOutEverywhere(uid: string): Promise<number>;
  addDeviceKey(uid: string, hash: string, at: number): Promise<void>;
  /** A new player, seen at `at`, with their device's first key: one step (a new sign-in). */
  addPlayer(uid: string, keyHash: string, at: number): Promise<void>;
  /** Replaces the key by `next` in one step and answers its player; null for a key not known, 'moved' (once) for one whose player moved to another device. */
  rotateDeviceKey(hash: string, next: string, at: number): Promise<string | null | 'moved'>;
  /** Marks the player seen now (sign-ins), which keeps their names. */
  seen(uid: string, at: number): Promise<void>;
  /** Frees the names of players not seen since `before`; answers how many names went. */
  releaseUnseenNames(before: number): Promise<number>;

  /** Deletes every row of the player, the leagues they created and their devices' telemetry. */
  deletePlayer(uid: string): Promise<Deleted>;
}

/** Letters and digits nobody misreads: no 0/O, 1/I/L. */
export const codeAlphabet = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const leagueCodeLength = 8;
export const leagueCodePattern = `^[${codeAlphabet}]{${leagueCodeLength}}$`;
export const transferCodeLength = 10;
export const transferCodePattern = `^[${codeAlphabet}]{${transferCodeLength}}$`;

const tables = (bool: string, int: string, doc: string, now: string) => `
  CREATE TABLE leagues (
    code TEXT PRIMARY KEY, name TEXT NOT NULL, owner TEXT NOT NULL, created_at ${int} NOT NULL,
    closed ${bool} NOT NULL DEFAULT ${bool === 'BOOLEAN' ? 'false' : '0'}, hidden ${bool} NOT NULL DEFAULT ${bool === 'BOOLEAN' ? 'false' : '0'});
  CREATE INDEX leagues_by_owner ON leagues (owner);
  CREATE TABLE league_members (code TEXT NOT NULL, uid TEXT NOT NULL, joined_at ${int} NOT NULL, PRIMARY KEY (code, uid));
  CREATE INDEX league_members_by_uid ON league_members (uid);
  CREATE TABLE progress (uid TEXT PRIMARY KEY, revision ${int} NOT NULL, doc ${doc} NOT NULL, updated_at ${int} NOT NULL);
  CREATE TABLE transfer_codes (hash TEXT PRIMARY KEY, uid TEXT NOT NULL, expires_at ${int} NOT NULL);
  CREATE INDEX transfer_codes_by_uid ON transfer_codes (uid);
  CREATE TABLE device_keys (hash TEXT PRIMARY KEY, uid TEXT NOT NULL, created_at ${int} NOT NULL, moved ${bool} NOT NULL DEFAULT ${bool === 'BOOLEAN' ? 'false' : '0'});
  CREATE INDEX device_keys_by_uid ON device_keys (uid);
  ALTER TABLE users ADD COLUMN session_gen ${int} NOT NULL DEFAULT 0;
  ALTER TABLE users ADD COLUMN seen_at ${int};
  -- Players from before are counted as seen now, so no name is released at once.
  UPDATE users SET seen_at = ${now};
  CREATE INDEX users_by_seen ON users (seen_at);`;

export const friendsMigrationSqlite = tables('INTEGER', 'INTEGER', 'TEXT', "CAST(strftime('%s', 'now') AS INTEGER) * 1000");
export const friendsMigrationPostgres = tables('BOOLEAN', 'BIGINT', 'JSONB', '(EXTRACT(EPOCH FROM now()) * 1000)::BIGINT');

/**
 * Where a player's rows are, table by table: the column holding the user id. Deletion walks this
 * list; a new table with a player's id belongs here too.
 */
export const playerColumns: [table: string, column: string][] = [
  ['league_members', 'uid'],
  ['puzzle_plays', 'uid'],
  ['puzzles', 'owner'],
  ['progress', 'uid'],
  ['transfer_codes', 'uid'],
  ['device_keys', 'uid'],
  ['records', 'u'],
  ['starts', 'uid'],
  ['finishes', 'uid'],
  ['name_claims', 'uid'],
  ['name_holds', 'uid'],
  ['banned_users', 'uid'],
  ['names', 'uid'],
];
