import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Signer } from '@fastify/cookie';
import { parseCookie, stringifySetCookie } from 'cookie';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { unauthenticated } from './errors';
import { userIdPattern } from '@lettara/contract';

export const sessionCookie = 'lettara_session';
const dayMs = 86_400_000;
// A session in use is renewed at most once a day, by a fresh cookie with a new issue time.
const renewAfterMs = dayMs;

/** SESSION_SECRET, or one made once into the data dir (owner-only) and reused by every later start. */
export function loadSessionSecret(configured: string | null, dataDir: string): string {
  if (configured) return configured;
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, 'session_secret');
  try {
    // 'wx' fails when the file exists, so two processes starting at once keep the first one's secret.
    writeFileSync(file, randomBytes(32).toString('base64url'), { mode: 0o600, flag: 'wx' });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  chmodSync(file, 0o600);
  const secret = readFileSync(file, 'utf8').trim();
  if (secret.length < 32) throw new Error(`${file} holds no usable secret; delete it to make a new one`);
  return secret;
}

export function newUserId(): string {
  return randomBytes(21).toString('base64url'); // 28 characters, e.g. "q3Y0d…"
}

export { userIdPattern };
const userIdRe = new RegExp(userIdPattern);

// Cookies are read only by the routes that ask who is calling, and written only at sign-in,
// rather than by a parse and a write hook on every request (a rankings read needs neither).
// The signature is @fastify/cookie's. The signed value is "uid.issuedAt" (ms, base 36); a cookie
// of the older form (the uid alone) is honoured once and renewed with an issue time, until it
// lapses like any other: the last ones were issued on 20 December 2026.
const lastOldFormIssue = Date.UTC(2026, 11, 20);
const users = new WeakMap<FastifyRequest, string | null>();
// The session generation a request's cookie carries, and the one stored for its player.
const claimed = new WeakMap<FastifyRequest, number>();
const current = new WeakMap<FastifyRequest, number>();
const stale = new WeakSet<FastifyRequest>();

interface SessionPolicy {
  now: () => number;
  idleMs: number; // a session not renewed for this long is over
}

declare module 'fastify' {
  interface FastifyInstance {
    sessionSigner: Pick<Signer, 'sign' | 'unsign'>;
    sessionPolicy: SessionPolicy;
  }
}

/** Signs this server's session cookies with the secret and renews the ones in use; call once, before the routes. */
export function useSessionSecret(app: FastifyInstance, secret: string, policy: Partial<SessionPolicy> = {}): void {
  app.decorate('sessionSigner', new Signer(secret));
  app.decorate('sessionPolicy', { now: policy.now ?? Date.now, idleMs: policy.idleMs ?? 90 * dayMs });
  app.addHook('onSend', (request, reply, payload, done) => {
    const uid = users.get(request);
    if (uid && stale.has(request) && !reply.hasHeader('set-cookie')) setSession(request, reply, uid);
    done(null, payload);
  });
}

function signer(request: FastifyRequest): Pick<Signer, 'sign' | 'unsign'> {
  return request.server.sessionSigner;
}

/** The cookie value that signs a device in as uid (for tools that call the API directly). */
export function sessionCookieFor(app: FastifyInstance, uid: string): string {
  return `${sessionCookie}=${app.sessionSigner.sign(`${uid}.${app.sessionPolicy.now().toString(36)}`)}`;
}

// A player's cookie comes with every request of a game; its signature is checked once (an HMAC
// costs more than a rankings read) and the signed value kept, by the cookie's exact text.
const maxVerified = 20_000;
const verified = new WeakMap<object, Map<string, string | null>>();

function unsigned(s: Pick<Signer, 'unsign'>, raw: string): string | null {
  let known = verified.get(s);
  if (!known) verified.set(s, (known = new Map()));
  let value = known.get(raw);
  if (value === undefined) {
    const r = s.unsign(raw);
    value = r.valid && r.value ? r.value : null;
    if (known.size >= maxVerified) known.clear();
    known.set(raw, value);
  }
  return value;
}

/** The signed-in user's id, or null without a valid session cookie. */
export function sessionUser(request: FastifyRequest): string | null {
  const known = users.get(request);
  if (known !== undefined) return known;
  const header = request.headers.cookie;
  const raw = header ? parseCookie(header)[sessionCookie] : undefined;
  let uid: string | null = null;
  if (raw) {
    const r = unsigned(signer(request), raw);
    if (r !== null) {
      // "uid", "uid.issuedAt" or "uid.issuedAt.generation" (all base 36 but the uid).
      const [id = '', issuedText, genText] = r.split('.');
      const dot = issuedText === undefined ? -1 : id.length;
      const issued = issuedText === undefined ? null : parseInt(issuedText, 36);
      claimed.set(request, genText === undefined ? 0 : parseInt(genText, 36));
      const { now, idleMs } = request.server.sessionPolicy;
      const age = dot < 0 ? now() - lastOldFormIssue : Number.isFinite(issued) ? now() - issued! : Infinity;
      if (userIdRe.test(id) && age <= idleMs) {
        uid = id;
        if (dot < 0 || age > renewAfterMs) stale.add(request);
      }
    }
  }
  users.set(request, uid);
  return uid;
}

export function requireUser(request: FastifyRequest): string {
  const uid = sessionUser(request);
  if (uid === null) throw unauthenticated();
  return uid;
}

/**
 * Ends the request's session when its cookie is of an older generation than the player's (a move
 * to another device signed it out) or its player is gone (deleted). Runs before the routes.
 */
export async function checkGeneration(request: FastifyRequest, generationOf: (uid: string) => Promise<number | null>): Promise<void> {
  const uid = sessionUser(request);
  if (uid === null) return;
  const stored = await generationOf(uid);
  if (stored === null || stored !== claimed.get(request)) {
    users.set(request, null);
    stale.delete(request);
  } else current.set(request, stored);
}

/** Sets the session cookie; `generation` is the player's (by default the one this request's cookie proved). */
export function setSession(request: FastifyRequest, reply: FastifyReply, uid: string, generation?: number): void {
  const { now, idleMs } = request.server.sessionPolicy;
  const gen = generation ?? (users.get(request) === uid ? (current.get(request) ?? 0) : 0);
  current.set(request, gen);
  const value = stringifySetCookie({
    name: sessionCookie,
    value: signer(request).sign(`${uid}.${now().toString(36)}${gen > 0 ? `.${gen.toString(36)}` : ''}`),
    httpOnly: true,
    sameSite: 'strict',
    // Secure only where the browser reached us over HTTPS (directly or, with TRUST_PROXY, via a proxy):
    // a Secure cookie would never come back over plain http on 127.0.0.1 or a LAN address.
    secure: request.protocol === 'https',
    path: '/',
    maxAge: Math.floor(idleMs / 1000),
  });
  reply.header('set-cookie', value);
  users.set(request, uid);
  stale.delete(request);
}
