import type { FastifyBaseLogger } from 'fastify';
import type { StorageUnavailable } from './storage';

// A full disk or a frozen database fails every request in the same way: one line a minute per
// cause says so (with how many more there were), rather than a stack per request.
const everyMs = 60_000;
const seen = new Map<string, { at: number; more: number }>();

export function logUnavailable(log: FastifyBaseLogger, err: StorageUnavailable, now = Date.now()): void {
  if (err.toldAlready) return;
  const last = seen.get(err.why);
  if (last && now - last.at < everyMs) {
    last.more++;
    return;
  }
  const more = last?.more ?? 0;
  seen.set(err.why, { at: now, more: 0 });
  log.error({ cause: err.why, ...(more ? { moreInLastMinute: more } : {}) }, `database unavailable: ${err.why}`);
}
