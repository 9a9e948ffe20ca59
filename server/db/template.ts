import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { MigrationFile } from './migrate.js';

// A new data folder starts as a copy of an empty, fully migrated database instead of running
// initdb in the server: initdb takes two seconds, and the memory it grows inside the engine stays
// resident for the life of the process (WebAssembly memory never shrinks). The template is made
// once per engine version and set of migrations, in a child process whose memory leaves with it.

const HERE = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(HERE, '..', '..');

/** The installed engine's version (its package exports no package.json: found beside its entry). */
function engineVersion(): string {
  let dir = path.dirname(createRequire(import.meta.url).resolve('@electric-sql/pglite'));
  while (!fs.existsSync(path.join(dir, 'package.json'))) dir = path.dirname(dir);
  return (JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')) as { version: string }).version;
}
const ENGINE_VERSION = engineVersion();

/** Where templates are kept unless PGLITE_TEMPLATE_DIR says otherwise. */
export const DEFAULT_TEMPLATE_ROOT = path.join(ROOT, 'node_modules', '.cache', 'kobalune');

/** The template's folder name: the engine's version and a digest of every migration it holds. */
export function templateName(migrations: MigrationFile[]): string {
  const digest = createHash('sha256');
  for (const m of migrations) digest.update(`${m.name}\0${m.sql}\0`);
  return `pgdata-${ENGINE_VERSION}-${digest.digest('hex').slice(0, 16)}`;
}

/** A database folder that PGlite has already made (initdb ran to its end). */
export function holdsDatabase(dir: string): boolean {
  return fs.existsSync(path.join(dir, 'PG_VERSION'));
}

const STALE_AFTER_MS = 3600_000;

function isEmptyOrMissing(dir: string): boolean {
  return !fs.existsSync(dir) || fs.readdirSync(dir).length === 0;
}

function runChild(target: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(HERE, 'make-template.ts'), target], {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      errors += chunk.toString();
    });
    child.once('error', reject);
    child.once('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`template: ${signal ?? code} ${errors.trim().slice(-500)}`)),
    );
  });
}

/** The finished template for these migrations, made first when missing (also ahead of a first start). */
export async function ensureTemplate(root: string, migrations: MigrationFile[]): Promise<string> {
  const name = templateName(migrations);
  const final = path.join(root, name);
  if (holdsDatabase(final)) return final;
  fs.mkdirSync(root, { recursive: true, mode: 0o700 });
  const partial = path.join(root, `${name}.partial-${process.pid}`);
  fs.rmSync(partial, { recursive: true, force: true });
  try {
    await runChild(partial);
    // The rename is the commit: a template is complete or absent. Another process may have won.
    fs.renameSync(partial, final);
  } catch (error) {
    fs.rmSync(partial, { recursive: true, force: true });
    if (!holdsDatabase(final)) throw error;
    return final;
  }
  // Templates of earlier migrations are of no further use once no start can still be copying one.
  for (const entry of fs.readdirSync(root)) {
    const other = path.join(root, entry);
    if (entry.startsWith('pgdata-') && entry !== name && Date.now() - fs.statSync(other).mtimeMs > STALE_AFTER_MS)
      fs.rmSync(other, { recursive: true, force: true });
  }
  return final;
}

/** A finished template of this engine version made for earlier migrations, if one is kept. */
function earlierTemplate(root: string): string | undefined {
  if (!fs.existsSync(root) || !fs.statSync(root).isDirectory()) return undefined;
  const prefix = `pgdata-${ENGINE_VERSION}-`;
  const found = fs
    .readdirSync(root)
    .filter((entry) => entry.startsWith(prefix) && !entry.includes('.partial-'))
    .map((entry) => path.join(root, entry))
    .find(holdsDatabase);
  return found;
}

/**
 * Gives a new (missing or empty) engine folder its database from the template (the caller holds
 * the data folder's lock); a folder that already holds anything is left to the engine. A template of earlier migrations serves too (the
 * server applies the newer ones as on any start) while the current one is made in the background.
 * When no template can be had (a read-only install, no tsx), nothing is done and the engine runs
 * initdb itself, as it always could.
 */
export async function seedFromTemplate(dir: string, root: string, migrations: MigrationFile[]): Promise<boolean> {
  if (!isEmptyOrMissing(dir)) return false;
  const exact = path.join(root, templateName(migrations));
  let template = holdsDatabase(exact) ? exact : earlierTemplate(root);
  if (template && template !== exact) void ensureTemplate(root, migrations).catch(() => undefined);
  if (!template) {
    try {
      template = await ensureTemplate(root, migrations);
    } catch (error) {
      console.warn(`[base] modèle de base indisponible, création directe : ${(error as Error).message}`);
      return false;
    }
  }
  // The caller holds the data folder's lock: a copy left half-made is from a start that died.
  const parent = path.dirname(dir);
  for (const entry of fs.existsSync(parent) ? fs.readdirSync(parent) : [])
    if (entry.startsWith(`${path.basename(dir)}.partial-`))
      fs.rmSync(path.join(parent, entry), { recursive: true, force: true });
  const partial = `${dir}.partial-${process.pid}`;
  fs.cpSync(template, partial, { recursive: true });
  fs.chmodSync(partial, 0o700);
  if (fs.existsSync(dir)) fs.rmdirSync(dir);
  fs.renameSync(partial, dir);
  return true;
}
