import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

// The app is one origin: its scripts, styles, fonts, images, service worker and API calls.
export async function registerSecurity(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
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
  });
}
