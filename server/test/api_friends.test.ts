/*
 * Plays out leagues, saved progress, moving to another device, signing back in and deletion over
 * HTTP, once for each storage kind. `inspected` opens a storage together with a second way in that
 * reads every row of its tables, which the deletion test uses to look for traces of a player. The
 * tests of a kind share one server, one database and one clock; nicknames therefore have to differ
 * between tests, and tests that depend on the date set the clock first. Time passes only when a
 * test assigns the clock or playDaily adds to it.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { rmSync } from 'node:fs';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPostgres } from '../src/storage/postgres';
import { openSqlite } from '../src/storage/sqlite';
import type { Storage } from '../src/storage/storage';
import { Device, findsOf, freshSchema, startApp, storageKinds, tempDir, type Running } from './support';

const noon = Date.UTC(2024, 2, 7, 12);
const dayMs = 86_400_000;
/**
 * Eight characters from the capitals without I, L and O and the digits without 0 and 1.
 */
const codeRe = /^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{8}$/;

/** A storage and every row of every table in it, read past the storage's own interface. */
interface Inspected {
  storage: Storage;
  allRows(): Promise<{ table: string; row: unknown }[]>;
  dispose(): Promise<void>;
}

/**
 * Opens the storage itself rather than through kind.open(), because reading past it needs the file
 * path or the schema's connection string. The caller must call dispose, which closes the storage
 * before removing what it is stored in.
 */
async function inspected(kind: 'sqlite' | 'postgres'): Promise<Inspected> {
  if (kind === 'sqlite') {
    const dir = tempDir();
    const file = join(dir, 'lettara.sqlite');
    const storage = await openSqlite(file);
    return {
      storage,
      async allRows() {
        // A separate read-only connection to the same file, opened for each call so that it sees
        // what the storage has committed by then, and closed even when a query throws.
        const db = new Database(file, { readonly: true });
        try {
          const tables = db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'").all();
          return tables.flatMap(({ name }) => db.prepare(`SELECT * FROM "${name}"`).all().map((row) => ({ table: name, row })));
        } finally {
          db.close();
        }
      },
      async dispose() {
        await storage.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  const schema = await freshSchema();
  const storage = await openPostgres({ url: schema.url.replace(/\?.*$/, ''), schema: schema.name });
  return {
    storage,
    async allRows() {
      const c = new pg.Client({ connectionString: schema.url });
      await c.connect();
      try {
        const tables = (await c.query<{ t: string }>('SELECT table_name AS t FROM information_schema.tables WHERE table_schema = $1', [schema.name])).rows;
        const out: { table: string; row: unknown }[] = [];
        // The table names carry no schema here, so the connection's own address has to select it.
        for (const { t } of tables) for (const row of (await c.query(`SELECT * FROM "${t}"`)).rows) out.push({ table: t, row });
        return out;
      } finally {
        await c.end();
      }
    },
    async dispose() {
      await storage.close();
      await schema.drop();
    },
  };
}

describe.each(storageKinds)('leagues, progress, moves and deletion on $name', (kind) => {
  let server: Running;
  let store: Inspected;
  let clock = noon;
  let namers = 0;

  beforeAll(async () => {
    store = await inspected(kind.name);
    // Small limits let a test reach them with a few players: two open leagues a player, three
    // players a league.
    server = await startApp(store.storage, { now: () => clock, limits: { leaguesPerPlayer: 2, playersPerLeague: 3 } });
  });
  afterAll(async () => {
    await server.close();
    await store.dispose();
  });

  // Without a name the device is only signed in, which the tests of missing nicknames and of moves
  // rely on.
  const player = async (name?: string) => {
    const d = new Device(server.url);
    if (name) await d.player(name);
    else await d.signIn();
    return d;
  };
  /** Plays the day's daily in `ms` by the server's clock and ranks it. */
  const playDaily = async (d: Device, dayId: string, ms: number) => {
    const started = await d.call('POST', `/api/v1/days/${dayId}/start`);
    expect(started.status).toBe(201);
    const f = findsOf(started.body.puzzle);
    // Moves the shared clock on for good: after a game of 70,000 ms the next one starts 70 s
    // later. Each game is timed from its own start, so several can follow one another.
    clock += ms;
    expect((await d.call('POST', `/api/v1/days/${dayId}/finish`, { f, offsets: f.map(() => null) })).status).toBe(201);
    // Asks the server for the name because it is kept in capitals: 'Annleague' comes back as
    // 'ANNLEAGUE'.
    const name = (await d.call('GET', '/api/v1/me/name')).body.n;
    expect((await d.call('POST', `/api/v1/days/${dayId}/records`, { n: name, u: d.uid })).status).toBe(201);
  };

  it('makes a league, lets others in by its code or its link, and shows them each other with the own row marked', async () => {
    clock = noon;
    const ann = await player('Annleague');
    const made = await ann.call('POST', '/api/v1/leagues', { name: 'Smith family' });
    expect(made.status).toBe(201);
    expect(made.body.name).toBe('Smith family');
    expect(made.body.code).toMatch(codeRe);
    const code: string = made.body.code;

    const bob = await player('Bobleague');
    // An outsider sees what they are invited to, not its members.
    expect((await bob.call('GET', `/api/v1/leagues/${code}`)).body).toEqual({ code, name: 'Smith family', member: false, owner: false, size: 1 });
    const link = new URL(`/l/${code}`, server.url);
    const joined = await bob.call('POST', `/api/v1/leagues/${link.pathname.split('/')[2]}/members`);
    expect(joined).toMatchObject({ status: 200, body: { code, name: 'Smith family' } });
    // Joining again changes nothing.
    expect((await bob.call('POST', `/api/v1/leagues/${code}/members`)).status).toBe(200);

    clock = noon - dayMs;
    await playDaily(ann, '2024.3.6', 90_000);
    clock = noon;
    await playDaily(bob, '2024.3.7', 70_000);
    await playDaily(ann, '2024.3.7', 80_000);

    const seen = (await bob.call('GET', `/api/v1/leagues/${code}`)).body;
    // In the week's table the owner's places are 1 on the 6th, played alone, and 2 on the 7th,
    // which add up to 3; the best of 90,000 and 80,000 ms is 80,000.
    expect(seen).toMatchObject({ member: true, owner: false, size: 2, today: '2024.3.7', yesterday: '2024.3.6' });
    expect(seen.members.map((m: { n: string; me: boolean; owner: boolean; today: number | null; yesterday: number | null }) => [m.n, m.me, m.owner, m.today, m.yesterday])).toEqual([
      ['BOBLEAGUE', true, false, 70_000, null],
      ['ANNLEAGUE', false, true, 80_000, 90_000],
    ]);
    // Ann played two days of the week, Bob one: days first, then the sum of places.
    expect(seen.week.map((r: { n: string; me: boolean; days: number; places: number; best: number }) => [r.n, r.me, r.days, r.places, r.best])).toEqual([
      ['ANNLEAGUE', false, 2, 3, 80_000],
      ['BOBLEAGUE', true, 1, 1, 70_000],
    ]);
    expect((await ann.call('GET', '/api/v1/leagues')).body.leagues).toEqual([{ code, name: 'Smith family', owner: true, size: 2 }]);
  });

  it.each([
    ['a name of one word', 'Chess', 201, null],
    ['a name the nickname rules refuse', 'Nazi club', 400, 'name_refused'],
    ['a name of two letters', 'Ab', 400, 'bad_request'],
    ['a name with two spaces running', 'The  best', 400, 'bad_request'],
  ])('answers %s (%s) with %i', async (_what, name, status, error) => {
    // A fresh player for each case, so no case is refused over a name already held or a league
    // limit already used up.
    const d = await player(`Namer${(namers += 1)}`);
    const r = await d.call('POST', '/api/v1/leagues', { name });
    expect(r.status).toBe(status);
    if (error) expect(r.body.error).toBe(error);
  });

  it('asks for a nickname before a player makes or joins a league', async () => {
    const owner = await player('Ownernn');
    const { code } = (await owner.call('POST', '/api/v1/leagues', { name: 'Nameless' })).body;
    const nameless = await player();
    expect((await nameless.call('POST', '/api/v1/leagues', { name: 'Mine' })).body.error).toBe('name_needed');
    expect((await nameless.call('POST', `/api/v1/leagues/${code}/members`)).body.error).toBe('name_needed');
  });

  it('keeps the limits of leagues a player and players a league, counting only open leagues', async () => {
    const a = await player('Limita');
    const first = (await a.call('POST', '/api/v1/leagues', { name: 'One' })).body.code;
    expect((await a.call('POST', '/api/v1/leagues', { name: 'Two' })).status).toBe(201);
    const third = await a.call('POST', '/api/v1/leagues', { name: 'Three' });
    expect([third.status, third.body.error]).toEqual([409, 'league_limit']);

    const b = await player('Limitb');
    const c = await player('Limitc');
    const d = await player('Limitd');
    expect((await b.call('POST', `/api/v1/leagues/${first}/members`)).status).toBe(200);
    expect((await c.call('POST', `/api/v1/leagues/${first}/members`)).status).toBe(200);
    const full = await d.call('POST', `/api/v1/leagues/${first}/members`);
    expect([full.status, full.body.error]).toEqual([409, 'league_full']);

    // Ten at once for the last place: one gets it.
    const other = (await b.call('POST', '/api/v1/leagues', { name: 'Race' })).body.code;
    // The racers sign in before the race, so that only the joins compete. Of three places the
    // creator holds one, which leaves two 200 answers out of ten, however the requests interleave.
    const racers = await Promise.all(Array.from({ length: 10 }, (_, i) => player(`Racer${i}x`)));
    const answers = await Promise.all(racers.map((r) => r.call('POST', `/api/v1/leagues/${other}/members`)));
    expect(answers.filter((r) => r.status === 200)).toHaveLength(2);

    // Closing one frees a place in the player's count.
    expect((await a.call('DELETE', `/api/v1/leagues/${first}`)).body).toEqual({ closed: true });
    // The count goes from 2 to 1 and back to 2; if closed leagues still counted, this would be
    // refused.
    expect((await a.call('POST', '/api/v1/leagues', { name: 'Three' })).status).toBe(201);
  });

  it('lets members leave, the creator rename, remove and close, and an operator hide', async () => {
    const owner = await player('Boss');
    const { code } = (await owner.call('POST', '/api/v1/leagues', { name: 'Club' })).body;
    const m1 = await player('Memberone');
    const m2 = await player('Membertwo');
    await m1.call('POST', `/api/v1/leagues/${code}/members`);
    await m2.call('POST', `/api/v1/leagues/${code}/members`);

    // Sorted by name, so the checks don't depend on the league's ranking. It asks as the owner,
    // and works only while the league is open.
    const members = async () => ((await owner.call('GET', `/api/v1/leagues/${code}`)).body.members as { n: string }[]).map((m) => m.n).sort();
    expect((await m1.call('PATCH', `/api/v1/leagues/${code}`, { name: 'Mine now' })).status).toBe(403);
    expect((await owner.call('PATCH', `/api/v1/leagues/${code}`, { name: 'Club two' })).body).toEqual({ code, name: 'Club two' });
    expect((await m1.call('DELETE', `/api/v1/leagues/${code}/members/${m2.uid}`)).status).toBe(403);
    // The same route serves for leaving and removing: a member may name only their own uid, the
    // owner another's but not their own.
    expect((await m1.call('DELETE', `/api/v1/leagues/${code}/members/${m1.uid}`)).body).toEqual({ removed: true });
    expect(await members()).toEqual(['BOSS', 'MEMBERTWO']);
    expect((await owner.call('DELETE', `/api/v1/leagues/${code}/members/${owner.uid}`)).status).toBe(403);
    expect((await owner.call('DELETE', `/api/v1/leagues/${code}/members/${m2.uid}`)).body).toEqual({ removed: true });
    expect(await members()).toEqual(['BOSS']);
    // A player already removed gets 403 while the league is open; after closing, the same code
    // answers 404, even to its creator.
    expect((await m2.call('DELETE', `/api/v1/leagues/${code}`)).status).toBe(403);
    expect((await owner.call('DELETE', `/api/v1/leagues/${code}`)).body).toEqual({ closed: true });
    for (const d of [owner, m1]) {
      expect((await d.call('GET', `/api/v1/leagues/${code}`)).status).toBe(404);
      expect((await d.call('POST', `/api/v1/leagues/${code}/members`)).status).toBe(404);
    }
    expect((await owner.call('GET', '/api/v1/leagues')).body.leagues).toEqual([]);

    const shown = (await owner.call('POST', '/api/v1/leagues', { name: 'Shown' })).body.code;
    // Hides through the storage, not over HTTP. The league then vanishes even for its creator,
    // from the list as well as by its code.
    expect(await store.storage.hideLeague(shown)).toBe(true);
    expect((await owner.call('GET', `/api/v1/leagues/${shown}`)).status).toBe(404);
    expect((await owner.call('GET', '/api/v1/leagues')).body.leagues).toEqual([]);
  });

  it('saves progress by revision and refuses a stale one with 409', async () => {
    const d = await player();
    expect((await d.call('GET', '/api/v1/me/progress')).body).toEqual({ revision: 0, progress: {} });
    // A save names the revision it was based on and succeeds only if that is still the current
    // one: 0 becomes 1, a second save on 0 gets 409, then 1 becomes 2.
    expect((await d.call('PUT', '/api/v1/me/progress', { revision: 0, progress: { coins: 70 } })).body).toEqual({ revision: 1 });
    const stale = await d.call('PUT', '/api/v1/me/progress', { revision: 0, progress: { coins: 5 } });
    expect([stale.status, stale.body.error]).toEqual([409, 'stale_revision']);
    expect((await d.call('PUT', '/api/v1/me/progress', { revision: 1, progress: { coins: 95, later: { freezes: 2 } } })).body).toEqual({ revision: 2 });
    expect((await d.call('PUT', '/api/v1/me/progress', { revision: 1, progress: { coins: 1 } })).status).toBe(409);
    expect((await d.call('GET', '/api/v1/me/progress')).body).toEqual({ revision: 2, progress: { coins: 95, later: { freezes: 2 } } });
    // Two devices saving over the same revision at once: one wins.
    const saves = await Promise.all([3, 4, 5].map((coins) => d.call('PUT', '/api/v1/me/progress', { revision: 2, progress: { coins } })));
    expect(saves.map((s) => s.status).sort()).toEqual([200, 409, 409]);
  });

  it('moves a player with a code used once, within 15 minutes, and signs the old device out', async () => {
    clock = noon;
    const old = await player('Mover');
    // Signing in again while already signed in may bring no key, so the check of the old key
    // further down runs only if there is one.
    const { key: oldKey } = (await old.call('POST', '/api/v1/auth/anonymous')).body as { key?: string };
    await old.call('PUT', '/api/v1/me/progress', { revision: 0, progress: { coins: 321 } });
    const made = await old.call('POST', '/api/v1/me/transfer');
    expect(made.status).toBe(201);
    expect(made.body.expiresAt).toBe(noon + 15 * 60_000);

    const fresh = await player();
    // Sent in lower case to show that the code's case does not matter. From here `fresh` acts as
    // the moved player, with its uid, name and progress.
    const taken = await fresh.call('POST', '/api/v1/auth/transfer', { code: made.body.code.toLowerCase() });
    expect(taken.status).toBe(200);
    expect(taken.body.uid).toBe(old.uid);
    expect((await fresh.call('GET', '/api/v1/me/name')).body.n).toBe('MOVER');
    expect((await fresh.call('GET', '/api/v1/me/progress')).body.progress).toEqual({ coins: 321 });
    // The old device's session and key are over: it starts again as someone else.
    expect((await old.call('GET', '/api/v1/me/name')).status).toBe(401);
    if (oldKey) {
      // A new Device holds no session, so only the key can identify it. A key left behind by a
      // move starts a different player and says so with `moved`.
      const back = new Device(server.url);
      const again = (await back.call('POST', '/api/v1/auth/anonymous', { key: oldKey })).body;
      expect(again.uid).not.toBe(old.uid);
      expect(again.moved).toBe(true);
    }
    const again = await (await player()).call('POST', '/api/v1/auth/transfer', { code: made.body.code });
    expect([again.status, again.body.error]).toEqual([400, 'bad_code']);

    // This code is made at noon and tried 900,001 ms later, one millisecond past its 15 minutes.
    const late = await fresh.call('POST', '/api/v1/me/transfer');
    clock = noon + 15 * 60_000 + 1;
    expect((await (await player()).call('POST', '/api/v1/auth/transfer', { code: late.body.code })).body.error).toBe('bad_code');
    clock = noon;
  });

  it("signs a device back in as the same player with its name after 91 days, by its key, once per key", async () => {
    clock = noon;
    const d = new Device(server.url);
    const first = await d.call('POST', '/api/v1/auth/anonymous');
    const key: string = first.body.key;
    expect(key).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect((await d.call('PUT', '/api/v1/me/name', { name: 'Longaway' })).status).toBe(200);

    clock = noon + 91 * dayMs;
    expect((await d.call('GET', '/api/v1/me/name')).status).toBe(401);
    const back = await d.call('POST', '/api/v1/auth/anonymous', { key });
    expect(back.body.uid).toBe(first.body.uid);
    // Signing in by key hands out a new key and spends the old one, so a device must keep the
    // latest. A spent key is no error: it signs in as somebody new.
    expect(back.body.key).not.toBe(key);
    expect((await d.call('GET', '/api/v1/me/name')).body.n).toBe('LONGAWAY');
    // The used key is spent: a copy of it signs nobody in.
    const copy = new Device(server.url);
    expect((await copy.call('POST', '/api/v1/auth/anonymous', { key })).body.uid).not.toBe(first.body.uid);
    // Nobody can take the name meanwhile.
    expect((await (await player()).call('PUT', '/api/v1/me/name', { name: 'Longaway' })).status).toBe(409);

    // A year unseen frees the name; the key still brings back the player, without it.
    clock = noon + (91 + 366) * dayMs;
    // The argument is a cutoff. The clock stands at day 457, so the cutoff is day 92, and the
    // player was last seen on day 91. Players of earlier tests may lose their names too, hence at
    // least 1.
    expect(await store.storage.releaseUnseenNames(clock - 365 * dayMs)).toBeGreaterThanOrEqual(1);
    const other = await player();
    expect((await other.call('PUT', '/api/v1/me/name', { name: 'Longaway' })).status).toBe(200);
    const later = await new Device(server.url).call('POST', '/api/v1/auth/anonymous', { key: back.body.key });
    expect(later.body.uid).toBe(first.body.uid);
    clock = noon;
  });

  it('deletes every row of a player and says what went, leaving others untouched', async () => {
    // The 9th has no games from other tests, so its records and places hold just these two
    // players.
    clock = noon + 2 * dayMs;
    const gone = await player('Goner');
    const stay = await player('Stayer');
    const uid = gone.uid!;
    const inst = 'c0ffee00-1234-4abc-9def-00000000d31e';
    await gone.call('POST', '/api/v1/analytics', { installationId: inst, events: [{ name: 'DailyClik', params: null, time: clock }] });
    await gone.call('POST', '/api/v1/crashes', { installationId: inst, reports: [{ reason: 'x', error: null, stack: null, keys: null, time: clock }] });
    // The player to be deleted is the faster, so the other moves from place 2 to 1 once the
    // deletion has worked.
    await playDaily(gone, '2024.3.9', 60_000);
    await playDaily(stay, '2024.3.9', 65_000);
    // Two leagues cover both ties: one the deleted player created, which must go for its members
    // too, and one they only joined, which must lose just them.
    const made = (await gone.call('POST', '/api/v1/leagues', { name: 'Gone soon' })).body.code;
    await stay.call('POST', `/api/v1/leagues/${made}/members`);
    const kept = (await stay.call('POST', '/api/v1/leagues', { name: 'Stays' })).body.code;
    await gone.call('POST', `/api/v1/leagues/${kept}/members`);
    await gone.call('PUT', '/api/v1/me/progress', { revision: 0, progress: { coins: 9 } });
    await gone.call('POST', '/api/v1/me/transfer');
    await gone.call('PUT', '/api/v1/me/name', { name: 'Gonetoo' });

    // Shows that the search finds the uid before deletion; otherwise the empty result afterwards
    // would prove nothing.
    expect((await store.allRows()).some(({ row }) => JSON.stringify(row).includes(uid))).toBe(true);
    const r = await gone.call('DELETE', '/api/v1/me');
    expect(r.status).toBe(200);
    // The rename replaced the name instead of adding one, so names counts 1.
    expect(r.body.deleted).toMatchObject({ players: 1, records: 1, names: 1, leagues: 1, progress: 1, league_members: 1, transfer_codes: 1, analytics: 1, crashes: 1 });
    expect(r.headers.get('set-cookie')).toMatch(/Max-Age=0/);
    // Searches each row of each table as JSON text, so a table added later is covered without
    // changing this test.
    const left = (await store.allRows()).filter(({ row }) => JSON.stringify(row).includes(uid));
    expect(left).toEqual([]);

    expect((await gone.call('GET', '/api/v1/me/name')).status).toBe(401);
    expect((await stay.call('GET', '/api/v1/days/2024.3.9/records?limit=8')).body.records.map((x: { n: string }) => x.n)).toEqual(['STAYER']);
    // The faster finish left the place histogram with its player.
    expect((await stay.call('GET', '/api/v1/days/2024.3.9/place')).body).toMatchObject({ place: 1, of: 1 });
    expect((await stay.call('GET', `/api/v1/leagues/${made}`)).status).toBe(404);
    expect((await stay.call('GET', `/api/v1/leagues/${kept}`)).body.members.map((m: { n: string }) => m.n)).toEqual(['STAYER']);
    // The freed names are free.
    expect((await (await player()).call('PUT', '/api/v1/me/name', { name: 'Goner' })).status).toBe(200);
    clock = noon;
  });
});
