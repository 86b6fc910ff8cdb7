import AjvCompiler from '@fastify/ajv-compiler';
import compress from '@fastify/compress';
import swagger from '@fastify/swagger';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { join } from 'node:path';
import { clientErrorAnswer, frameworkErrorAnswer, installAnswerDefaults, installErrorHandler, RouteIndex } from './errors';
import { swaggerOptions } from './openapi';
import { installLimits } from './limits';
import { refuseForeignOrigins } from './plugins/origin';
import { checkGeneration, useSessionSecret } from './session';
import { jsonSecurityHeaders, registerSecurity } from './plugins/security';
import { registerStatic } from './plugins/static';
import { authRoutes } from './routes/auth';
import { dailyRoutes } from './routes/daily';
import { finishRoutes } from './routes/finish';
import { functionRoutes } from './routes/functions';
import { healthRoutes } from './routes/health';
import { leagueRoutes } from './routes/leagues';
import { meRoutes } from './routes/me';
import { nameRoutes } from './routes/names';
import { placeRoutes } from './routes/place';
import { recordRoutes } from './routes/records';
import { puzzleRoutes } from './routes/puzzles';
import { startRoutes } from './routes/starts';
import { telemetryRoutes } from './routes/telemetry';
import { wordRoutes } from './routes/words';
import { withDefaults, type AppDeps } from './routes/context';
import { serverDir } from './paths';
import { releaseNamesHourly } from './name_release';
import { requestLogger } from './request_logger';
import { lazySerializers, lazyValidator } from './lazy_compilers';

export type { AppDeps } from './routes/context';

export { serverDir } from './paths';

/** The first `hops` addresses from our side of the connection are proxies; the next one is the client. */
function trustHops(hops: number): (address: string, hop: number) => boolean {
  return (_address, hop) => hop < hops;
}

export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const ctx = withDefaults(deps);
  const app = Fastify({
    logger: {
      level: deps.logLevel ?? 'warn',
      ...(deps.logStream ? { stream: deps.logStream } : {}),
      redact: ['req.headers.cookie', 'req.headers.authorization', 'res.headers["set-cookie"]', '*.headers["rapidapi-key"]'],
    },
    // One access line per request instead (see below): Fastify's own are two, without the route.
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: requestLogger,
    schemaController: { compilersFactory: { buildSerializer: lazySerializers } },
    bodyLimit: 64 * 1024,
    // A malformed request or one whose headers pass the limit gets the one error shape too.
    clientErrorHandler: clientErrorAnswer(jsonSecurityHeaders),
    frameworkErrors: frameworkErrorAnswer(jsonSecurityHeaders),
    // Only the proxies named (a hop count or addresses) may say who the client is; never everyone.
    trustProxy: typeof ctx.trustProxy === 'number' ? trustHops(ctx.trustProxy) : (ctx.trustProxy ?? false),
  });
  installErrorHandler(app);
  installAnswerDefaults(app);
  const routes = new RouteIndex(app);
  // The access log, at info: what was asked (the route, not the URL with its values), the answer
  // and how long it took; the request id comes with the request's logger. No header is logged.
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      { method: request.method, route: request.routeOptions.url ?? '(none)', status: reply.statusCode, ms: +reply.elapsedTime.toFixed(1) },
      'request',
    );
  });
  // Params and query strings arrive as text and are coerced ("8" → 8); a JSON body is taken as typed,
  // so {"t": "100"} or {"name": 12345} are refused rather than quietly converted.
  const compilers = AjvCompiler();
  // The route schemas are this code's own, held to the JSON Schema meta-schema by every test run;
  // a production start skips checking them again (about a quarter of its start-up).
  const validateSchema = process.env.NODE_ENV !== 'production';
  const asTyped = compilers({}, { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false, validateSchema } });
  const coerced = compilers({}, { customOptions: { coerceTypes: 'array', removeAdditional: false, allErrors: false, validateSchema } });
  app.setValidatorCompiler((route) => lazyValidator(() => (route.httpPart === 'body' ? asTyped(route) : coerced(route))));
  // JSON only: a cross-site form or text/plain post has no parser and gets 415.
  app.removeContentTypeParser('text/plain');
  // A POST without a body (e.g. current_time) may still say it is JSON.
  const json = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') done(null, undefined);
    // Fastify's own parser answers through done; its type only allows for a promise.
    else void json(request, body as string, done);
  });
  await registerSecurity(app);
  refuseForeignOrigins(app, Boolean(ctx.trustProxy));
  useSessionSecret(app, deps.sessionSecret, { now: ctx.now, idleMs: ctx.limits.sessionIdleDays * 86_400_000 });
  installLimits(app, ctx.storage, ctx.now);
  releaseNamesHourly(app, ctx);

  // The API description, built from the routes' own schemas as they register.
  await app.register(swagger, swaggerOptions);

  // Probes of proxies and service managers look at the root; the same checks as under /api/v1.
  await app.register(healthRoutes, { ctx, documented: false });
  await app.register(
    async (api) => {
      // JSON answers over 1 KB go compressed, as the client asks (static files are compressed ahead).
      await api.register(compress, { threshold: 1024, encodings: ['br', 'gzip'], globalDecompression: false });
      // A session of a player since moved to another device, or deleted, is over.
      // Routes that never read the session (probes, puzzles, time) skip the look-up.
      api.addHook('onRequest', async (request) => {
        const security = (request.routeOptions.schema as { security?: unknown[] } | undefined)?.security;
        if (Array.isArray(security) && security.length === 0) return;
        await checkGeneration(request, (uid) => ctx.storage.sessionGeneration(uid));
      });
      await api.register(healthRoutes, { ctx, documented: true });
      await api.register(authRoutes, { ctx });
      await api.register(functionRoutes, { ctx });
      await api.register(nameRoutes, { ctx });
      await api.register(dailyRoutes, { ctx });
      await api.register(startRoutes, { ctx });
      await api.register(finishRoutes, { ctx });
      await api.register(recordRoutes, { ctx });
      await api.register(placeRoutes, { ctx });
      await api.register(wordRoutes, { ctx });
      await api.register(telemetryRoutes, { ctx });
      await api.register(leagueRoutes, { ctx });
      await api.register(meRoutes, { ctx });
      await api.register(puzzleRoutes, { ctx });
      api.get('/openapi.json', { schema: { hide: true } }, async (_request, reply) => {
        reply.header('Cache-Control', 'public, max-age=300');
        return app.swagger();
      });
    },
    { prefix: '/api/v1' },
  );
  await registerStatic(app, {
    appDir: deps.appDir,
    publicDir: deps.publicDir ?? join(serverDir, 'public'),
    refusal: (r) => routes.refusal(r),
    keptDir: deps.keptAssetsDir ?? null,
  });
  return app;
}
