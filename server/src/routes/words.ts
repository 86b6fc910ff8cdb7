/*
 * Registers GET /words/:word, which answers a word's definitions from the dictionary held in the
 * route context. Fastify checks the path against the word pattern before the handler runs. The
 * handler then works out who is asking, both as a user and by address, and hands the two to the
 * lookup along with the word. An empty answer becomes a 404, and a found one goes out with a
 * caching header.
 */
import type { FastifyInstance } from 'fastify';
import { limit, typed, type RouteContext } from './context';
import { wordPattern } from '../dictionary/dictionary';
import { notFound } from '../errors';
import { caller } from '../limits';
import { badInput, errorAnswers, limited, noSession, stored } from '../openapi';

/**
 * Fastify serializes answers by this schema, and `additionalProperties: true` at both levels lets
 * fields not listed here through; without it they would be dropped from the JSON.
 */
const definitions = {
  description: 'The Words API answer shape; from WordNet 3.1 without a Words API key',
  type: 'object',
  properties: {
    word: { type: 'string' },
    results: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          definition: { type: 'string' },
          partOfSpeech: { type: ['string', 'null'] },
          synonyms: { type: 'array', items: { type: 'string' } },
          examples: { type: 'array', items: { type: 'string' } },
        },
        additionalProperties: true,
      },
    },
  },
  additionalProperties: true,
} as const;

export async function wordRoutes(app: FastifyInstance, { ctx }: { ctx: RouteContext }): Promise<void> {
  const api = typed(app);
  api.get(
    '/words/:word',
    {
      // With a Words API key every uncached lookup spends the key's quota.
      config: limit(ctx, 'words', ctx.limits.wordLookupsPerUser),
      schema: {
        operationId: 'getDefinitions',
        summary: "A word's definitions",
        tags: ['service'],
        security: noSession,
        params: { type: 'object', properties: { word: { type: 'string', pattern: wordPattern } }, required: ['word'] },
        response: {
          200: definitions,
          ...errorAnswers(badInput, limited, stored, {
            404: ['not_found'],
            502: ['dictionary_unavailable'],
            503: ['dictionary_busy'],
            504: ['dictionary_unavailable'],
          }),
        },
      },
    },
    async (request, reply) => {
      const asker = { player: caller(request, 'user'), address: caller(request, 'address') };
      const answer = await ctx.dictionary.lookup(request.params.word, asker);
      if (!answer) throw notFound(`No definitions for ${request.params.word}`);
      // 86400 seconds is one day: browsers and shared caches may reuse the answer that long
      // without asking again, so a changed definition can take a day to show. The 404 above is
      // thrown before this line and so leaves without the header.
      reply.header('Cache-Control', 'public, max-age=86400');
      return answer;
    },
  );
}
