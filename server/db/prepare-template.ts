// `npm install` makes the embedded database's template ahead of the first start, so that even the
// first `npm start` on a new machine copies a database instead of creating one. Never fails the
// install: the server makes the template itself when it is missing.
import { allMigrations } from './migration-files.js';
import { DEFAULT_TEMPLATE_ROOT, ensureTemplate } from './template.js';

try {
  await ensureTemplate(process.env.PGLITE_TEMPLATE_DIR || DEFAULT_TEMPLATE_ROOT, allMigrations());
} catch (error) {
  console.warn(`Modèle de base non préparé : ${error instanceof Error ? error.message : error}`);
}
