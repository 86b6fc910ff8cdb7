// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { realServer, todayId, yesterdayId, type RealServer } from './real_server';
import type { RankingServer } from '../../src/rankings/ranking_model';

let srv: RealServer;
let RankingsApi: typeof import('../../src/rankings/rankings_api').RankingsApi;
let DailyRecord: typeof import('../../src/rankings/daily_record').DailyRecord;
let RankingModel: typeof import('../../src/rankings/ranking_model').RankingModel;

// The order matters: the API client takes its base address while loading, so realServer must have
// set it before these imports run. The type-only imports at the top load nothing.
beforeAll(async () => {
  srv = await realServer();
  ({ RankingsApi } = await import('../../src/rankings/rankings_api'));
  ({ DailyRecord } = await import('../../src/rankings/daily_record'));
  ({ RankingModel } = await import('../../src/rankings/ranking_model'));
}, 60_000);

afterAll(async () => {
  // srv is still undefined if realServer threw, and the optional call keeps this hook from failing
  // as well.
  await srv?.stop();
});

const player = (device: string, nickname?: string, playedMs?: number) => srv.signIn(device, nickname, playedMs);
// A time the server measured: what the player was given plus the moments of the requests.
const about = (ms: number) => expect.closeTo(ms, -3);

/**
 * Passes the reads through to the real RankingsApi and writes list requests, reports and error
 * bars into one log, so a test can check their order. The spread of over comes last, which lets a
 * test replace a single method and keep the others.
 */
function cloud(log: string[], over: Partial<RankingServer> = {}): RankingServer {
  return {
    getRecords: (day, limit) => {
      log.push(`records ${day === todayId() ? 'today' : 'yesterday'} ${limit}`);
      return RankingsApi.getRecords(day, limit);
    },
    getRecord: (day, name) => RankingsApi.getRecord(day, name),
    getName: () => RankingsApi.getName(),
    report: (reason) => log.push('report ' + reason),
    snackbarError: () => log.push('error bar'),
    ...over,
  };
}

describe('the rankings download', { timeout: 30_000 }, () => {
  it("lists both days in time order with the player's own records", async () => {
    // Stored as 70, 50 and 90 seconds, so the sorted list expected below cannot come from
    // insertion order.
    for (const [device, name, t] of [['d1', 'Ann', 70_000], ['d2', 'Ben', 50_000], ['d3', 'Cat', 90_000]] as const) {
      const uid = await player(device, name, t);
      await RankingsApi.addRecord(new DailyRecord(uid, name, t, todayId(), await srv.finds()));
    }
    // Dee played yesterday only.
    const dee = await player('d4', 'Dee');
    // Dee is the last to sign in, so the model's own name and records are Dee's. Signing in also
    // started today's daily, but without a finished record myToday stays null.
    await RankingsApi.addRecord(new DailyRecord(dee, 'Dee', 65_000, yesterdayId(), await srv.startedYesterday(dee, 65_000)));

    const log: string[] = [];
    const model = new RankingModel(todayId(), yesterdayId(), cloud(log));
    await model.downloadAllRecords();
    // Precision -3 accepts a difference below 500 ms, half of 10^3, so 50_000 matches up to
    // 50_499.
    expect(model.today.map((r) => [r.name, r.time])).toEqual([
      ['BEN', about(50_000)],
      ['ANN', about(70_000)],
      ['CAT', about(90_000)],
    ]);
    expect(model.yesterday.map((r) => r.name)).toEqual(['DEE']);
    expect(model.myName).toBe('DEE');
    expect(model.myToday).toBeNull();
    // The 0 never reaches the comparison: the spread makes a plain object of the record and time
    // is then replaced by the tolerant matcher.
    expect(model.myYesterday).toEqual({ ...new DailyRecord(dee, 'DEE', 0, yesterdayId()), time: about(65_000) });
    expect(log).toEqual(['records today 8', 'records yesterday 8']);
    expect(model.loading).toBe(false);
    expect([model.todayKnown, model.yesterdayKnown]).toEqual([true, true]);
  });

  it('does not start a second download while one runs', async () => {
    await player('d1');
    const log: string[] = [];
    const model = new RankingModel(todayId(), yesterdayId(), cloud(log));
    // All three calls are made before the first can finish, yet the log holds one request per day.
    await Promise.all([model.downloadAllRecords(), model.downloadAllRecords(), model.downloadAllRecords()]);
    expect(log).toEqual(['records today 8', 'records yesterday 8']);
    // A finished download does not block the next one, so the log grows from two entries to four.
    await model.downloadAllRecords();
    expect(log).toHaveLength(4);
  });

  it('shows the connection bar once when the server is out of reach and keeps the lists', async () => {
    await player('d2');
    const log: string[] = [];
    const model = new RankingModel(todayId(), yesterdayId(), cloud(log));
    await srv.stop();
    try {
      await model.downloadAllRecords();
    } finally {
      // Restarting in finally gives the later tests their server back even when the download
      // throws.
      await srv.restart();
    }
    // The failed read of today ends the download, so yesterday is not requested, and the bar comes
    // before the report.
    expect(log).toEqual(['records today 8', 'error bar', 'report getRecords']);
    expect(model.today).toEqual([]);
    expect(model.myName).toBe('');
    expect(model.loading).toBe(false);
    // Empty because unread, not because nobody played: the screen must not say so.
    expect([model.todayKnown, model.yesterdayKnown, model.tried]).toEqual([false, false, true]);
  });

  it("reports a failed lookup of the player's own record with its own reason first", async () => {
    // d3 already has the nickname Cat from the first test, and the three names expected at the end
    // were stored there too, so this test relies on that one having run.
    await player('d3');
    const log: string[] = [];
    const model = new RankingModel(
      todayId(),
      yesterdayId(),
      cloud(log, {
        // Stopping the server here, after both lists have arrived, makes the lookup of the own
        // record the first request to fail.
        getRecord: async (day, name) => {
          await srv.stop();
          return RankingsApi.getRecord(day, name);
        },
      }),
    );
    try {
      await model.downloadAllRecords();
    } finally {
      await srv.restart();
    }
    // The failure is reported twice, first by the lookup that hit it and then, after the bar, by
    // the download as a whole.
    expect(log).toEqual(['records today 8', 'records yesterday 8', 'report getRecord today', 'error bar', 'report getRecords']);
    expect(model.today.map((r) => r.name)).toEqual(['BEN', 'ANN', 'CAT']);
  });
});
