/*
 * Keeps a player's saved progress, moves the player to another device and deletes the account.
 * Progress is saved against the revision it was read at, so a device with an old copy is told to
 * merge instead of overwriting. For a move, a signed-in device asks for a one-time code, and the
 * other device, which needs no session, trades it for a session cookie and a device key. Codes and
 * keys leave in clear in one answer and are stored only as hashes, so they cannot be shown again.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { stringifySetCookie } from 'cookie';
import { limit, typed, type RouteContext } from './context';
import { HttpError } from '../errors';
import { addressKey, minuteMs, spend } from '../limits';
import { requireUser, sessionCookie, setSession } from '../session';
import { transferCodePattern } from '../storage/friends';
import { newCode } from './leagues';
import { errorAnswers, limited, needsSession, noSession, signedIn, stored, write } from '../openapi';

/** How long a code to move to another device holds. */
export const transferMs = 15 * 60_000;

/** Secrets are kept as their SHA-256 only: a copy of the database signs nobody in. */
export const hashOf = (secret: string): string => createHash('sha256').update(secret).digest('base64url');

/** A long-lived key of one device (43 characters), handed out at sign-in and replaced at each use. */
export const newDeviceKey = (): string => randomBytes(32).toString('base64url');
/**
 * Has to match what newDeviceKey makes: 32 bytes are 256 bits, which at 6 bits a character take 43
 * characters, without padding in base64url.
 */
export const deviceKeyPattern = '^[A-Za-z0-9_-]{43}$';

/** Gives the device a fresh key of the player's; answers it to send to the device. */
export async function issueDeviceKey(ctx: RouteContext, uid: string): Promise<string> {
  // The storage gets the hash, so the returned value is the one readable copy and the caller must
  // send it on. It is stored before it is returned: if that fails, no unusable key goes out.
  const key = newDeviceKey();
  await ctx.storage.addDeviceKey(uid, hashOf(key), ctx.now());
  return key;
}

/**
 * Apart from being an object the content is not checked, so fields this server does not know pass
 * through in both directions.
 */
const progressSchema = {
  type: 'object',
  description: "The player's progress as the app keeps it (wallet, statistics, streak, earlier dailies, settings, and fields of later versions)",
  additionalProperties: true,
} as const;

/**
 * Ends the session in this browser only, by replacing the cookie with an empty one that expires at
 * once. Browsers match a cookie by name, domain and path, so these have to agree with the cookie
 * setSession makes. Secure is set only over https, as browsers generally refuse such a cookie over
 * plain http.
 */
function clearSession(request: FastifyRequest, reply: FastifyReply): void {
  reply.header(
    'set-cookie',
    stringifySetCookie({ name: sessionCookie, value: '', httpOnly: true, sameSite: 'strict', secure: request.protocol === 'https', path: '/', maxAge: 0 }),
  );
}

export async function meRoutes(app: FastifyInstance, { ctx }: { ctx: RouteContext }): Promise<void> {
  const api = typed(app);

  api.get(
    '/me/progress',
    {
      schema: {
        operationId: 'getMyProgress',
        summary: "The signed-in player's saved progress and its revision (0 and {} before the first save)",
        tags: ['progress'],
        security: needsSession,
        response: {
          200: {
            description: 'The stored document',
            type: 'object',
            properties: { revision: { type: 'integer' }, progress: progressSchema },
            required: ['revision', 'progress'],
          },
          ...errorAnswers(signedIn, stored),
        },
      },
    },
    async (request, reply) => {
      reply.header('Cache-Control', 'private, no-store');
      // A player without a save gets revision 0, which is the number to send back with the first
      // save.
      return (await ctx.storage.getProgress(requireUser(request))) ?? { revision: 0, progress: {} };
    },
  );

  api.put(
    '/me/progress',
    {
      // One entry per game ever played (~60 bytes each): room for some fifteen thousand games.
      bodyLimit: 1024 * 1024,
      schema: {
        operationId: 'putMyProgress',
        summary: 'Saves the progress over the revision it was made from; 409 when another device saved since (read it, merge, save again)',
        tags: ['progress'],
        security: needsSession,
        body: {
          type: 'object',
          properties: { revision: { type: 'integer', minimum: 0 }, progress: progressSchema },
          required: ['revision', 'progress'],
          additionalProperties: false,
        },
        response: {
          200: { description: 'Saved', type: 'object', properties: { revision: { type: 'integer' } }, required: ['revision'] },
          ...errorAnswers(write, signedIn, stored, { 409: ['stale_revision'] }),
        },
      },
    },
    async (request) => {
      const uid = requireUser(request);
      const { revision, progress } = request.body;
      // The storage compares the revisions. If two devices both read revision 4, the first to save
      // gets a new revision, and the second, still sending 4, gets 'stale' and the 409.
      const saved = await ctx.storage.putProgress(uid, revision, progress as Record<string, unknown>, ctx.now());
      if (saved === 'stale') throw new HttpError(409, 'stale_revision', 'The progress changed on another device since; read it and merge');
      return { revision: saved };
    },
  );

  api.post(
    '/me/transfer',
    {
      schema: {
        operationId: 'startTransfer',
        summary: 'A one-time code, valid 15 minutes, that moves the signed-in player to another device (an older code of theirs ends)',
        tags: ['progress'],
        security: needsSession,
        response: {
          201: {
            description: 'The code to type or scan on the other device',
            type: 'object',
            properties: { code: { type: 'string', pattern: transferCodePattern }, expiresAt: { type: 'integer' } },
            required: ['code', 'expiresAt'],
          },
          ...errorAnswers(write, signedIn, stored),
        },
      },
    },
    async (request, reply) => {
      const uid = requireUser(request);
      // Ten characters instead of a league code's default length; the result has to fit
      // transferCodePattern, or the takeover below turns it away before looking it up.
      const code = newCode(10);
      // 15 minutes are 900,000 ms. The same moment is stored and sent, so the app can show when
      // the code ends.
      const expiresAt = ctx.now() + transferMs;
      await ctx.storage.addTransferCode(uid, hashOf(code), expiresAt);
      reply.header('Cache-Control', 'no-store');
      return reply.code(201).send({ code, expiresAt });
    },
  );

  api.post(
    '/auth/transfer',
    {
      schema: {
        operationId: 'takeOverByCode',
        summary: "Signs this device in as the player whose code it is; the player's other devices are signed out and their keys end",
        tags: ['progress'],
        security: noSession,
        body: {
          type: 'object',
          properties: { code: { type: 'string', minLength: 1, maxLength: 40 } },
          required: ['code'],
          additionalProperties: false,
        },
        response: {
          200: {
            description: 'Signed in as that player; Set-Cookie holds the session, key is the device key to keep',
            type: 'object',
            properties: { uid: { type: 'string' }, key: { type: 'string' } },
            required: ['uid', 'key'],
          },
          ...errorAnswers(write, limited, stored, { 400: ['bad_code'] }),
        },
      },
    },
    async (request, reply) => {
      // Spent before the code is looked at, so wrong tries count too. It goes by address because
      // the caller has no session yet.
      if (ctx.rateLimits) {
        await spend(ctx.storage, ctx.now(), { name: 'transfer', max: ctx.limits.transferTriesPerAddress, windowMs: minuteMs, by: 'address' }, addressKey(request.ip));
      }
      // Typed by hand: spaces, dashes and small letters are forgiven.
      const code = request.body.code.toUpperCase().replace(/[\s-]/g, '');
      // A code of the wrong shape skips the storage and gets the same bad_code answer as an
      // unknown or expired one. The hash is taken of the tidied upper-case text, so it matches the
      // stored one only because codes are issued in that form.
      const uid = new RegExp(transferCodePattern).test(code) ? await ctx.storage.useTransferCode(hashOf(code), ctx.now()) : null;
      if (uid === null) throw new HttpError(400, 'bad_code', 'This code is not valid: it was used already, has expired or was mistyped');
      // Has to come before the new key and session: it ends the player's existing ones, and the
      // generation it returns goes into this device's session.
      const generation = await ctx.storage.signOutEverywhere(uid);
      await ctx.storage.seen(uid, ctx.now());
      const key = await issueDeviceKey(ctx, uid);
      setSession(request, reply, uid, generation);
      reply.header('Cache-Control', 'no-store');
      return { uid, key };
    },
  );

  api.delete(
    '/me',
    {
      config: limit(ctx, 'deleteme', ctx.limits.deletionsPerUser),
      schema: {
        operationId: 'deleteMe',
        summary:
          "Deletes every trace of the signed-in player: records, names, leagues they made, memberships, progress, codes, device keys and their devices' analytics and crash reports; ends the session",
        tags: ['progress'],
        security: needsSession,
        response: {
          200: {
            description: 'What went, table by table',
            type: 'object',
            properties: { deleted: { type: 'object', additionalProperties: { type: 'integer' } } },
            required: ['deleted'],
          },
          ...errorAnswers(write, signedIn, limited, stored),
        },
      },
    },
    async (request, reply) => {
      const uid = requireUser(request);
      // Deletes first and clears the cookie afterwards; if the deletion throws, the player is
      // still signed in and can try again.
      const deleted = await ctx.storage.deletePlayer(uid);
      clearSession(request, reply);
      return { deleted };
    },
  );
}
