/*
 * Opens databases on fresh data folders and checks what each one started from: a copied template,
 * an older template plus newer migrations, or direct creation. The cases share one template root
 * and run in order, as the second deletes the template that the first had made. What
 * `applyMigrations` still has to apply shows how complete the copied template was.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { applyMigrations } from './migrate.js';
import { allMigrations } from './migration-files.js';
import { openDatabase, pgliteDir } from './open.js';
import { openPglite } from './pglite.js';
import { holdsDatabase, templateName } from './template.js';

const folders: string[] = [];
const tempDir = (label: string) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `kobalune-template-${label}-`));
  folders.push(dir);
  return dir;
};
afterAll(() => {
  for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * `applied` holds the names this start had to run, while `recorded` counts what the database lists
 * afterwards. An empty `applied` with a full count therefore means the migrations came with the
 * copy.
 */
async function recorded(dataDir: string, templates: string) {
  const db = await openDatabase({ databaseUrl: undefined, dataDir, pgliteTemplateDir: templates });
  try {
    const applied = await applyMigrations(db, allMigrations());
    const { rows } = await db.query<{ n: number }>('select count(*)::int as n from kobalune_meta.migrations');
    return { applied, recorded: rows[0]?.n };
  } finally {
    await db.close();
  }
}

describe('new data folders start from a migrated template', () => {
  const templates = tempDir('root');
  const migrations = allMigrations();

  it('makes the template once, then copies it into every new folder with nothing left to migrate', async () => {
    const first = tempDir('first');
    expect(await recorded(first, templates)).toEqual({ applied: [], recorded: migrations.length });
    expect(holdsDatabase(path.join(templates, templateName(migrations)))).toBe(true);
    // Two folders copied from one template are two databases: a write in one stays there.
    const second = tempDir('second');
    const db = await openDatabase({ databaseUrl: undefined, dataDir: second, pgliteTemplateDir: templates });
    await db.query('create table public.only_here (id int)');
    await db.close();
    // `first` already holds a database, so this opens it as it stands instead of copying the
    // template again.
    const db1 = await openDatabase({ databaseUrl: undefined, dataDir: first, pgliteTemplateDir: templates });
    // `to_regclass` gives null for a missing table where a plain select would fail.
    const { rows } = await db1.query<{ t: string | null }>(`select to_regclass('public.only_here')::text as t`);
    await db1.close();
    expect(rows[0]?.t).toBeNull();
    // The mask drops the file type bits and leaves the permissions.
    expect(fs.statSync(pgliteDir(second)).mode & 0o777).toBe(0o700);
  }, 60_000);

  it('serves a template of earlier migrations, the start applying the newer ones, and makes the current one', async () => {
    const older = migrations.slice(0, -2);
    // Without `force` this throws when the template is missing, so the case can't run alone.
    fs.rmSync(path.join(templates, templateName(migrations)), { recursive: true });
    const made = await openPglite(path.join(templates, templateName(older)));
    await applyMigrations(made, older);
    await made.close();
    const dataDir = tempDir('older');
    const { applied } = await recorded(dataDir, templates);
    expect(applied).toEqual(migrations.slice(-2).map((m) => m.name));
    // Meanwhile the template of the current migrations is made for the next new folder.
    const current = path.join(templates, templateName(migrations));
    // Nothing returns the background work's promise, so the folder is polled. It gets its final
    // name by a rename, so once `PG_VERSION` shows there the template is complete.
    for (let waited = 0; !holdsDatabase(current) && waited < 30_000; waited += 100)
      await new Promise((resolve) => setTimeout(resolve, 100));
    expect(holdsDatabase(current)).toBe(true);
  }, 60_000);

  it('clears a copy that a start killed while copying left behind', async () => {
    const dataDir = tempDir('kept');
    const pgdata = pgliteDir(dataDir);
    // The cleanup matches the prefix up to `.partial-`, whatever process number follows.
    fs.mkdirSync(`${pgdata}.partial-999999`, { recursive: true });
    fs.writeFileSync(path.join(`${pgdata}.partial-999999`, 'PG_VERSION'), '17');
    expect(await recorded(dataDir, templates)).toMatchObject({ recorded: migrations.length });
    expect(fs.existsSync(`${pgdata}.partial-999999`)).toBe(false);
  }, 60_000);

  it('creates the database directly when no template can be kept', async () => {
    // A plain file stands where the template root should be, so creating that folder fails and
    // seeding gives up.
    const blocked = path.join(tempDir('blocked'), 'not-a-folder');
    fs.writeFileSync(blocked, '');
    const dataDir = tempDir('direct');
    expect(await recorded(dataDir, blocked)).toMatchObject({ recorded: migrations.length });
    expect(fs.readdirSync(path.dirname(blocked))).toEqual(['not-a-folder']);
  }, 60_000);
});
