import type { FastifyInstance } from 'fastify';
import type { RouteContext } from './routes/context';

const hourMs = 3_600_000;

/**
 * Frees the names of players not seen for `nameReleaseDays`, at start and hourly (every process
 * does it; the work is the same and done once). Their records keep the names they were made with.
 */
export function releaseNamesHourly(app: FastifyInstance, ctx: RouteContext): void {
  const sweep = async () => {
    try {
      const freed = await ctx.storage.releaseUnseenNames(ctx.now() - ctx.limits.nameReleaseDays * 86_400_000);
      if (freed > 0) app.log.info({ freed }, 'names of long unseen players released');
    } catch (e) {
      app.log.warn({ err: e }, 'releasing the names of long unseen players failed; tried again in an hour');
    }
  };
  let timer: NodeJS.Timeout | null = null;
  app.addHook('onReady', async () => {
    void sweep();
    timer = setInterval(() => void sweep(), hourMs);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
  });
}
