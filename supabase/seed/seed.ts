/*
 * Fills the demo in a fixed order: accounts, catalogue, jobs and promotions, then one member's
 * activity. The activity comes last because it needs both that account's id and the books the
 * catalogue step answers.
 */
import { DEMO_ACCOUNTS, ensureAccount } from './accounts.js';
import { seedCatalogue } from './catalogue.js';
import { type SeedLog, type SeedTarget, seedClient } from './client.js';
import { seedJobsAndPromotions, seedMemberActivity } from './extras.js';
import { fileStore } from './rows.js';

/** Loads (or completes) the demo accounts and catalogue; running it again adds no copies. */
export async function seedDemo(ctx: SeedTarget, log: SeedLog = console.log): Promise<void> {
  const db = seedClient(ctx);
  const ids = new Map<string, string>();
  for (const account of DEMO_ACCOUNTS) ids.set(account.email, await ensureAccount(db, account, ctx.config.env, log));
  const books = await seedCatalogue(db, fileStore(db, log));
  await seedJobsAndPromotions(db);
  // When no demo account has this address, the activity is skipped silently and the run still
  // succeeds.
  const member = ids.get('membre@kobalune.local');
  if (member) await seedMemberActivity(db, member, books);
  log('Catalogue de démonstration chargé.');
}
