import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { clip, HttpError, notFound } from '../errors';
import { known } from '../known';
import { isAssetName } from './kept_assets';
import { pagePolicyAllowing } from './security';

// Files the build compresses ahead (a .br and a .gz beside each); their answer depends on Accept-Encoding.
const textFile = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml|map)$/;
const noCache = new Set(['/index.html', '/sw.js', '/registerSW.js', '/manifest.webmanifest']);

export function cacheControl(urlPath: string): string {
  if (noCache.has(urlPath)) return 'no-cache';
  // Vite puts content-hashed files under /assets/, the service worker's runtime is named by its
  // hash: their name changes whenever their bytes do.
  if (urlPath.startsWith('/assets/') || /^\/workbox-[0-9a-f]{8,}\.js$/.test(urlPath)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

/** The encoding to send: brotli before gzip, none when the client takes neither. */
export function pickEncoding(acceptEncoding: string | undefined): 'br' | 'gzip' | null {
  const offered = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    offered.set(name, q ? Number(q[1]) : 1);
  }
  const weight = (e: string) => offered.get(e) ?? (offered.has('*') ? offered.get('*')! : 0);
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

/** "sha256-…" of each inline script of a page, as a content security policy names it. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => `sha256-${createHash('sha256').update(m[1] ?? '').digest('base64')}`);
}

/** A small page of the server's own, compressed once at start, with a validator of its bytes. */
function ownPage(file: string) {
  if (!existsSync(file)) return null;
  const body = readFileSync(file);
  const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 22)}"`;
  return { body, etag, br: brotliCompressSync(body), gzip: gzipSync(body, { level: 9 }) };
}

function sendOwnPage(request: FastifyRequest, reply: FastifyReply, page: NonNullable<ReturnType<typeof ownPage>>) {
  const encoding = pickEncoding(request.headers['accept-encoding']);
  reply.header('Cache-Control', 'no-cache').header('Vary', 'Accept-Encoding').header('ETag', page.etag);
  // The same bytes in every encoding: one validator for all of them.
  const known = request.headers['if-none-match']?.split(',').map((t) => t.trim().replace(/^W\//, ''));
  if (known?.includes(page.etag) || known?.includes('*')) return reply.code(304).send();
  reply.type('text/html; charset=utf-8');
  if (encoding) reply.header('Content-Encoding', encoding);
  return reply.send(encoding ? page[encoding] : page.body);
}

/** Serves the built app (when there is one) and the server's own pages; unknown page paths get the app. */
export async function registerStatic(
  app: FastifyInstance,
  opts: {
    appDir: string | null;
    publicDir: string;
    refusal: (request: FastifyRequest) => HttpError | null;
    /** The hashed files of earlier releases too (see keepAssets), for tabs opened before this one. */
    keptDir?: string | null;
  },
): Promise<void> {
  const appDir = opts.appDir && existsSync(join(opts.appDir, 'index.html')) ? opts.appDir : null;
  const keptDir = appDir ? (opts.keptDir ?? null) : null;
  // The app's page runs its own inline start script, allowed by its hash.
  const indexPolicy = appDir ? pagePolicyAllowing(inlineScriptHashes(readFileSync(join(appDir, 'index.html'), 'utf8'))) : null;
  if (appDir) {
    await app.register(fastifyStatic, {
      root: appDir,
      wildcard: true,
      index: ['index.html'],
      cacheControl: false,
      preCompressed: true,
      setHeaders(reply, path) {
        // (a kept file of an earlier release is one of the hashed assets)
        const kept = keptDir !== null && path.startsWith(keptDir);
        const rel = (kept ? `/assets${path.slice(keptDir.length)}` : path.slice(appDir.length)).replaceAll('\\', '/').replace(/\.(br|gz)$/, '');
        const urlPath = rel.startsWith('/') ? rel : `/${rel}`;
        reply.header('Cache-Control', cacheControl(urlPath));
        if (urlPath === '/index.html' && indexPolicy) reply.header('Content-Security-Policy', indexPolicy);
        if (textFile.test(urlPath)) reply.header('Vary', 'Accept-Encoding');
      },
    });
  } else {
    await app.register(fastifyStatic, { root: opts.publicDir, serve: false });
  }

  const privacy = ownPage(join(opts.publicDir, 'privacy.html'));
  app.get('/privacy', { schema: { hide: true } }, (request, reply) => {
    if (!privacy) throw notFound('No privacy page');
    return sendOwnPage(request, reply, privacy);
  });

  app.setNotFoundHandler((request, reply) => {
    const path = known(request.url.split('?')[0], 'request path'); // split always yields one piece
    // A chunk of the release before this one, asked for by a tab opened before it.
    const asset = /^\/assets\/([^/]+)$/.exec(path)?.[1];
    if (keptDir && asset && isAssetName(asset) && (request.method === 'GET' || request.method === 'HEAD') && existsSync(join(keptDir, asset))) {
      return reply.sendFile(asset, keptDir);
    }
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') && !path.startsWith('/api/') && path !== '/api' && !/\.[^/]*$/.test(path);
    if (!isPage) throw opts.refusal(request) ?? notFound(`No such route: ${request.method} ${clip(path, 100)}`);
    if (!appDir) {
      if (!request.headers.accept?.includes('text/html')) throw new HttpError(503, 'app_missing', 'The web app has not been built');
      return reply
        .code(503)
        .type('text/html; charset=utf-8')
        .send('<!doctype html><meta charset="utf-8"><title>Lettara</title><p>The web app has not been built yet: run <code>npm run build</code>, then start the server again.</p>');
    }
    return reply.header('Cache-Control', 'no-cache').header('Vary', 'Accept-Encoding').sendFile('index.html', appDir);
  });
}
