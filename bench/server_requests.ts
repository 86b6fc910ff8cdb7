// The requests of the server bench's loads, shared by the bench and the second process that
// offers writes at a paced rate (server_load.ts).
import type autocannon from 'autocannon';

export interface Players {
  day: string;
  finds: number[][];
  cookies: string[]; // cookies[i]: of player "p<i>", who started the day an hour ago
  fresh: string[]; // fresh[i]: of a player "f<i>" new to the day
  from: number; // the first index this load may use
  to: number; // and past its last
}

const json = { 'content-type': 'application/json' };

type Ctx = { i?: number; cookie?: string };

// A player's daily writes: the start by a player new to the day (the one the sign-in before made,
// else a fresh one), then the finish and the record of a player who started an hour earlier, so
// that its time is plausible under the production settings. Each player is dealt once.
function writeSteps(p: Players): autocannon.Request[] {
  let next = p.from;
  const offsets = p.finds.map((_, k) => 1000 * (k + 1));
  return [
    {
      method: 'POST',
      path: `/api/v1/days/${p.day}/start`,
      setupRequest: (req, context: Ctx) => {
        if (next >= p.to) throw new Error('out of seeded players: raise BENCH_PLAYERS');
        const i = (context.i = next++);
        return { ...req, headers: { cookie: context.cookie ?? p.fresh[i]! } };
      },
    },
    {
      method: 'POST',
      path: `/api/v1/days/${p.day}/finish`,
      setupRequest: (req, context: Ctx) => ({ ...req, headers: { ...json, cookie: p.cookies[context.i!]! }, body: JSON.stringify({ f: p.finds, offsets }) }),
    },
    {
      method: 'POST',
      path: `/api/v1/days/${p.day}/records`,
      setupRequest: (req, context: Ctx) => {
        const i = context.i!;
        return { ...req, headers: { ...json, cookie: p.cookies[i]! }, body: JSON.stringify({ n: `PLAYER${i}`, u: `p${i}` }) };
      },
    },
  ];
}

/** Start, finish and record, one player after another. */
export const dailyWrites = (p: Players): autocannon.Request[] => writeSteps(p);

/**
 * A player's whole daily, as the app makes it: a new sign-in, the configuration, the time, the
 * puzzle, the start (with the cookie the sign-in set), the finish, the record and the rankings.
 */
export function dailyMix(p: Players): autocannon.Request[] {
  const [start, finish, record] = writeSteps(p);
  return [
    {
      method: 'POST',
      path: '/api/v1/auth/anonymous',
      setupRequest: (req, context: Ctx) => {
        context.cookie = undefined;
        return req;
      },
      onResponse: (_status, _body, context: Ctx, headers) => {
        const set = (headers as Record<string, string | string[] | undefined>)['set-cookie'];
        const first = Array.isArray(set) ? set[0] : set;
        if (first) context.cookie = first.split(';')[0];
      },
    },
    { method: 'GET', path: '/api/v1/config' },
    { method: 'POST', path: '/api/v1/functions/current_time' },
    { method: 'GET', path: `/api/v1/daily/${p.day}` },
    start!,
    finish!,
    record!,
    { method: 'GET', path: `/api/v1/days/${p.day}/records?limit=8` },
  ];
}

export const mixRequestsPerPlayer = 8;

/** Cookies for the players of [from, to), at their indexes. */
export async function playerCookies(
  cookiesFor: (uids: string[]) => Promise<string[]>,
  from: number,
  to: number,
): Promise<{ cookies: string[]; fresh: string[] }> {
  const ids = Array.from({ length: to - from }, (_, k) => from + k);
  const cookies: string[] = [];
  const fresh: string[] = [];
  const signed = await cookiesFor([...ids.map((i) => `p${i}`), ...ids.map((i) => `f${i}`)]);
  ids.forEach((i, k) => {
    cookies[i] = signed[k]!;
    fresh[i] = signed[ids.length + k]!;
  });
  return { cookies, fresh };
}
