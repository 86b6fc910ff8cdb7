/*
 * Checks over HTTP which nicknames a player may take: refused words, look-alikes of names in use,
 * names recently given up and names under a ban. The steps within a test build on each other,
 * since a claim, a record or an installation report changes what later claims may do. Bans and
 * hidden records are made directly on the storage the server is using, so the tests also show that
 * the running server takes notice of them. Tests that depend on dates set the shared clock first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Storage } from '../src/storage/storage';
import { Device, findsOf, startApp, storageKinds, type Running } from './support';

const noon = Date.UTC(2024, 2, 7, 12);
const today = '2024.3.7';
const dayMs = 86_400_000;

describe.each(storageKinds)('names checked against people, on $name', (kind) => {
  let server: Running;
  let storage: Storage;
  let dispose: () => Promise<void>;
  let clock = noon;

  beforeAll(async () => {
    ({ storage, dispose } = await kind.open());
    server = await startApp(storage, { now: () => clock });
  });
  afterAll(async () => {
    await server.close();
    await dispose();
  });

  // Every call makes a new user, so no earlier claim affects the next one.
  const device = async () => {
    const d = new Device(server.url);
    await d.signIn();
    return d;
  };
  const claim = (d: Device, name: string) => d.call('PUT', '/api/v1/me/name', { name });

  // Digits are read as the letters they resemble: H1TL3R becomes HITLER. The accepted rows contain
  // suspicious fragments inside harmless names, so a plain substring search would fail them. Note
  // Rudolf88 against Kevin1988, where the same two digits end a birth year.
  it.each([
    ['HITLER', 400], ['NAZI', 400], ['KKK', 400], ['HEILHITLER', 400], ['SIEGHEIL', 400], ['WHITEPOWER', 400],
    ['GASJEWS', 400], ['KILLYOURSELF', 400], ['KYS', 400], ['CVNT', 400], ['PHUCK', 400], ['KUNT', 400], ['NAZI88', 400],
    ['H1TL3R', 400], ['Hitl3rFan', 400], ['N4ZI', 400], ['WP1488', 400], ['Rudolf88', 400], ['K1llUrself', 400],
    ['COCKPIT', 200], ['PENISTONE', 200], ['SCUNTHORPE', 200], ['Classic', 200], ['Badminton', 200], ['Kevin1988', 200],
    ['Phoebe', 200], ['Victor', 200], ['Nick7', 200],
  ])('answers the name %s with %i', async (name, status) => {
    const d = await device();
    const r = await claim(d, name);
    expect(r.status).toBe(status);
    if (status === 400) expect(r.body.error).toBe('name_refused');
    // An accepted name is stored in capitals, and a refused one leaves the player without a name.
    expect((await d.call('GET', '/api/v1/me/name')).body.n).toBe(status === 200 ? name.toUpperCase() : null);
  });

  it("refuses every look-alike of another player's name, and lets the holder change its spelling", async () => {
    const walker = await device();
    expect((await claim(walker, 'Walker1')).status).toBe(200);
    const other = await device();
    // I, L and 1 count as the same character, 4 as A, and VV as W, so all five read the same as
    // WALKER1.
    for (const name of ['WALKERI', 'WALKERL', 'W4LKER1', 'WalkerL', 'VVALKER1']) {
      const r = await claim(other, name);
      expect([name, r.status, r.body.error]).toEqual([name, 409, 'name_taken']);
      // The availability check must agree with the claim, or a player would be offered a name that
      // is then refused.
      expect((await other.call('GET', `/api/v1/names/${name}`)).body.taken, name).toBe(true);
    }
    expect((await claim(other, 'Walker2')).status).toBe(200);
    // This spelling was refused to the other player a moment ago. The holder may take it, because
    // a player's own name does not stand in the way.
    expect((await claim(walker, 'WalkerI')).status).toBe(200);
  });

  it('holds a name given up for its last holder for 30 days, and keeps each record under the name it was made with', async () => {
    clock = noon;
    const first = await device();
    expect((await claim(first, 'Oldname')).status).toBe(200);
    const started = await first.call('POST', `/api/v1/days/${today}/start`);
    const f = findsOf(started.body.puzzle);
    // Two minutes after the start; this becomes the 120,000 ms of the record read back below,
    // though the client never sends a time.
    clock = noon + 120_000;
    await first.call('POST', `/api/v1/days/${today}/finish`, { f, offsets: f.map(() => null) });
    expect((await first.call('POST', `/api/v1/days/${today}/records`, { n: 'OLDNAME', u: first.uid })).status).toBe(201);
    expect((await claim(first, 'Newname')).status).toBe(200);

    const second = await device();
    for (const [days, status] of [[0, 409], [29, 409], [31, 200]] as const) {
      // Days count from noon, while the name was given up at two minutes past. Day 29 is thus
      // still inside the 30 days and day 31 clearly outside.
      clock = noon + days * dayMs;
      expect((await claim(second, 'Oldname')).status, `${days} days on`).toBe(status);
    }
    // The record stays OLDNAME's, the first player's; the name's new holder has none of it.
    const list = await second.call('GET', `/api/v1/days/${today}/records?limit=50`);
    expect(list.body.records).toEqual([{ n: 'OLDNAME', t: 120_000, u: first.uid }]);
    expect((await second.call('GET', `/api/v1/days/${today}/records?n=NEWNAME`)).body.records).toEqual([]);
    // Returns the number of records hidden; the old name still finds the record although someone
    // else holds that name now.
    expect(await storage.hideRecord(today, 'OLDNAME')).toBe(1);
  });

  it('keeps a banned name and its look-alikes from everyone', async () => {
    clock = noon;
    const rude = await device();
    expect((await claim(rude, 'Rudeboy')).status).toBe(200);
    await storage.banName('RUDEBOY');
    const other = await device();
    // 3 reads as E and 0 as O. The error is name_refused rather than name_taken, so the ban
    // decides, not the holder.
    for (const name of ['Rudeboy', 'RUD3BOY', 'RUDEB0Y']) expect((await claim(other, name)).body.error, name).toBe('name_refused');
  });

  it('follows a banned player to every name it took or claims later, and to its new sessions from the same installation', async () => {
    // 24 days reach the end of March and 16 more make 16 April, which has to agree with the day id
    // below.
    clock = noon + 40 * dayMs;
    const day = '2024.4.16';
    const rude = await device();
    const installation = 'rude-installation-01';
    const report = (d: Device) => d.call('POST', '/api/v1/analytics', { installationId: installation, events: [{ name: 'hintUsed', time: clock }] });
    // The ban can later reach other sessions of this installation only because this report links
    // it to the player beforehand.
    expect((await report(rude)).status).toBe(202);
    expect((await claim(rude, 'Firstone')).status).toBe(200);
    // Taking a second name gives up the first, so the ban has to cover a name the player no longer
    // holds.
    expect((await claim(rude, 'Badname')).status).toBe(200);
    const started = await rude.call('POST', `/api/v1/days/${day}/start`);
    const f = findsOf(started.body.puzzle);
    clock += 90_000;
    await rude.call('POST', `/api/v1/days/${day}/finish`, { f, offsets: f.map(() => null) });
    expect((await rude.call('POST', `/api/v1/days/${day}/records`, { n: 'BADNAME', u: rude.uid })).status).toBe(201);

    const out = await storage.banName('BADNAME');
    expect(out).toMatchObject({ holder: rude.uid, player: rude.uid, hiddenRecords: 1 });
    // Sorted because the order of the names is not part of what is checked.
    expect(out.names.sort()).toEqual(['BADNAME', 'FIRSTONE']);
    expect((await rude.call('GET', `/api/v1/days/${day}/records`)).body.records).toEqual([]);
    // A new name for the same player, and for a fresh session of the same installation: refused.
    expect((await claim(rude, 'Goodboy')).body.error).toBe('name_refused');
    const again = await device();
    // Still accepted: this session has not yet reported its installation, so nothing connects it
    // to the banned player. The report below makes the connection and takes the name away after
    // the fact.
    expect((await claim(again, 'Newstart')).status).toBe(200);
    expect((await report(again)).status).toBe(202);
    expect((await again.call('GET', '/api/v1/me/name')).body.n).toBeNull();
    expect((await claim(again, 'Newstart2')).body.error).toBe('name_refused');
    // Everyone else may go on as before, but under none of the banned player's names, the new one included.
    const other = await device();
    // Newstart was held only briefly by the second session, yet it is now barred to everyone just
    // like the names from before the ban.
    for (const name of ['Firstone', 'Newstart']) expect((await claim(other, name)).body.error, name).toBe('name_refused');
    expect((await claim(other, 'Otherone')).status).toBe(200);
  });
});
