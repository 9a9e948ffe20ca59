// Run in a child process by template.ts: creates an embedded database in the folder given and
// applies every migration, then exits, taking initdb's memory with it.
import { applyMigrations } from './migrate.js';
import { allMigrations } from './migration-files.js';
import { openPglite } from './pglite.js';

const target = process.argv[2];
if (!target) throw new Error('usage: make-template.ts <folder>');
const db = await openPglite(target);
try {
  await applyMigrations(db, allMigrations());
} finally {
  await db.close();
}
