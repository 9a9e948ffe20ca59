import type { Database } from '../../server/db/adapter.js';
import type { SeedLog, SeedTarget } from './client.js';

// The loader and the PDF and picture makers it brings are only loaded when there is work: a
// server restarting on a full database never holds them.

/** Loads (or completes) the demo accounts and catalogue; running it again adds no copies. */
export async function seedDemo(ctx: SeedTarget, log?: SeedLog): Promise<void> {
  const loader = await import('./seed.js');
  await loader.seedDemo(ctx, log);
}

/** Whether the database holds no catalogue yet (the demo is loaded only then). */
export async function catalogueIsEmpty(db: Database): Promise<boolean> {
  const { rows } = await db.query<{ any: boolean }>('select exists (select 1 from public.ebooks) as any');
  return !rows[0]?.any;
}

/** Loads the demo catalogue when the database holds no catalogue yet. */
export async function seedIfEmpty(ctx: SeedTarget & { db: Database }): Promise<void> {
  if (await catalogueIsEmpty(ctx.db)) await seedDemo(ctx);
}
