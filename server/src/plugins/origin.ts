import type { FastifyInstance } from 'fastify';
import { sessionCookie } from '../session';
import { HttpError } from '../errors';

const safe = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * A write that carries the session cookie must come from this site's own pages: a browser
 * names the page's origin in Origin, and one of another site is refused. Tools without a
 * browser send no Origin and are judged by the cookie alone.
 */
export function refuseForeignOrigins(app: FastifyInstance): void {
  app.addHook('onRequest', (request, _reply, done) => {
    const origin = request.headers.origin;
    if (safe.has(request.method) || origin === undefined || !request.headers.cookie?.includes(`${sessionCookie}=`)) return done();
    let own = false;
    try {
      const o = new URL(origin);
      own = o.host === request.host && o.protocol === `${request.protocol}:`;
    } catch {
      // "null" or garbage: not our page
    }
    if (own) done();
    else done(new HttpError(403, 'forbidden_origin', 'Requests from another site are not accepted'));
  });
}
