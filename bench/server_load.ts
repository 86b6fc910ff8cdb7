// The server bench's second process: offers a player's daily writes (start, finish, record) at a
// paced rate, so that the writes come alongside the reads the bench itself sends, as players' do.
// Usage: server_load.ts '<json>' with {url, rate, connections, seconds, secret, day, finds, from, to};
// prints one JSON line with what was answered.
import autocannon from 'autocannon';
import { cookiesFor } from '../server/bench/seed';
import { dailyWrites, playerCookies } from './server_requests';

const spec = JSON.parse(process.argv[2]!) as {
  url: string;
  rate: number;
  connections: number;
  seconds: number;
  secret: string;
  day: string;
  finds: number[][];
  from: number;
  to: number;
};
const { cookies, fresh } = await playerCookies((uids) => cookiesFor(spec.secret, uids), spec.from, spec.to);
// Ready to send: the bench starts its reads now.
console.log(JSON.stringify({ ready: true }));
const r = await autocannon({
  url: spec.url,
  connections: spec.connections,
  overallRate: spec.rate,
  duration: spec.seconds,
  requests: dailyWrites({ day: spec.day, finds: spec.finds, cookies, fresh, from: spec.from, to: spec.to }),
});
console.log(
  JSON.stringify({
    answered: r['2xx'],
    failed: r.errors + r.timeouts + r.non2xx,
    statuses: r.statusCodeStats,
    rps: r['2xx'] / spec.seconds,
    p50: r.latency.p50,
    p99: r.latency.p99,
    max: r.latency.max,
  }),
);
