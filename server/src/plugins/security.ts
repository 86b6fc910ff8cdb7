import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';

// The app is one origin: its scripts, styles, fonts, images, service worker and API calls.
const policy: Parameters<typeof helmet>[0] = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'"],
      styleSrc: ["'self'", "'unsafe-inline'"],
      fontSrc: ["'self'", 'data:', 'blob:'],
      imgSrc: ["'self'", 'data:', 'blob:'],
      connectSrc: ["'self'"],
      workerSrc: ["'self'"],
      manifestSrc: ["'self'"],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
      // No upgrade-insecure-requests: a phone on the LAN reaches the server over plain http.
    },
  },
  // HSTS only means something over HTTPS; browsers ignore it on plain http.
  strictTransportSecurity: { maxAge: 15552000, includeSubDomains: false },
};

/** The headers helmet sets for this policy, worked out once: they are the same for every answer. */
function securityHeaders(): Record<string, string> {
  const headers: Record<string, string> = {};
  const res = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  } as unknown as ServerResponse;
  helmet(policy)({} as IncomingMessage, res, () => {});
  return headers;
}

// JSON answers are never rendered as a page, so the document-only headers (CSP for scripts and
// styles, opener policy, prefetch and download switches) mean nothing on them. They get the few
// that still matter: no sniffing into HTML, no framing, no cross-origin reads, HTTPS pinning.
function apiSecurityHeaders(page: Record<string, string>): Record<string, string> {
  const keep = ['cross-origin-resource-policy', 'referrer-policy', 'strict-transport-security', 'x-content-type-options'];
  return {
    'content-security-policy': "default-src 'none';frame-ancestors 'none'",
    'x-frame-options': 'DENY',
    ...Object.fromEntries(keep.map((k) => [k, page[k]])),
  };
}

// Running helmet itself per request rebuilds its whole policy each time, which costs more
// than serving a rankings read; the headers never vary, so they are set from a copy.
const page = securityHeaders();
/**
 * The page policy for a document that carries inline scripts of its own (the app's
 * index.html fits its prerendered first screen before the first paint): those scripts,
 * by the hashes of their exact text, and nothing else inline.
 */
export function pagePolicyAllowing(scriptHashes: string[]): string {
  const policy = page['content-security-policy'] ?? '';
  return scriptHashes.length === 0 ? policy : policy.replace("script-src 'self'", `script-src 'self' ${scriptHashes.map((h) => `'${h}'`).join(' ')}`);
}

/** The security headers of a JSON answer (also those written for requests that are not HTTP). */
export const jsonSecurityHeaders = apiSecurityHeaders(page);

export async function registerSecurity(app: FastifyInstance): Promise<void> {
  const api = jsonSecurityHeaders;
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(request.url.startsWith('/api/') ? api : page);
    done();
  });
}
