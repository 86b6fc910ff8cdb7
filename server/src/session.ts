import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Signer } from '@fastify/cookie';
import { parseCookie, stringifySetCookie } from 'cookie';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { unauthenticated } from './errors';

export const sessionCookie = 'lettara_session';
// Chromium caps cookie lifetimes at 400 days; every sign-in renews it.
const maxAgeSeconds = 400 * 24 * 3600;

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

export const userIdPattern = '^[A-Za-z0-9_-]{1,64}$';
const userIdRe = new RegExp(userIdPattern);

// Cookies are read only by the routes that ask who is calling, and written only at sign-in,
// rather than by a parse and a write hook on every request (a rankings read needs neither).
// The signature is @fastify/cookie's, so sessions already handed out stay valid.
const users = new WeakMap<FastifyRequest, string | null>();

declare module 'fastify' {
  interface FastifyInstance {
    sessionSigner: Pick<Signer, 'sign' | 'unsign'>;
  }
}

/** Signs this server's session cookies with the secret; call once, before the routes. */
export function useSessionSecret(app: FastifyInstance, secret: string): void {
  app.decorate('sessionSigner', new Signer(secret));
}

function signer(request: FastifyRequest): Pick<Signer, 'sign' | 'unsign'> {
  return request.server.sessionSigner;
}

/** The cookie value that signs a device in as uid (for tools that call the API directly). */
export function sessionCookieFor(app: FastifyInstance, uid: string): string {
  return `${sessionCookie}=${app.sessionSigner.sign(uid)}`;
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
    if (r.valid && r.value && userIdRe.test(r.value)) uid = r.value;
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
  const value = stringifySetCookie({
    name: sessionCookie,
    value: signer(request).sign(uid),
    httpOnly: true,
    sameSite: 'strict',
    // Secure only where the browser reached us over HTTPS (directly or, with TRUST_PROXY, via a proxy):
    // a Secure cookie would never come back over plain http on 127.0.0.1 or a LAN address.
    secure: request.protocol === 'https',
    path: '/',
    maxAge: maxAgeSeconds,
  });
  reply.header('set-cookie', value);
  users.set(request, uid);
}
