import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Database } from './adapter.js';

/** One SQL file to apply once, named by its folder-relative path. */
export interface MigrationFile {
  name: string;
  sql: string;
}

/** Reads `*.sql` of a folder in name order, recorded under `prefix/name`. */
export function readMigrationFolder(folder: string, prefix: string): MigrationFile[] {
  if (!fs.existsSync(folder)) return [];
  return fs
    .readdirSync(folder)
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .map((f) => ({ name: `${prefix}/${f}`, sql: fs.readFileSync(path.join(folder, f), 'utf8') }));
}

export class MigrationError extends Error {
  constructor(
    readonly file: string,
    readonly cause: unknown,
  ) {
    super(`La migration ${file} a échoué : ${cause instanceof Error ? cause.message : String(cause)}`);
  }
}

// Arbitrary but fixed: every process of this product takes the same advisory lock.
const MIGRATION_LOCK = 7_345_001;

/**
 * Applies each file not yet recorded, in order, with its record, in one transaction under an
 * advisory lock so that two starting processes never race. A failing file rolls the whole run
 * back: the database stays as it was before the start.
 */
export async function applyMigrations(db: Database, files: MigrationFile[]): Promise<string[]> {
  const applied: string[] = [];
  await db.transaction(async (tx) => {
    await tx.query('select pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await tx.exec(`create schema if not exists kobalune_meta;
      create table if not exists kobalune_meta.migrations (
        name text primary key, checksum text not null, applied_at timestamptz not null default now())`);
    const done = new Set(
      (await tx.query<{ name: string }>('select name from kobalune_meta.migrations')).rows.map((r) => r.name),
    );
    for (const file of files) {
      if (done.has(file.name)) continue;
      try {
        await tx.exec(file.sql);
      } catch (error) {
        throw new MigrationError(file.name, error);
      }
      await tx.query('insert into kobalune_meta.migrations (name, checksum) values ($1, $2)', [
        file.name,
        createHash('sha256').update(file.sql).digest('hex'),
      ]);
      applied.push(file.name);
    }
  });
  return applied;
}
