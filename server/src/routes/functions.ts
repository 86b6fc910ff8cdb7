/*
 * Serves the server's clock and the few settings the app needs from it. Neither handler asks for a
 * session, and both read ctx anew for each request. Answers go out through their response schemas,
 * so a new field must be added to the schema as well as to the returned object.
 */
import type { FastifyInstance } from 'fastify';
import { typed, type RouteContext } from './context';

const nullableText = { type: ['string', 'null'] } as const;

export async function functionRoutes(app: FastifyInstance, { ctx }: { ctx: RouteContext }): Promise<void> {
  const api = typed(app);
  api.post(
    '/functions/current_time',
    { schema: { response: { 200: { type: 'object', properties: { time: { type: 'integer' } }, required: ['time'] } } } },
    async (_request, reply) => {
      reply.header('Cache-Control', 'no-store');
      // The schema promises an integer, while a clock may give fractions: 1500.7 is sent as 1500.
      return { time: Math.trunc(ctx.now()) };
    },
  );
  api.get(
    '/config',
    {
      schema: {
        response: {
          200: {
            type: 'object',
            properties: {
              exDailyCost: { type: 'integer' },
              exStartingMoney: { type: 'integer' },
              dictionaryMetered: { type: 'boolean' },
              supportEmail: nullableText,
              websiteUrl: nullableText,
              storeUrl: nullableText,
              myAppsUrl: nullableText,
            },
            required: ['exDailyCost', 'exStartingMoney', 'dictionaryMetered', 'supportEmail', 'websiteUrl', 'storeUrl', 'myAppsUrl'],
          },
        },
      },
    },
    async (_request, reply) => {
      reply.header('Cache-Control', 'no-cache');
      const links = ctx.config.links;
      // All seven fields are required, so a link that is not set goes out as null, and a
      // dictionary without a metered flag counts as false.
      return {
        exDailyCost: ctx.config.exDailyCost,
        exStartingMoney: ctx.config.exStartingMoney,
        dictionaryMetered: ctx.dictionary.metered === true,
        supportEmail: links?.supportEmail ?? null,
        websiteUrl: links?.websiteUrl ?? null,
        storeUrl: links?.storeUrl ?? null,
        myAppsUrl: links?.myAppsUrl ?? null,
      };
    },
  );
}
