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

/** The signed-in user's id, or null without a valid session cookie. */
export function sessionUser(request: FastifyRequest): string | null {
  const known = users.get(request);
  if (known !== undefined) return known;
  const header = request.headers.cookie;
  const raw = header ? parseCookie(header)[sessionCookie] : undefined;
  let uid: string | null = null;
  if (raw) {
    const r = signer(request).unsign(raw);
    if (r.valid && r.value) {
      const dot = r.value.lastIndexOf('.');
      const id = dot < 0 ? r.value : r.value.slice(0, dot);
      const issued = dot < 0 ? null : parseInt(r.value.slice(dot + 1), 36);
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

export function setSession(request: FastifyRequest, reply: FastifyReply, uid: string): void {
  const { now, idleMs } = request.server.sessionPolicy;
  const value = stringifySetCookie({
    name: sessionCookie,
    value: signer(request).sign(`${uid}.${now().toString(36)}`),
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
