import type { ServerContext } from '../../server/context.js';
import { seedDemo } from './seed.js';

/** Loads the demo catalogue when the database holds no catalogue yet. */
export async function seedIfEmpty(ctx: ServerContext): Promise<void> {
  const { rows } = await ctx.db.query<{ any: boolean }>('select exists (select 1 from public.ebooks) as any');
  if (rows[0]?.any) return;
  await seedDemo(ctx);
}

export { seedDemo } from './seed.js';
