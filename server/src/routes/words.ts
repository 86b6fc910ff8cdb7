import type { FastifyInstance } from 'fastify';
import { limit, typed, type RouteContext } from './context';
import { wordPattern } from '../dictionary/dictionary';
import { notFound } from '../errors';
import { caller } from '../limits';

export async function wordRoutes(app: FastifyInstance, { ctx }: { ctx: RouteContext }): Promise<void> {
  const api = typed(app);
  api.get(
    '/words/:word',
    {
      // With a Words API key every uncached lookup spends the key's quota.
      config: limit(ctx, 'words', ctx.limits.wordLookupsPerUser),
      schema: {
        params: { type: 'object', properties: { word: { type: 'string', pattern: wordPattern } }, required: ['word'] },
      },
    },
    async (request, reply) => {
      const asker = { player: caller(request, 'user'), address: caller(request, 'address') };
      const answer = await ctx.dictionary.lookup(request.params.word, asker);
      if (!answer) throw notFound(`No definitions for ${request.params.word}`);
      reply.header('Cache-Control', 'public, max-age=86400');
      return answer;
    },
  );
}
