import fs from 'node:fs';
import path from 'node:path';
import type { Config } from '../config.js';
import type { Database } from './adapter.js';
import { openPglite } from './pglite.js';
import { openPostgres } from './postgres.js';

/** PGlite in the data folder unless DATABASE_URL names a PostgreSQL server. */
export async function openDatabase(config: Pick<Config, 'databaseUrl' | 'dataDir'>): Promise<Database> {
  if (config.databaseUrl) return openPostgres(config.databaseUrl);
  const dir = path.join(config.dataDir, 'pgdata');
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  return openPglite(dir);
}
