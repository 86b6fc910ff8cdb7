/*
 * Serves the leagues, groups of players who compare their daily times and are joined by code. The
 * handlers take the player from the session, run the guards they need (open, owned, named), which
 * throw the error answer themselves, and then let the storage act. A result word from the storage
 * becomes an answer or an HttpError. The caps on leagues and players go into the storage call
 * together with the write and are not counted here first. The league view works out its member
 * list and week table from the records at each request.
 */
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { limit, typed, type RouteContext } from './context';
import { dayIdOf } from '../daily/day_id';
import { forbidden, HttpError, notFound } from '../errors';
import { hourMs, minuteMs } from '../limits';
import { requireUser } from '../session';
import { nameRefusal } from './name_check';
import { codeAlphabet, leagueCodeLength, leagueCodePattern, type League } from '../storage/friends';
import { badInput, errorAnswers, limited, needsSession, signedIn, stored, write } from '../openapi';
import { userIdPattern } from '@lettara/contract';

const dayMs = 86_400_000;
/** The week table covers today and the six days before. */
const weekDays = 7;

/** A league's name: 3–24 letters and digits, single spaces between words, e.g. "Smith family". */
export const leagueNamePattern = '^(?=.{3,24}$)[A-Za-z0-9]+( [A-Za-z0-9]+)*$';
/**
 * The lookahead in the pattern counts the spaces too, so "Smith family" uses 12 of the 24
 * characters. Leading, trailing and double spaces do not match.
 */
const leagueNameSchema = { type: 'string', pattern: leagueNamePattern } as const;
const codeSchema = { type: 'string', pattern: leagueCodePattern } as const;
const codeParams = { type: 'object', properties: { code: codeSchema }, required: ['code'] } as const;
const nameBody = { type: 'object', properties: { name: leagueNameSchema }, required: ['name'], additionalProperties: false } as const;
/**
 * Shared by creating, joining and renaming, which spread it and add their own description.
 */
const leagueAnswer = {
  type: 'object',
  properties: { code: { type: 'string' }, name: { type: 'string' } },
  required: ['code', 'name'],
} as const;
/**
 * Null means no time for that day, or for best no day played; it is not the same as a time of 0.
 */
const timeOrNull = { type: ['integer', 'null'] } as const;
/**
 * Mirrors the rows built in the getLeague handler. Fastify writes answers from the schema, so a
 * field added to the rows has to be added here as well to reach the app.
 */
const memberSchema = {
  type: 'object',
  properties: {
    u: { type: 'string' },
    n: { type: ['string', 'null'] },
    me: { type: 'boolean' },
    owner: { type: 'boolean' },
    today: timeOrNull,
    yesterday: timeOrNull,
  },
  required: ['u', 'n', 'me', 'owner', 'today', 'yesterday'],
} as const;
/**
 * Has to stay in step with WeekRow, for the same reason as memberSchema.
 */
const weekRowSchema = {
  type: 'object',
  properties: {
    u: { type: 'string' },
    n: { type: ['string', 'null'] },
    me: { type: 'boolean' },
    days: { type: 'integer', description: 'days played of the seven' },
    places: { type: 'integer', description: "the sum of the player's places within the league on the days played" },
    best: timeOrNull,
  },
  required: ['u', 'n', 'me', 'days', 'places', 'best'],
} as const;

/** A fresh code of 8 from the alphabet without look-alikes. */
export function newCode(length = leagueCodeLength): string {
  // randomInt draws each index evenly from 0 to the alphabet's length less one. Nothing here
  // checks that the code is unused; a caller that needs a unique one must handle a clash, as
  // createLeague's loop does. The length is a parameter because transfer codes are longer.
  let code = '';
  for (let i = 0; i < length; i++) code += codeAlphabet[randomInt(codeAlphabet.length)];
  return code;
}

/**
 * Judges the name with its spaces taken out, since nameRefusal expects letters and digits only and
 * a space could otherwise split a refused word: "Ad min" is checked as "Admin" and is reserved.
 * The name comes back with its spaces. The replace changes the first "name" in the message, giving
 * "This league name is reserved. Choose another one."
 */
function checkName(name: string): string {
  const refusal = nameRefusal(name.replaceAll(' ', ''));
  if (refusal !== null) throw new HttpError(400, 'name_refused', refusal.replace('name', 'league name'));
  return name;
}

/**
 * One player's line in the week table. Fewer places are better, as they are a sum of ranks, so the
 * sum means something only beside days; best stays null exactly while days is 0.
 */
type WeekRow = {
  u: string;
  n: string | null;
  me: boolean;
  days: number;
  places: number;
  best: number | null;
};

/** Places per day among the members who played it, summed over the week; more days first, then fewer places, then the best time. */
export function weekTable(members: { uid: string; n: string | null }[], records: { u: string; dayId: string; t: number }[], me: string): WeekRow[] {
  // Starts with a row for each member, so somebody who played nothing all week still appears, with
  // 0 days.
  const rows = new Map<string, WeekRow>(members.map((m) => [m.uid, { u: m.uid, n: m.n, me: m.uid === me, days: 0, places: 0, best: null }]));
  const byDay = new Map<string, { u: string; t: number }[]>();
  // Builds new arrays instead of using the caller's, so the sort below does not reorder records.
  for (const r of records) byDay.set(r.dayId, [...(byDay.get(r.dayId) ?? []), r]);
  for (const day of byDay.values()) {
    day.sort((a, b) => a.t - b.t);
    // Both start again for each day. Times of 50, 50 and 70 get places 1, 1 and 3: the tie shares
    // a place and the next player's place counts everyone ahead. The -1 stands for no time yet, so
    // that the day's first record takes place 1.
    let place = 0;
    let last = -1;
    day.forEach((r, i) => {
      if (r.t !== last) place = i + 1; // equal times share a place
      last = r.t;
      // Members and records come from separate storage reads and may differ; a record whose player
      // has no row adds to nobody's sums.
      const row = rows.get(r.u);
      if (!row) return;
      // Relies on at most one record per player and day; a second one would count as another day
      // played.
      row.days += 1;
      row.places += place;
      // The null case has to be split off, because Math.min would read null as 0 and make that the
      // best time.
      row.best = row.best === null ? r.t : Math.min(row.best, r.t);
    });
  }
  // Days outrank places: 5 days with a sum of 9 come before 4 days with a sum of 4. When neither
  // player has a best time, Infinity - Infinity is NaN, which is falsy, so the comparison falls
  // through to the names. A player without a name compares as the empty string and so comes first
  // among equals.
  return [...rows.values()].sort(
    (a, b) => b.days - a.days || a.places - b.places || (a.best ?? Infinity) - (b.best ?? Infinity) || (a.n ?? '').localeCompare(b.n ?? ''),
  );
}

export async function leagueRoutes(app: FastifyInstance, { ctx }: { ctx: RouteContext }): Promise<void> {
  const api = typed(app);
  // Leagues are made, joined and renamed as often as names are claimed.
  const asNames = () =>
    limit(ctx, 'leagues', ctx.limits.nameClaimsPerUser, minuteMs, [{ max: ctx.limits.nameClaimsPerAddress, windowMs: hourMs, by: 'address' }]);

  // Loads a league that may be used, or throws. Unknown, closed and hidden leagues give the same
  // 404 with the same text, so the caller cannot tell them apart.
  async function open(code: string): Promise<League> {
    const league = await ctx.storage.getLeague(code);
    if (!league || league.closed || league.hidden) throw notFound('No such league, or it was closed');
    return league;
  }
  // Goes through open first, so a closed league is a 404 even for a player who did not make it;
  // the 403 is left for leagues that are open.
  async function owned(code: string, uid: string): Promise<League> {
    const league = await open(code);
    if (league.owner !== uid) throw forbidden('Only the player who made the league may do that');
    return league;
  }
  // Run before creating and joining, so that a player gets a nickname before appearing in a member
  // list. The rows still allow a null name, and the sorts cope with it.
  async function named(uid: string): Promise<void> {
    if ((await ctx.storage.getName(uid)) === null) throw new HttpError(409, 'name_needed', 'Choose a nickname first');
  }

  api.post(
    '/leagues',
    {
      config: asNames(),
      schema: {
        operationId: 'createLeague',
        summary: 'Makes a league with the signed-in player as its first member; its code is the invitation',
        tags: ['leagues'],
        security: needsSession,
        body: nameBody,
        response: {
          201: { ...leagueAnswer, description: 'The new league' },
          ...errorAnswers(write, signedIn, limited, stored, { 400: ['name_refused'], 409: ['league_limit', 'name_needed'] }),
        },
      },
    },
    async (request, reply) => {
      const uid = requireUser(request);
      // The name is judged before the first storage call, so a refused one costs no query.
      const name = checkName(request.body.name);
      await named(uid);
      // Ends on 'ok' or 'limit', or when the storage throws; another result means a new code and
      // another try with the same name.
      for (;;) {
        const code = newCode();
        const result = await ctx.storage.createLeague(uid, code, name, ctx.limits.leaguesPerPlayer, ctx.now());
        if (result === 'limit') throw new HttpError(409, 'league_limit', `You are in ${ctx.limits.leaguesPerPlayer} leagues already; leave one first.`);
        if (result === 'ok') return reply.code(201).send({ code, name });
        // a clash of codes (one in 8·10¹¹): draw again
      }
    },
  );

  api.get(
    '/leagues',
    {
      schema: {
        operationId: 'listMyLeagues',
        summary: 'The open leagues the signed-in player is in',
        tags: ['leagues'],
        security: needsSession,
        response: {
          200: {
            description: 'Leagues in the order joined',
            type: 'object',
            properties: {
              leagues: {
                type: 'array',
                items: {
                  type: 'object',
                  properties: { code: { type: 'string' }, name: { type: 'string' }, owner: { type: 'boolean' }, size: { type: 'integer' } },
                  required: ['code', 'name', 'owner', 'size'],
                },
              },
            },
            required: ['leagues'],
          },
          ...errorAnswers(signedIn, stored),
        },
      },
    },
    async (request, reply) => {
      // A browser may keep the answer but has to ask again before using it, and shared caches may
      // not store it, as it belongs to one player.
      reply.header('Cache-Control', 'private, no-cache');
      return { leagues: await ctx.storage.leaguesOf(requireUser(request)) };
    },
  );

  api.get(
    '/leagues/:code',
    {
      config: limit(ctx, 'leagueviews', ctx.limits.leagueReadsPerUser),
      schema: {
        operationId: 'getLeague',
        summary: "A league: to a member its members with today's and yesterday's times and the week table; to anyone else its name and size",
        tags: ['leagues'],
        security: needsSession,
        params: codeParams,
        response: {
          200: {
            description: 'The league',
            type: 'object',
            properties: {
              code: { type: 'string' },
              name: { type: 'string' },
              member: { type: 'boolean' },
              owner: { type: 'boolean', description: 'the caller made it' },
              size: { type: 'integer' },
              today: { type: 'string', description: "today's day id" },
              yesterday: { type: 'string' },
              members: { type: 'array', items: memberSchema, description: "by today's time, then yesterday's; members without a time last" },
              week: { type: 'array', items: weekRowSchema, description: 'today and the six days before' },
            },
            required: ['code', 'name', 'member', 'owner', 'size'],
          },
          ...errorAnswers(badInput, signedIn, limited, stored, { 404: ['not_found'] }),
        },
      },
    },
    async (request, reply) => {
      const uid = requireUser(request);
      reply.header('Cache-Control', 'private, no-cache');
      const league = await open(request.params.code);
      const members = await ctx.storage.leagueMembers(league.code);
      // The part that members and outsiders both get; size is counted from the member list just
      // read.
      const base = { code: league.code, name: league.name, owner: league.owner === uid, size: members.length };
      // Outsiders leave here, before any times are read. This is why today, yesterday, members and
      // week are not among the required fields of the answer.
      if (!members.some((m) => m.uid === uid)) return { ...base, member: false };
      const now = ctx.now();
      // Index 0 is today and index 6 is six days back. The clock is read once, so the seven ids
      // are counted from the same moment even if midnight passes during the request.
      const days = Array.from({ length: weekDays }, (_, k) => dayIdOf(now - k * dayMs));
      // The assertions hold as long as weekDays is at least 2.
      const [today, yesterday] = [days[0]!, days[1]!];
      const records = await ctx.storage.leagueRecords(league.code, days);
      // Null when the player has no record for that day; a time of 0 would be kept, because ??
      // replaces only null and undefined.
      const time = (u: string, day: string) => records.find((r) => r.u === u && r.dayId === day)?.t ?? null;
      const rows = members.map((m) => ({ u: m.uid, n: m.n, me: m.uid === uid, owner: m.uid === league.owner, today: time(m.uid, today), yesterday: time(m.uid, yesterday) }));
      // Puts missing times after real ones. Someone with 40 today comes before someone with only
      // 30 yesterday; two players without a time today are ordered by yesterday, because the NaN
      // from Infinity - Infinity is falsy and passes on to the next comparison.
      const late = (t: number | null) => t ?? Infinity;
      rows.sort((a, b) => late(a.today) - late(b.today) || late(a.yesterday) - late(b.yesterday) || (a.n ?? '').localeCompare(b.n ?? ''));
      return { ...base, member: true, today, yesterday, members: rows, week: weekTable(members, records, uid) };
    },
  );

  api.post(
    '/leagues/:code/members',
    {
      config: asNames(),
      schema: {
        operationId: 'joinLeague',
        summary: 'Joins the league by its code (the invitation link carries it); joining twice changes nothing',
        tags: ['leagues'],
        security: needsSession,
        params: codeParams,
        response: {
          200: { ...leagueAnswer, description: 'A member now' },
          ...errorAnswers(write, signedIn, limited, stored, { 404: ['not_found'], 409: ['league_limit', 'league_full', 'name_needed'] }),
        },
      },
    },
    async (request) => {
      const uid = requireUser(request);
      await named(uid);
      const { code } = request.params;
      // Both caps are handed to the storage, which answers with one word. Anything but the three
      // refusals below goes on to the 200 answer.
      const result = await ctx.storage.joinLeague(uid, code, ctx.limits.leaguesPerPlayer, ctx.limits.playersPerLeague, ctx.now());
      if (result === 'gone') throw notFound('No such league, or it was closed');
      if (result === 'player_limit') throw new HttpError(409, 'league_limit', `You are in ${ctx.limits.leaguesPerPlayer} leagues already; leave one first.`);
      if (result === 'league_full') throw new HttpError(409, 'league_full', `This league has ${ctx.limits.playersPerLeague} players already.`);
      // Read again for the name, which the join does not give. A league closed between the two
      // calls answers 404 here.
      const league = await open(code);
      return { code, name: league.name };
    },
  );

  api.patch(
    '/leagues/:code',
    {
      config: asNames(),
      schema: {
        operationId: 'renameLeague',
        summary: 'Renames the league (its creator only)',
        tags: ['leagues'],
        security: needsSession,
        params: codeParams,
        body: nameBody,
        response: {
          200: { ...leagueAnswer, description: 'Renamed' },
          ...errorAnswers(write, signedIn, limited, stored, { 400: ['name_refused'], 403: ['forbidden'], 404: ['not_found'] }),
        },
      },
    },
    async (request) => {
      const uid = requireUser(request);
      // The name is judged before the ownership, so a refused name answers 400 whoever sends it.
      const name = checkName(request.body.name);
      const { code } = await owned(request.params.code, uid);
      await ctx.storage.renameLeague(code, name);
      return { code, name };
    },
  );

  api.delete(
    '/leagues/:code',
    {
      schema: {
        operationId: 'closeLeague',
        summary: 'Closes the league for good (its creator only): nobody sees or joins it again',
        tags: ['leagues'],
        security: needsSession,
        params: codeParams,
        response: {
          200: { description: 'Closed', type: 'object', properties: { closed: { type: 'boolean' } }, required: ['closed'] },
          ...errorAnswers(write, signedIn, stored, { 403: ['forbidden'], 404: ['not_found'] }),
        },
      },
    },
    async (request) => {
      // Because owned goes through open, a league that is already closed answers 404 rather than
      // closing twice.
      const { code } = await owned(request.params.code, requireUser(request));
      return { closed: await ctx.storage.closeLeague(code) };
    },
  );

  api.delete(
    '/leagues/:code/members/:uid',
    {
      schema: {
        operationId: 'removeLeagueMember',
        summary: 'A member leaves (their own id), or the creator removes a member; the creator closes the league instead of leaving it',
        tags: ['leagues'],
        security: needsSession,
        params: { type: 'object', properties: { code: codeSchema, uid: { type: 'string', pattern: userIdPattern } }, required: ['code', 'uid'] },
        response: {
          200: { description: 'Out of the league', type: 'object', properties: { removed: { type: 'boolean' } }, required: ['removed'] },
          ...errorAnswers(write, signedIn, stored, { 403: ['forbidden'], 404: ['not_found'] }),
        },
      },
    },
    async (request) => {
      const me = requireUser(request);
      const league = await open(request.params.code);
      const who = request.params.uid;
      // Naming yourself passes this check, and the creator may name anyone. A plain member who
      // names somebody else, the creator included, stops here.
      if (who !== me && league.owner !== me) throw forbidden('Only the player who made the league may remove others');
      // After the check above, only the creator naming themselves can get this far with the
      // creator's id. Letting it through would leave a league whose owner is not a member.
      if (who === league.owner) throw forbidden('The player who made the league closes it instead of leaving');
      return { removed: await ctx.storage.leaveLeague(who, league.code) };
    },
  );
}
