import { type SeedLog, type SeedTarget, seedClient } from './client.js';

// The loader and the PDF and picture makers it brings are only loaded when there is work: a
// server restarting on a full database never holds them.

/** Loads (or completes) the demo accounts and catalogue; running it again adds no copies. */
export async function seedDemo(ctx: SeedTarget, log?: SeedLog): Promise<void> {
  const loader = await import('./seed.js');
  await loader.seedDemo(ctx, log);
}

/** Whether the platform holds no catalogue yet (the demo is loaded only then); a failed read throws. */
export async function catalogueIsEmpty(target: SeedTarget): Promise<boolean> {
  const { data, error } = await seedClient(target).from('ebooks').select('id').limit(1);
  if (error) throw new Error(`catalogue illisible : ${error.message}`);
  return data.length === 0;
}

/** Loads the demo catalogue when the platform holds no catalogue yet. */
export async function seedIfEmpty(target: SeedTarget): Promise<void> {
  if (await catalogueIsEmpty(target)) await seedDemo(target);
}
