/*
 * Tests how a device gets and keeps its id, and how a player gets a nickname. The id travels in a
 * signed cookie, which the tests carry to other devices, servers and secrets to see when it still
 * holds. The nickname cases share one storage per kind, so each uses names of its own. The last
 * group sends injected requests to apps built with different proxy settings and looks at the
 * cookie's Secure attribute.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TrustProxy } from '../src/settings';
import { buildApp } from '../src/app';
import type { Storage } from '../src/storage/storage';
import { Device, sharedWordNet, startApp, storageKinds, testSecret, type Running } from './support';

describe.each(storageKinds)('sign-in and nicknames over HTTP on $name', (kind) => {
  let server: Running;
  let storage: Storage;
  let dispose: () => Promise<void>;

  beforeAll(async () => {
    ({ storage, dispose } = await kind.open());
    server = await startApp(storage);
  });
  afterAll(async () => {
    await server.close();
    await dispose();
  });

  it('signs a device in with an HttpOnly, SameSite=Strict cookie that is not Secure over http', async () => {
    const d = new Device(server.url);
    const r = await d.call('POST', '/api/v1/auth/anonymous');
    expect(r.status).toBe(200);
    expect(r.body.uid).toMatch(/^[A-Za-z0-9_-]{28}$/);
    const cookie = r.headers.get('set-cookie')!;
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    expect(cookie).not.toMatch(/Secure/);
    expect(cookie).not.toContain(testSecret);
  });

  it('keeps the id of a device that signs in again, also after a server restart', async () => {
    const d = new Device(server.url);
    const uid = await d.signIn();
    expect(await d.signIn()).toBe(uid);
    // A second server on the same storage plays the restart, while the first keeps running for the
    // tests that follow.
    const again = await startApp(storage);
    try {
      const same = new Device(again.url);
      same.cookie = d.cookie;
      expect(await same.signIn()).toBe(uid);
    } finally {
      await again.close();
    }
  });

  it('gives a new id for a cookie that was tampered with or signed by another secret', async () => {
    const d = new Device(server.url);
    const uid = await d.signIn();
    const forged = new Device(server.url);
    // The fake id has the length and alphabet of a real one, so the cookie keeps its form and only
    // the signature stops fitting. This needs the id to stand in the cookie as plain text;
    // otherwise replace() would change nothing and the old id would come back, failing the test.
    forged.cookie = d.cookie!.replace(uid, 'A'.repeat(28));
    const other = await forged.signIn();
    expect(other).not.toBe(uid);
    // Getting the claimed id back would mean that the server believed the cookie's text without
    // checking it.
    expect(other).not.toBe('A'.repeat(28));

    // Storage is the same and only the secret differs, so a new id can come only from the
    // signature failing.
    const foreign = await startApp(storage, { sessionSecret: 'another-secret-0123456789-abcdefghijklmnop' });
    try {
      const stranger = new Device(foreign.url);
      stranger.cookie = d.cookie;
      expect(await stranger.signIn()).not.toBe(uid);
    } finally {
      await foreign.close();
    }
  });

  it('registers a nickname in upper case and reports it taken whatever its case', async () => {
    const alice = new Device(server.url);
    await alice.signIn();
    // Asked before the save, so the later `taken: true` is known to come from Alice's own PUT.
    expect((await alice.call('GET', '/api/v1/names/Alice1')).body).toEqual({ taken: false });
    expect((await alice.call('GET', '/api/v1/me/name')).body).toEqual({ n: null });
    const put = await alice.call('PUT', '/api/v1/me/name', { name: 'Alice1' });
    expect(put).toMatchObject({ status: 200, body: { n: 'ALICE1' } });
    expect((await alice.call('GET', '/api/v1/me/name')).body).toEqual({ n: 'ALICE1' });
    for (const spelling of ['ALICE1', 'alice1', 'aLiCe1']) {
      expect((await alice.call('GET', `/api/v1/names/${spelling}`)).body).toEqual({ taken: true });
    }
    const bob = new Device(server.url);
    await bob.signIn();
    const clash = await bob.call('PUT', '/api/v1/me/name', { name: 'alice1' });
    expect(clash.status).toBe(409);
    expect(clash.body.error).toBe('name_taken');
    // A clash must leave the loser as he was, without a name.
    expect((await bob.call('GET', '/api/v1/me/name')).body).toEqual({ n: null });
    // Saving one's own name again is fine.
    expect((await alice.call('PUT', '/api/v1/me/name', { name: 'alice1' })).status).toBe(200);
  });

  it('lets exactly one of 50 players racing for one nickname have it', async () => {
    const players = Array.from({ length: 50 }, () => new Device(server.url));
    // All sign-ins finish first, so the PUTs below start together and overlap.
    await Promise.all(players.map((p) => p.signIn()));
    // All 50 requests go out before an answer is awaited. A look-up followed by a separate write
    // could let two players through here; the claim has to be one step in storage.
    const answers = await Promise.all(players.map((p) => p.call('PUT', '/api/v1/me/name', { name: 'Racer' })));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    expect(answers.filter((a) => a.status === 409)).toHaveLength(49);
    // The statuses are only what the server said. Reading the names back shows that exactly one
    // player holds it.
    const names = await Promise.all(players.map((p) => p.call('GET', '/api/v1/me/name')));
    expect(names.filter((a) => a.body.n === 'RACER')).toHaveLength(1);
  });

  it('refuses nicknames that are not 3 to 13 letters or digits', async () => {
    const d = new Device(server.url);
    await d.signIn();
    // The first two have 2 and 14 characters, one outside each end of the range. The others fail
    // on a space, a sign, a letter outside A to Z, emptiness or type.
    const bad: unknown[] = ['ab', 'abcdefghijklmn', 'al ice', "a'; DROP TABLE names;--", 'Äbc', 'bob!', '', 12345, null];
    for (const name of bad) {
      const r = await d.call('PUT', '/api/v1/me/name', { name });
      expect(r.status, JSON.stringify(name)).toBe(400);
      expect(r.body.error).toBe('bad_request');
    }
    // An unknown key beside a good name is refused, not ignored.
    for (const body of [{}, { name: 'okname', extra: 1 }, ['okname'], 'okname']) {
      expect((await d.call('PUT', '/api/v1/me/name', body)).status, JSON.stringify(body)).toBe(400);
    }
    // Percent-encoded so that the space and quotes arrive as one path segment and are judged as a
    // name.
    for (const name of ['ab', 'al%20ice', "x'%20OR%20'1'%3D'1", 'a'.repeat(14)]) {
      expect((await d.call('GET', `/api/v1/names/${name}`)).status, name).toBe(400);
    }
    expect((await d.call('GET', '/api/v1/me/name')).body).toEqual({ n: null });
    expect(await storage.isNameTaken('ABC')).toBe(false);
  });

  it('answers 401 to nickname calls without a session', async () => {
    const anon = new Device(server.url);
    // `as const` keeps each pair a tuple, so `method` and `body` get their own types. The name is
    // a valid one, which leaves the missing session as the cause of the 401.
    for (const [method, body] of [['GET', undefined], ['PUT', { name: 'nobody' }]] as const) {
      const r = await anon.call(method, '/api/v1/me/name', body);
      expect(r.status).toBe(401);
      expect(r.body.error).toBe('unauthenticated');
    }
  });
});

describe('the session cookie behind a proxy', () => {
  it('is Secure only when a trusted proxy says the browser came over https', async () => {
    const { storage, dispose } = await storageKinds[0].open();
    const cases: { trustProxy: TrustProxy; proto: string; secure: boolean }[] = [
      { trustProxy: 1, proto: 'https', secure: true },
      { trustProxy: ['127.0.0.1'], proto: 'https', secure: true },
      { trustProxy: 1, proto: 'http', secure: false },
      { trustProxy: false, proto: 'https', secure: false },
    ];
    try {
      for (const c of cases) {
        // The proxy setting is fixed when the app is built, so each case needs an app of its own.
        const app = await buildApp({
          storage,
          sessionSecret: testSecret,
          dictionary: sharedWordNet(),
          config: { exDailyCost: 25, exStartingMoney: 50 },
          appDir: null,
          trustProxy: c.trustProxy,
        });
        const r = await app.inject({ method: 'POST', url: '/api/v1/auth/anonymous', headers: { 'x-forwarded-proto': c.proto } });
        // The pattern wants a semicolon before the word, so it finds the attribute and not the
        // same letters inside the cookie's value.
        expect(/;\s*Secure/i.test(String(r.headers['set-cookie'])), JSON.stringify(c)).toBe(c.secure);
        await app.close();
      }
    } finally {
      await dispose();
    }
  });
});
