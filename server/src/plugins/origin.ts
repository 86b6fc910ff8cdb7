import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sessionCookie } from '../session';
import { HttpError } from '../errors';

const safe = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * A write that carries the session cookie must come from this site's own pages: a browser
 * names the page's origin in Origin, and one of another site is refused. Tools without a
 * browser send no Origin and are judged by the cookie alone.
 */
export function refuseForeignOrigins(app: FastifyInstance, trustsProxy: boolean): void {
  let told = false;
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
    if (own) return done();
    // Behind a proxy set up wrong, every write of the site's own pages lands here: say why once.
    if (!told && isProxied(request)) {
      told = true;
      request.log.warn({ origin, seenAs: `${request.protocol}://${request.host}` }, whyRefused(request, origin, trustsProxy));
    }
    done(new HttpError(403, 'forbidden_origin', 'Requests from another site are not accepted'));
  });
}

function isProxied(request: FastifyRequest): boolean {
  const h = request.headers;
  return h['x-forwarded-for'] !== undefined || h['x-forwarded-proto'] !== undefined || h['x-forwarded-host'] !== undefined;
}

function whyRefused(request: FastifyRequest, origin: string, trustsProxy: boolean): string {
  const seen = `${request.protocol}://${request.host}`;
  const head = `Refused a write from the page at ${origin}: this server sees its own address as ${seen}.`;
  if (!trustsProxy) {
    return `${head} It came through a proxy, whose X-Forwarded-Proto and X-Forwarded-Host are not believed while TRUST_PROXY is off: set TRUST_PROXY=1 for one proxy in front (or the proxies' addresses). Later refusals are not logged.`;
  }
  return `${head} If that page is this site, the proxy must pass the browser's host and scheme (proxy_set_header Host $http_host; X-Forwarded-Host $http_host; X-Forwarded-Proto $scheme) and TRUST_PROXY must count every proxy in front. Later refusals are not logged.`;
}
