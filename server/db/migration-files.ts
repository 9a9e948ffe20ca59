/*
 * Lists the SQL files of two folders, located from this module's own path rather than the working
 * directory, in the order applyMigrations runs them.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { readMigrationFolder } from './migrate.js';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The platform SQL first, then the application's migrations. */
export function allMigrations() {
  return [
    ...readMigrationFolder(path.join(ROOT, 'server', 'platform'), 'platform'),
    ...readMigrationFolder(path.join(ROOT, 'supabase', 'migrations'), 'migrations'),
  ];
}
