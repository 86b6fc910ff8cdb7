// @vitest-environment node
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { apiBase, setApiBase } from '../../src/core/api';
import { CrashReports } from '../../src/core/report';
import { Account } from '../../src/core/sign_in';
import { DailyRecord } from '../../src/rankings/daily_record';
import { RankingsApi } from '../../src/rankings/rankings_api';

// A server that answers every call with the body the case puts up, so each reader meets
// answers the real server never gives.
let body = '';
/**
 * One server serves the whole run; `body` is read at the moment of each request, so a case changes
 * the answer simply by assigning it before the call.
 */
let server: Server;
const before = apiBase;

beforeAll(async () => {
  // The status is 200 for every request, so a reader that fails below can only have failed over
  // the body.
  server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(body);
  });
  // Port 0 lets the system choose a free port, which is known only once listening has begun; the
  // base address is therefore built after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  setApiBase(`http://127.0.0.1:${(server.address() as { port: number }).port}/api/v1`);
  Account.user = { uid: 'uid-1' };
});

afterAll(async () => {
  // The base address is module state, so the value found at the start is put back.
  setApiBase(before);
  await new Promise((r) => server.close(r));
});

const record = { n: 'ANNA', t: 61_250, u: 'uid-1' };
/**
 * Its own time is 0 while the answer carries 83_500, so the `finishDay` case passes only if the
 * reader returns the server's number.
 */
const finished = new DailyRecord('uid-1', null, 0, '2026.12.19', [[0, 0, 0, 2]], [4000]);
/**
 * Wrapped in functions so that no request leaves before a case has set `body`.
 */
const readers = {
  readName: () => RankingsApi.readName(),
  getRecords: () => RankingsApi.getRecords('2026.12.19', 8),
  getRecord: () => RankingsApi.getRecord('2026.12.19', 'ANNA'),
  finishDay: () => RankingsApi.finishDay(finished),
};
type Reader = keyof typeof readers;

describe('what the readers take from the server', () => {
  it.each<[Reader, unknown, unknown]>([
    ['readName', { n: 'ANNA' }, 'ANNA'],
    ['readName', { n: null }, null],
    ['getRecords', { records: [record] }, [record]],
    ['getRecords', { records: [] }, []],
    ['getRecord', { records: [record] }, [record]],
    ['finishDay', { t: 83_500, finishedAt: 1_767_000_000_000 }, 83_500],
  ])('%s reads %j', async (reader, answer, read) => {
    body = JSON.stringify(answer);
    expect(await readers[reader]()).toEqual(read);
  });

  it.each<[Reader, string, unknown]>([
    ['readName', 'no "n"', {}],
    ['readName', 'a number for "n"', { n: 7 }],
    ['readName', '"n" nested', { n: { n: 'ANNA' } }],
    ['readName', 'an empty answer', undefined],
    ['getRecords', 'no "records"', {}],
    ['getRecords', 'a record without "t"', { records: [{ n: 'ANNA', u: 'uid-1' }] }],
    ['getRecords', 'a "t" in text', { records: [{ ...record, t: '61250' }] }],
    ['getRecords', 'records nested once more', { records: [[record]] }],
    ['getRecords', 'a bare list', [record]],
    ['getRecord', 'a record whose "u" is a number', { records: [{ ...record, u: 12 }] }],
    ['getRecord', 'one record for the list', { records: record }],
    ['finishDay', 'no "t"', { finishedAt: 1 }],
    ['finishDay', 'a "t" in text', { t: '83500', finishedAt: 1 }],
    ['finishDay', 'the finish nested', { finish: { t: 83_500, finishedAt: 1 } }],
  ])('%s refuses an answer with %s, as a failed call', async (reader, _what, answer) => {
    // `JSON.stringify(undefined)` gives undefined, not text, so that case is sent as an empty
    // body.
    body = answer === undefined ? '' : JSON.stringify(answer);
    // Status 200 together with `bad_answer` tells a wrong shape apart from a refused or
    // unreachable call.
    await expect(readers[reader]()).rejects.toMatchObject({ name: 'ApiError', status: 200, code: 'bad_answer' });
  });

  it('takes a nickname answer off its schema for a failed read: reported, and no nickname', async () => {
    const onError = vi.spyOn(CrashReports, 'record');
    body = JSON.stringify({ n: ['ANNA'] });
    // A wrong `n` makes `readName` reject, while `getName` turns the same failure into null plus
    // one report.
    expect(await RankingsApi.getName()).toBeNull();
    // Only the first argument of each recorded call is compared; the error passed along is left
    // open.
    expect(onError.mock.calls.map((c) => c[0])).toEqual(['read nickname']);
    onError.mockRestore();
  });
});
