import type { ServerContext } from './context.js';

/** Periodic database work; returns a function that stops it. */
export function startJobs(ctx: ServerContext): () => void {
  const expirePro = async () => {
    try {
      await ctx.db.query('select public.expire_pro_plans()');
    } catch (error) {
      console.error('[jobs] expire_pro_plans :', error instanceof Error ? error.message : error);
    }
  };
  const timer = setInterval(expirePro, 60_000);
  timer.unref();
  void expirePro();
  return () => clearInterval(timer);
}
