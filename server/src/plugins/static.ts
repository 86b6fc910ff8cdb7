import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { HttpError, notFound } from '../errors';

const noCache = new Set(['/index.html', '/sw.js', '/registerSW.js', '/manifest.webmanifest']);

function cacheControl(urlPath: string): string {
  if (noCache.has(urlPath)) return 'no-cache';
  // Vite puts content-hashed files under /assets/: their name changes whenever their bytes do.
  if (urlPath.startsWith('/assets/')) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

/** Serves the built app (when there is one) and the server's own pages; unknown page paths get the app. */
export async function registerStatic(app: FastifyInstance, opts: { appDir: string | null; publicDir: string }): Promise<void> {
  const appDir = opts.appDir && existsSync(join(opts.appDir, 'index.html')) ? opts.appDir : null;
  if (appDir) {
    await app.register(fastifyStatic, {
      root: appDir,
      wildcard: true,
      index: ['index.html'],
      cacheControl: false,
      setHeaders(res, path) {
        const rel = path.slice(appDir.length).replaceAll('\\', '/');
        res.setHeader('Cache-Control', cacheControl(rel.startsWith('/') ? rel : `/${rel}`));
      },
    });
  } else {
    await app.register(fastifyStatic, { root: opts.publicDir, serve: false });
  }

  app.get('/privacy', (_request, reply) => {
    if (!existsSync(join(opts.publicDir, 'privacy.html'))) throw notFound('No privacy page');
    return reply.header('Cache-Control', 'no-cache').sendFile('privacy.html', opts.publicDir);
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') && !path.startsWith('/api/') && path !== '/api' && !/\.[^/]*$/.test(path);
    if (!isPage) throw notFound(`No such route: ${request.method} ${path}`);
    if (!appDir) {
      if (!request.headers.accept?.includes('text/html')) throw new HttpError(503, 'app_missing', 'The web app has not been built');
      return reply
        .code(503)
        .type('text/html; charset=utf-8')
        .send('<!doctype html><meta charset="utf-8"><title>Lettara</title><p>The web app has not been built yet: run <code>npm run build</code>, then start the server again.</p>');
    }
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html', appDir);
  });
}
