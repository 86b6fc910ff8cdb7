/*
 * Answers two public reads straight from the route context, without a session and without touching
 * storage: the server's current time and the configuration the app runs on. Both handlers take
 * their values from `ctx` at each request, and the response schemas fix the shape, so a new
 * configuration field has to be added to the schema and to the returned object alike.
 */
import type { FastifyInstance } from 'fastify';
import { typed, type RouteContext } from './context';
import { errorAnswers, internal, noSession, write } from '../openapi';

/**
 * `as const` keeps the literal type names, from which the type provider derives `string | null`.
 */
const nullableText = { type: ['string', 'null'] } as const;

export async function functionRoutes(app: FastifyInstance, { ctx }: { ctx: RouteContext }): Promise<void> {
  const api = typed(app);
  api.post(
    '/functions/current_time',
    {
      schema: {
        operationId: 'getCurrentTime',
        summary: "The server's clock, in ms since the epoch",
        tags: ['service'],
        security: noSession,
        response: {
          200: { description: 'The time', type: 'object', properties: { time: { type: 'integer' } }, required: ['time'] },
          ...errorAnswers(write, internal),
        },
      },
    },
    async (_request, reply) => {
      reply.header('Cache-Control', 'no-store');
      // The schema promises an integer, while an injected clock may give fractions: 1500.7 goes
      // out as 1500.
      return { time: Math.trunc(ctx.now()) };
    },
  );
  api.get(
    '/config',
    {
      schema: {
        operationId: 'getConfig',
        summary: 'The remote configuration: prices, whether definitions are metered, the addresses the app opens',
        tags: ['service'],
        security: noSession,
        response: {
          ...errorAnswers(internal),
          200: {
            description: 'The configuration',
            type: 'object',
            properties: {
              exDailyCost: { type: 'integer' },
              exStartingMoney: { type: 'integer' },
              exFreezeCost: { type: 'integer', description: 'coins for one streak freeze' },
              dictionaryMetered: { type: 'boolean' },
              supportEmail: nullableText,
              websiteUrl: nullableText,
              storeUrl: nullableText,
              myAppsUrl: nullableText,
            },
            required: ['exDailyCost', 'exStartingMoney', 'exFreezeCost', 'dictionaryMetered', 'supportEmail', 'websiteUrl', 'storeUrl', 'myAppsUrl'],
          },
        },
      },
    },
    async (_request, reply) => {
      // A cache may keep the answer but must revalidate it before reuse, so changed prices are not
      // hidden by an old copy.
      reply.header('Cache-Control', 'no-cache');
      const links = ctx.config.links;
      // `??` replaces only a missing value: a freeze cost of 0 stays 0, an unset one becomes 200.
      // Without links the four addresses are sent as null, since the schema requires their keys.
      return {
        exDailyCost: ctx.config.exDailyCost,
        exStartingMoney: ctx.config.exStartingMoney,
        exFreezeCost: ctx.config.exFreezeCost ?? 200,
        dictionaryMetered: ctx.dictionary.metered === true,
        supportEmail: links?.supportEmail ?? null,
        websiteUrl: links?.websiteUrl ?? null,
        storeUrl: links?.storeUrl ?? null,
        myAppsUrl: links?.myAppsUrl ?? null,
      };
    },
  );
}
