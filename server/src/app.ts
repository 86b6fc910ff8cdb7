import AjvCompiler from '@fastify/ajv-compiler';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import { join } from 'node:path';
import { installErrorHandler } from './errors';
import { sessionUser, useSessionSecret } from './session';
import { registerSecurity } from './plugins/security';
import { registerStatic } from './plugins/static';
import { authRoutes } from './routes/auth';
import { dailyRoutes } from './routes/daily';
import { functionRoutes } from './routes/functions';
import { healthRoutes } from './routes/health';
import { nameRoutes } from './routes/names';
import { recordRoutes } from './routes/records';
import { telemetryRoutes } from './routes/telemetry';
import { wordRoutes } from './routes/words';
import type { AppDeps } from './routes/context';
import { serverDir } from './paths';

export type { AppDeps } from './routes/context';

export { serverDir } from './paths';

export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: deps.logLevel ?? 'warn',
      ...(deps.logStream ? { stream: deps.logStream } : {}),
      redact: ['req.headers.cookie', 'req.headers.authorization', 'res.headers["set-cookie"]', '*.headers["rapidapi-key"]'],
    },
    bodyLimit: 64 * 1024,
    trustProxy: deps.trustProxy ?? false,
  });
  installErrorHandler(app);
  // Params and query strings arrive as text and are coerced ("8" → 8); a JSON body is taken as typed,
  // so {"t": "100"} or {"name": 12345} are refused rather than quietly converted.
  const compilers = AjvCompiler();
  const asTyped = compilers({}, { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } });
  const coerced = compilers({}, { customOptions: { coerceTypes: 'array', removeAdditional: false, allErrors: false } });
  app.setValidatorCompiler((route) => (route.httpPart === 'body' ? asTyped(route) : coerced(route)));
  // JSON only: a cross-site form or text/plain post has no parser and gets 415.
  app.removeContentTypeParser('text/plain');
  // A POST without a body (e.g. current_time) may still say it is JSON.
  const json = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') done(null, undefined);
    else json(request, body as string, done);
  });
  await registerSecurity(app);
  useSessionSecret(app, deps.sessionSecret);
  await app.register(rateLimit, {
    global: false,
    keyGenerator: (req) => sessionUser(req) ?? req.ip,
    errorResponseBuilder: (_req, ctx) =>
      Object.assign(new Error(`Too many requests, try again in ${Math.ceil(ctx.ttl / 1000)} s`), { statusCode: 429 }),
  });

  const ctx = { ...deps, now: deps.now ?? Date.now, rateLimits: deps.rateLimits ?? true };
  await app.register(
    async (api) => {
      await api.register(healthRoutes, { ctx });
      await api.register(authRoutes, { ctx });
      await api.register(functionRoutes, { ctx });
      await api.register(nameRoutes, { ctx });
      await api.register(dailyRoutes, { ctx });
      await api.register(recordRoutes, { ctx });
      await api.register(wordRoutes, { ctx });
      await api.register(telemetryRoutes, { ctx });
    },
    { prefix: '/api/v1' },
  );
  await registerStatic(app, { appDir: deps.appDir, publicDir: deps.publicDir ?? join(serverDir, 'public') });
  return app;
}
