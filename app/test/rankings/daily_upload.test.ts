// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SharedPreferences as Prefs } from '../../src/core/preferences';
import { againstSilentServer, realServer, todayId, type RealServer } from './real_server';
import type { NameEnv } from '../../src/rankings/name_save';

let srv: RealServer;
/**
 * The `typeof import` types load nothing by themselves; the modules are bound in `beforeAll`,
 * after `realServer()` has resolved, so nothing here can be used while the tests are still being
 * declared.
 */
let RankingsApi: typeof import('../../src/rankings/rankings_api').RankingsApi;
let Account: typeof import('../../src/core/sign_in').Account;
let DailyRecord: typeof import('../../src/rankings/daily_record').DailyRecord;
let NameSave: typeof import('../../src/rankings/name_save').NameSave;
let PendingRecords: typeof import('../../src/rankings/pending_records').PendingRecords;
let SharedPreferences: typeof import('../../src/core/preferences').SharedPreferences;
let finishDaily: typeof import('../../src/rankings/daily_finish').finishDaily;
type Rec = InstanceType<typeof DailyRecord>;

/**
 * The finds that solve the day's puzzle, fetched once and shared by the tests. A test that needs a
 * wrong solution takes a slice and leaves this list as it is.
 */
let f: [number, number, number, number][];
beforeAll(async () => {
  srv = await realServer();
  ({ RankingsApi } = await import('../../src/rankings/rankings_api'));
  ({ Account } = await import('../../src/core/sign_in'));
  ({ DailyRecord } = await import('../../src/rankings/daily_record'));
  ({ NameSave } = await import('../../src/rankings/name_save'));
  ({ PendingRecords } = await import('../../src/rankings/pending_records'));
  ({ finishDaily } = await import('../../src/rankings/daily_finish'));
  ({ SharedPreferences } = await import('../../src/core/preferences'));
  f = await srv.finds();
}, 60_000);

afterAll(async () => {
  // `srv` is still undefined if the server never came up; without `?.` the cleanup would add an
  // error of its own.
  await srv?.stop();
});

/**
 * One server lives through the whole file, so players, names and records pile up. Counting up
 * gives each test a player that no earlier test has touched, and for the same reason the nicknames
 * differ from test to test.
 */
let playerNo = 0;
// A new device, signed in; optionally with a nickname already registered.
const newPlayer = (nickname?: string) => srv.signIn('p' + ++playerNo, nickname);

// Each device's own preferences.
function devicePrefs(): Prefs {
  // A new map for each call, so two devices share nothing. A later run of the same device is made
  // by building a second `PendingRecords` over the same preferences.
  const m = new Map<string, string>();
  return SharedPreferences.over({
    get length() {
      return m.size;
    },
    key: (i) => [...m.keys()][i] ?? null,
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
  });
}

async function recordsOf(uid: string, day = todayId()): Promise<unknown[]> {
  // The day's ranking also holds what earlier tests uploaded, so it is narrowed to one player
  // before anything is counted.
  return (await RankingsApi.getRecords(day, 50)).filter((d) => (d as { u: string }).u === uid);
}

let log: string[];
let reasons: string[];
beforeEach(() => {
  // The helpers below look up `log` and `reasons` when they are called, so replacing the arrays
  // here is enough to start each test empty.
  log = [];
  reasons = [];
});

// The time the server ranks: each test player started just before (real_server), so a record
// shows seconds (more when a test restarts the server), under any time the games below report.
const serverTime = {
  // `toEqual` calls this method in place of comparing values. A record ranked with a device time
  // such as 83_000 fails it, as does a time sent as text.
  asymmetricMatch: (t: unknown) => typeof t === 'number' && t >= 0 && t < 30_000,
  toString: () => 'a time the server measured, under 30 s',
};

/**
 * Uses the real server calls. Asking for a name answers false unless a test passes its own
 * `askName`, so a nameless record opens no dialog by default.
 */
function pendingOver(prefs: Prefs, askName: (r: Rec) => Promise<boolean> = async () => false) {
  return new PendingRecords(prefs, {
    readName: () => RankingsApi.readName(),
    addRecord: (r) => RankingsApi.addRecord(r),
    finishDay: (r) => RankingsApi.finishDay(r),
    // Rounded to whole minutes, so the few milliseconds a request takes do not change the logged
    // text.
    sayLate: (ms) => log.push(`late ${Math.round(ms / 60_000)} min`),
    askName,
    report: (reason) => reasons.push(reason),
  });
}

function nameEnv(pending: InstanceType<typeof PendingRecords>, over: Partial<NameEnv> = {}): NameEnv {
  return {
    isNameAvailable: (n) => RankingsApi.isNameAvailable(n),
    addName: (n) => RankingsApi.addName(n),
    addRecord: (r) => RankingsApi.addRecord(r),
    readName: () => RankingsApi.readName(),
    // Keeping and dropping give back promises, and `void` discards them: the dialog does not wait
    // for these writes.
    keepPending: (r) => void pending.keep(r),
    dropPending: (r) => void pending.drop(r),
    report: (reason) => reasons.push(reason),
    refuse: (m) => log.push('refused ' + m),
    snackbarError: () => log.push('error bar'),
    event: (e) => log.push('event ' + e),
    // Not logged, so the expected lists hold only events, messages, closing and the summary.
    rebuild: () => {},
    close: () => log.push('close'),
    ...over,
  };
}

// Restarting the server takes a few seconds on a busy machine.
describe('the name dialog save', { timeout: 30_000 }, () => {
  it('refuses a name taken in other letter case, then saves another and uploads the record', async () => {
    await newPlayer('Marta');
    // Signed in second, so the calls that follow are made as this player while MARTA belongs to
    // the first.
    const uid = await newPlayer();
    const record = new DailyRecord(uid, null, 83_000, todayId(), f);
    const save = new NameSave(record, () => log.push('summary'), nameEnv(pendingOver(devicePrefs())));

    await save.saveName('mARTA');
    expect(log).toEqual(['event NameTaken', 'refused Given name is already taken']);
    // The same `NameSave` is used again: a refusal must leave it ready for another name.
    await save.saveName('Marta2');
    expect(log.slice(2)).toEqual(['event NameSave', 'close', 'summary']);
    // The name comes back in capitals, which is why `mARTA` above clashed with `Marta`.
    expect(await RankingsApi.getName()).toBe('MARTA2');
    expect(await recordsOf(uid)).toEqual([{ n: 'MARTA2', t: serverTime, u: uid }]);
  });

  it('keeps the dialog open with the reason for a name the server refuses, and after the third name', async () => {
    const uid = await newPlayer();
    const record = new DailyRecord(uid, null, 20_000, todayId(), f);
    const save = new NameSave(record, () => log.push('summary'), nameEnv(pendingOver(devicePrefs())));
    await save.saveName('Adm1n');
    await save.saveName('B1tchy');
    expect(log).toEqual(['refused This name is not allowed. Choose another one.', 'refused This name is not allowed. Choose another one.']);
    expect(await RankingsApi.getName()).toBeNull();
    // Two more names on the server, then the dialog's is the fourth.
    await RankingsApi.addName('first1');
    await RankingsApi.addName('second2');
    await RankingsApi.addName('third3');
    // Emptied so that the next check sees only what the fourth name brings.
    log.length = 0;
    await save.saveName('Fourth');
    expect(log).toEqual(['refused You have chosen three names already; no more can be taken.']);
    expect(save.loading).toBe(false);
    // The record goes up only after a name was claimed through the dialog, and here none was.
    expect(await recordsOf(uid)).toEqual([]);
  });

  it('shows the taken message when another player claims the name between check and claim', async () => {
    const uid = await newPlayer();
    // Remembered so that the override can act as the rival for one call and then switch back.
    const me = srv.players.current;
    const env = nameEnv(pendingOver(devicePrefs()), {
      isNameAvailable: async (n) => {
        // The true answer is taken while the name is still free. It is out of date by the time it
        // is returned, because the rival claims the name in between.
        const free = await RankingsApi.isNameAvailable(n);
        srv.players.use('rival' + playerNo);
        // A failed claim is swallowed so that it cannot turn the availability check itself into an
        // error; the checks at the end would show that the name was not taken.
        await RankingsApi.addName.call(RankingsApi, n).catch(() => {});
        srv.players.use(me);
        return free;
      },
    });
    // The rival's claim needs a session of its own.
    srv.players.use('rival' + playerNo);
    const rival = (await Account.signIn())!;
    srv.players.use(me);
    // The rival signed in through the same `Account`, so its user is set back by hand before the
    // save.
    Account.user = { uid };
    const save = new NameSave(new DailyRecord(uid, null, 10_000, todayId(), f), () => log.push('summary'), env);
    await save.saveName('Racer');
    expect(log).toEqual(['event NameTaken', 'refused Given name is already taken']);
    // If both sign-ins gave one player, the name would be their own and there would be no clash to
    // test.
    expect(rival.uid).not.toBe(uid);
    expect(await RankingsApi.getName()).toBeNull();
    expect(await recordsOf(uid)).toEqual([]);
  });

  it('starts one attempt for two quick saves and ignores names of the wrong length', async () => {
    const uid = await newPlayer();
    const save = new NameSave(new DailyRecord(uid, null, 20_000, todayId(), f), () => log.push('summary'), nameEnv(pendingOver(devicePrefs())));
    await save.saveName('ab');
    // A two-letter name ends without any message, not even a refusal.
    expect(log).toEqual([]);
    // Both saves start before either has an answer; one set of events and one record show that the
    // second was ignored.
    await Promise.all([save.saveName('Twice'), save.saveName('Twice')]);
    expect(log).toEqual(['event NameSave', 'close', 'summary']);
    expect(await recordsOf(uid)).toHaveLength(1);
  });

  it('keeps the dialog open when the server cannot be reached, and saves once it is back', async () => {
    const uid = await newPlayer();
    const save = new NameSave(new DailyRecord(uid, null, 30_000, todayId(), f), () => log.push('summary'), nameEnv(pendingOver(devicePrefs())));
    await srv.stop();
    try {
      await save.saveName('Offline');
    } finally {
      // In `finally`, because the tests after this one need the server even when the save throws.
      await srv.restart();
    }
    expect(log).toEqual(['error bar']);
    // A flag left on would make the second try below do nothing.
    expect(save.loading).toBe(false);
    await save.saveName('Offline');
    expect(log.slice(1)).toEqual(['event NameSave', 'close', 'summary']);
  });

  it('goes on to the summary when the upload fails after the name was registered, keeping the record', async () => {
    const uid = await newPlayer();
    const prefs = devicePrefs();
    const pending = pendingOver(prefs);
    const env = nameEnv(pending, {
      addName: async (n) => {
        await RankingsApi.addName(n);
        // Stopped right after the claim succeeded, so the upload is the first call to find no
        // server.
        await srv.stop();
      },
    });
    const save = new NameSave(new DailyRecord(uid, null, 40_000, todayId(), f), () => log.push('summary'), env);
    try {
      await save.saveName('Unlucky');
    } finally {
      await srv.restart();
    }
    // The name counts as saved, so the dialog closes and the summary follows in spite of the error
    // bar; staying open would ask for a name the player already has.
    expect(log).toEqual(['event NameSave', 'error bar', 'close', 'summary']);
    expect(reasons).toEqual(['addRecord']);
    // The record was made with a null name and is kept with the registered one, so the retry can
    // send it without asking again. The device's 40_000 stays in the kept copy, though the ranking
    // will show the server's time.
    expect(pending.list()).toEqual([new DailyRecord(uid, 'UNLUCKY', 40_000, todayId(), f)]);

    await pending.retry();
    expect(await recordsOf(uid)).toEqual([{ n: 'UNLUCKY', t: serverTime, u: uid }]);
    expect(pending.list()).toEqual([]);
  });

  it('takes the name the player registered in an attempt whose answer was lost as their own', async () => {
    // Registers the name for this same player beforehand, which leaves the server as it would be
    // after a claim whose answer got lost.
    const uid = await newPlayer('Lostreply');
    const save = new NameSave(new DailyRecord(uid, null, 50_000, todayId(), f), () => log.push('summary'), nameEnv(pendingOver(devicePrefs())));
    await save.saveName('lostreply');
    // Neither `NameTaken` nor `NameSave` is logged: the name is recognised as the player's own,
    // without a refusal or a second registration.
    expect(log).toEqual(['close', 'summary']);
    expect(await recordsOf(uid)).toEqual([{ n: 'LOSTREPLY', t: serverTime, u: uid }]);
  });
});

describe('the end of a daily game', { timeout: 30_000 }, () => {
  const summary = () => log.push('summary');

  // `known` is the nickname as read while the game was played (undefined: no answer then).
  function finishEnv(prefs: Prefs, pending = pendingOver(prefs), known?: string | null) {
    return {
      pending,
      env: {
        userId: () => Account.user?.uid ?? null,
        // Three cases: a string is the nickname, null means the player is known to have none, and
        // undefined means it must still be read after the game.
        knownName: () => known,
        readName: () => RankingsApi.readName(),
        nameWaitMs: 1000,
        addRecord: (r: Rec) => RankingsApi.addRecord(r),
        finishDay: (r: Rec) => RankingsApi.finishDay(r),
        sayLate: (ms: number) => log.push(`late ${Math.round(ms / 60_000)} min`),
        // Unlike in `nameEnv`, the promise is handed back, so the finish can wait until the record
        // is stored.
        keepPending: (r: Rec) => pending.keep(r),
        markSent: (r: Rec) => pending.markSent(r),
        dropPending: (r: Rec) => pending.drop(r),
        // Only logged, so that each test chooses the moment of the retry itself.
        retryPending: () => log.push('retry later'),
        openNameDialog: (r: Rec) => log.push(`name dialog ${r.name} ${r.time} kept: ${pending.list().map((p) => p.time).join()}`),
        refused: async (r: Rec, code: string) => {
          // Logged before the drop, so the message's place in the order does not depend on the
          // storage write.
          log.push(`refused ${code}`);
          await pending.drop(r);
        },
        report: (reason: string) => reasons.push(reason),
        snackbarError: () => log.push('error bar'),
      },
    };
  }

  // With a known nickname the summary does not wait for the upload, so the refusal comes after it.
  // Without one the finish is sent first, and its refusal spares the player a pointless question
  // for a name.
  it.each([
    ['with a nickname, after the summary', 'Refused', 'REFUSED', ['summary', 'refused bad_finds']],
    ['without one, with no name asked for', undefined, null, ['refused bad_finds', 'summary']],
  ])('says why the server refused the finish and drops the record at once, %s', async (_what, nickname, known, want) => {
    const uid = await newPlayer(nickname);
    const prefs = devicePrefs();
    // Passing undefined for `pending` picks the default built over the same `prefs`, which the
    // later retry reads again.
    const { env, pending } = finishEnv(prefs, undefined, known);
    // A word left out: the finish does not solve the day's puzzle.
    await finishDaily({ t: 30_000, dayId: todayId(), f: f.slice(1) }, env, summary);
    expect(log).toEqual(want);
    expect(reasons).toEqual(['daily record refused']);
    expect(pending.list()).toEqual([]);
    // Nothing is left to send again on the next start.
    await pendingOver(prefs).retry();
    // Still a single entry: a record left in the preferences would have been sent and refused a
    // second time.
    expect(reasons).toEqual(['daily record refused']);
    expect(await recordsOf(uid)).toEqual([]);
  });

  it('uploads under the nickname, then shows the summary', async () => {
    const uid = await newPlayer('Finisher');
    // No known nickname is given, so the finish has to read it from the server before uploading.
    const { env, pending } = finishEnv(devicePrefs());
    // The device time has a fraction and lies above 30 s, so the record found below cannot carry
    // it.
    await finishDaily({ t: 61_234.6, dayId: todayId(), f }, env, summary);
    expect(log).toEqual(['summary']);
    expect(await recordsOf(uid)).toEqual([{ n: 'FINISHER', t: serverTime, u: uid }]);
    expect(pending.list()).toEqual([]);
  });

  it('keeps the record, then asks a player without a nickname for one before the summary', async () => {
    await newPlayer();
    const { env } = finishEnv(devicePrefs());
    await finishDaily({ t: 70_000, dayId: todayId(), f }, env, summary);
    expect(log).toEqual(['name dialog null 70000 kept: 70000']);
  });

  it('with the nickname read during the game, shows the summary before the upload answers', async () => {
    const uid = await newPlayer('Quick');
    const prefs = devicePrefs();
    const { env, pending } = finishEnv(prefs, undefined, 'QUICK');
    await againstSilentServer(RankingsApi, async () => {
      // Not awaited yet: the upload is left hanging so that the log can be looked at in the
      // meantime.
      const done = finishDaily({ t: 52_000, dayId: todayId(), f }, env, summary);
      await vi.waitFor(() => expect(log).toEqual(['summary']));
      // Waited for inside the callback, so the finish has given up on the silent server before the
      // real one is used again.
      await done;
    });
    // The error bar comes second because the summary was already on screen when the upload failed.
    expect(log).toEqual(['summary', 'error bar']);
    expect(pending.list().map((r) => [r.name, r.time])).toEqual([['QUICK', 52_000]]);
    // Back on the real server, the kept record goes up under the name it was stored with.
    await pending.retry();
    expect(await recordsOf(uid)).toEqual([{ n: 'QUICK', t: serverTime, u: uid }]);
  });

  it('reaches the summary with the server down and uploads exactly once when it is back', async () => {
    const uid = await newPlayer('Patient');
    const prefs = devicePrefs();
    const { env, pending } = finishEnv(prefs);
    await srv.stop();
    try {
      await finishDaily({ t: 90_000, dayId: todayId(), f }, env, summary);
      expect(log).toEqual(['error bar', 'summary', 'retry later']);
      // Sorted because the order of the two failures is not part of what is tested.
      expect(reasons.sort()).toEqual(['finishDay', 'read nickname']);
      // Still down: the record stays.
      await pending.retry();
      // A retry that finds no server must not count as a refusal, which would drop the record.
      expect(pending.list()).toHaveLength(1);
    } finally {
      await srv.restart();
    }
    // A later run reads the same preferences.
    const later = pendingOver(prefs);
    // Two retries at once and one after them read the same stored record; the single row at the
    // end shows that none of them sends it twice.
    await Promise.all([later.retry(), later.retry()]);
    await later.retry();
    expect(later.list()).toEqual([]);
    expect(await recordsOf(uid)).toEqual([{ n: 'PATIENT', t: serverTime, u: uid }]);
  });

  it('reaches the summary when the server takes the requests and never answers, keeping the record', async () => {
    const uid = await newPlayer('Stalled');
    const prefs = devicePrefs();
    const { env, pending } = finishEnv(prefs);
    await againstSilentServer(RankingsApi, async () => {
      await finishDaily({ t: 45_000, dayId: todayId(), f }, env, summary);
    });
    // The nickname was not known here, so the summary waits for the calls to give up and the error
    // bar comes first, the reverse of the case with a known nickname.
    expect(log).toEqual(['error bar', 'summary', 'retry later']);
    expect(pending.list().map((r) => [r.uid, r.time])).toEqual([[uid, 45_000]]);
    await pending.retry();
    // The retry finds the nickname by asking the server, since the name could not be read when the
    // game ended.
    expect(await recordsOf(uid)).toEqual([{ n: 'STALLED', t: serverTime, u: uid }]);
  });

  it('says so when the finish reaches the server late, and ranks it with the delay', async () => {
    // The game took 45 s on its own clock, but the finish arrives ten minutes after the start.
    const uid = await srv.signIn('p' + ++playerNo, 'Tardy', 600_000);
    const { env, pending } = finishEnv(devicePrefs(), undefined, 'TARDY');
    // Finds are spaced two seconds apart on the game's own clock: the first at 0, the third at
    // 4000 ms.
    await finishDaily({ t: 45_000, dayId: todayId(), f, offsets: f.map((_, k) => 2000 * k) }, env, summary);
    expect(log).toEqual(['summary', 'late 10 min']);
    // A precision of -3 allows a difference of less than 500 ms, so the ranked time is the ten
    // minutes since the start and not the 45 s the device reports.
    expect(await recordsOf(uid)).toEqual([{ n: 'TARDY', t: expect.closeTo(600_000, -3), u: uid }]);
    expect(pending.list()).toEqual([]);
  });

  it('uploads a record kept by the last release (with its own time, no finish sent) with the time the server measures', async () => {
    const uid = await srv.signIn('p' + ++playerNo, 'Oldform', 60_000);
    const prefs = devicePrefs();
    // Written straight under the storage key, in the older form without offsets. Its own time is 1
    // ms, so a ranking that trusted it would be far from the minute expected below.
    await prefs.setString('pendingDailyRecords', JSON.stringify([{ u: uid, n: 'OLDFORM', t: 1, dayId: todayId(), f }]));
    const pending = pendingOver(prefs);
    await pending.retry();
    expect(pending.list()).toEqual([]);
    expect(await recordsOf(uid)).toEqual([{ n: 'OLDFORM', t: expect.closeTo(60_000, -3), u: uid }]);
  });

  it('does not upload a kept record again when the server already took it', async () => {
    const uid = await newPlayer('Echo');
    const prefs = devicePrefs();
    const pending = pendingOver(prefs);
    const record = new DailyRecord(uid, 'ECHO', 12_000, todayId(), f);
    // The upload arrived but its answer did not: the device still holds the record.
    await RankingsApi.addRecord(record);
    // Kept only after the upload above went through, which leaves the device holding a record the
    // server already has.
    await pending.keep(record);
    await pending.retry();
    expect(pending.list()).toEqual([]);
    // A record already on the server is dropped quietly, not reported as refused.
    expect(reasons).toEqual([]);
    expect(await recordsOf(uid)).toHaveLength(1);
  });

  it('drops a kept record the server will never take (a day too old)', async () => {
    const uid = await newPlayer('Oldtimer');
    const pending = pendingOver(devicePrefs());
    await pending.keep(new DailyRecord(uid, 'OLDTIMER', 15_000, '2020.1.1'));
    await pending.retry();
    expect(pending.list()).toEqual([]);
    // Dropping is reported, since the player's result is lost for good, in contrast to an
    // unreachable server, where the record stays.
    expect(reasons).toEqual(['pending record refused']);
  });

  it('asks for a nickname for a kept nameless record and uploads it under the chosen one', async () => {
    const uid = await newPlayer();
    const prefs = devicePrefs();
    // The type is written out because the callback mentions `pending` inside its own initializer,
    // which TypeScript cannot infer. At run time this works since the callback runs only during
    // `retry`, after the assignment.
    const pending: InstanceType<typeof PendingRecords> = pendingOver(prefs, async (r: Rec) => {
      // The dialog's save works on the same pending list as the retry that asked for it.
      const save = new NameSave(r, () => log.push('saved'), nameEnv(pending));
      await save.saveName('Latecomer');
      return true;
    });
    await pending.keep(new DailyRecord(uid, null, 33_000, todayId(), f));
    await pending.retry();
    expect(log).toEqual(['event NameSave', 'close', 'saved']);
    // The record was uploaded and dropped by the dialog's save while the retry was still under
    // way; the retry must neither put it back nor upload it again.
    expect(pending.list()).toEqual([]);
    expect(await recordsOf(uid)).toEqual([{ n: 'LATECOMER', t: serverTime, u: uid }]);
  });
});
