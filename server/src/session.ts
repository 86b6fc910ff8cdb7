import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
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

/** The signed-in user's id, or null without a valid session cookie. */
export function sessionUser(request: FastifyRequest): string | null {
  const raw = request.cookies[sessionCookie];
  if (!raw) return null;
  const r = request.unsignCookie(raw);
  return r.valid && r.value && userIdRe.test(r.value) ? r.value : null;
}

export function requireUser(request: FastifyRequest): string {
  const uid = sessionUser(request);
  if (uid === null) throw unauthenticated();
  return uid;
}

export function setSession(request: FastifyRequest, reply: FastifyReply, uid: string): void {
  reply.setCookie(sessionCookie, uid, {
    signed: true,
    httpOnly: true,
    sameSite: 'strict',
    // Secure only where the browser reached us over HTTPS (directly or, with TRUST_PROXY, via a proxy):
    // a Secure cookie would never come back over plain http on 127.0.0.1 or a LAN address.
    secure: request.protocol === 'https',
    path: '/',
    maxAge: maxAgeSeconds,
  });
}
