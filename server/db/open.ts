import fs from 'node:fs';
import path from 'node:path';
import type { Config } from '../config.js';
import type { Database } from './adapter.js';
import { lockFolder } from './folder-lock.js';
import { allMigrations } from './migration-files.js';
import { openPglite } from './pglite.js';
import { DEFAULT_TEMPLATE_ROOT, seedFromTemplate } from './template.js';

/** Where the embedded engine keeps its files inside the data folder. */
export function pgliteDir(dataDir: string): string {
  return path.join(dataDir, 'pgdata');
}

/** PGlite in the data folder unless DATABASE_URL names a PostgreSQL server. */
export async function openDatabase(
  config: Pick<Config, 'databaseUrl' | 'dataDir'> & Partial<Pick<Config, 'pgliteTemplateDir'>>,
): Promise<Database> {
  if (config.databaseUrl) {
    // node-postgres is only loaded by the processes that use it.
    const { openPostgres } = await import('./postgres.js');
    return openPostgres(config.databaseUrl);
  }
  const dir = pgliteDir(config.dataDir);
  fs.mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
  const release = lockFolder(config.dataDir);
  try {
    await seedFromTemplate(dir, config.pgliteTemplateDir ?? DEFAULT_TEMPLATE_ROOT, allMigrations());
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    const db = await openPglite(dir);
    return {
      ...db,
      close: async () => {
        try {
          await db.close();
        } finally {
          release();
        }
      },
    };
  } catch (error) {
    release();
    throw error;
  }
}
