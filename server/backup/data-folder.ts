import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { lockFolder } from '../db/folder-lock.js';

const MANIFEST = 'kobalune-backup.json';
const FORMAT = 1;

/** One copied file, by its path relative to the data folder. */
interface ManifestEntry {
  path: string;
  size: number;
  sha256: string;
}

/** Written last into a backup: a folder without it is an unfinished copy. */
export interface Manifest {
  format: number;
  createdAt: string;
  /** Whether the database files are inside (embedded engine) or on a PostgreSQL server (not copied). */
  database: 'included' | 'external';
  /** Every folder, empty ones included: the database engine expects its empty folders to exist. */
  directories: string[];
  files: ManifestEntry[];
}

/** Lock files and half-received uploads are state of one running process, not data. */
function skipped(relative: string): boolean {
  return (
    relative === 'kobalune.lock' ||
    relative === path.join('storage', '.uploads') ||
    relative.startsWith(path.join('storage', '.uploads') + path.sep)
  );
}

function listTree(root: string, relative = '', tree = { directories: [] as string[], files: [] as string[] }) {
  for (const entry of fs.readdirSync(path.join(root, relative), { withFileTypes: true })) {
    const child = path.join(relative, entry.name);
    if (skipped(child)) continue;
    if (entry.isDirectory()) {
      tree.directories.push(child);
      listTree(root, child, tree);
    } else if (entry.isFile()) tree.files.push(child);
  }
  return tree;
}

const portable = (relative: string) => relative.split(path.sep).join('/');

/** A manifest path as a local one, refusing anything that could leave the folder. */
function localPath(root: string, entry: string): string {
  const parts = entry.split('/');
  if (parts.some((p) => p === '' || p === '.' || p === '..'))
    throw new Error(`Chemin refusé dans la sauvegarde : ${entry}`);
  return path.join(root, ...parts);
}

async function copyWithDigest(from: string, to: string): Promise<{ size: number; sha256: string }> {
  await fs.promises.mkdir(path.dirname(to), { recursive: true, mode: 0o700 });
  const hash = createHash('sha256');
  let size = 0;
  await pipeline(
    fs.createReadStream(from),
    async function* (source: AsyncIterable<Buffer>) {
      for await (const chunk of source) {
        hash.update(chunk);
        size += chunk.length;
        yield chunk;
      }
    },
    fs.createWriteStream(to, { mode: 0o600, flags: 'wx' }),
  );
  return { size, sha256: hash.digest('hex') };
}

async function digestOf(file: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of fs.createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

function stamp(date: Date): string {
  return date.toISOString().replace(/[-:]/g, '').replace(/\..*$/, '').replace('T', '-');
}

/**
 * Copies the data folder into a new `kobalune-backup-<time>` folder under `targetParent` and returns
 * its path. Holds the data folder's lock throughout, so it refuses to run beside a server using that
 * folder: a file-by-file copy of a live database is not a consistent one.
 */
export async function backupDataFolder(
  dataDir: string,
  targetParent: string,
  database: Manifest['database'],
): Promise<string> {
  if (!fs.existsSync(dataDir)) throw new Error(`Le dossier de données ${dataDir} n'existe pas.`);
  const release = lockFolder(dataDir);
  const now = new Date();
  const target = path.join(path.resolve(targetParent), `kobalune-backup-${stamp(now)}`);
  const partial = `${target}.partial`;
  try {
    if (fs.existsSync(target)) throw new Error(`${target} existe déjà.`);
    fs.rmSync(partial, { recursive: true, force: true });
    fs.mkdirSync(partial, { recursive: true, mode: 0o700 });
    const tree = listTree(dataDir);
    const files: ManifestEntry[] = [];
    for (const relative of tree.files) {
      const copied = await copyWithDigest(path.join(dataDir, relative), path.join(partial, relative));
      files.push({ path: portable(relative), ...copied });
    }
    const directories = tree.directories.map(portable);
    const manifest: Manifest = { format: FORMAT, createdAt: now.toISOString(), database, directories, files };
    fs.writeFileSync(path.join(partial, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`, { mode: 0o600 });
    fs.renameSync(partial, target);
    return target;
  } catch (error) {
    fs.rmSync(partial, { recursive: true, force: true });
    throw error;
  } finally {
    release();
  }
}

/** Reads a backup's manifest and checks every file against it; throws on the first difference. */
export async function verifyBackup(backupDir: string): Promise<Manifest> {
  const file = path.join(backupDir, MANIFEST);
  if (!fs.existsSync(file)) throw new Error(`${backupDir} n'est pas une sauvegarde complète (${MANIFEST} manquant).`);
  const manifest = JSON.parse(fs.readFileSync(file, 'utf8')) as Manifest;
  if (manifest.format !== FORMAT || !Array.isArray(manifest.files) || !Array.isArray(manifest.directories)) {
    throw new Error(`Format de sauvegarde inconnu dans ${file}.`);
  }
  for (const directory of manifest.directories) localPath(backupDir, directory);
  for (const entry of manifest.files) {
    const copy = localPath(backupDir, entry.path);
    if (!fs.existsSync(copy) || fs.statSync(copy).size !== entry.size || (await digestOf(copy)) !== entry.sha256) {
      throw new Error(`Sauvegarde altérée : ${entry.path}`);
    }
  }
  return manifest;
}

/**
 * Restores a verified backup into `dataDir`, which must be missing or empty: an existing folder is
 * never overwritten. Files land in a staging folder first and are renamed into place at the end,
 * so an interrupted restore leaves no half-filled data folder.
 */
export async function restoreDataFolder(backupDir: string, dataDir: string): Promise<Manifest> {
  const manifest = await verifyBackup(backupDir);
  const target = path.resolve(dataDir);
  if (fs.existsSync(target) && fs.readdirSync(target).length > 0) {
    throw new Error(`Le dossier ${target} n'est pas vide : déplacez-le ou choisissez un dossier vide.`);
  }
  const staging = `${target}.restoring-${process.pid}`;
  fs.rmSync(staging, { recursive: true, force: true });
  try {
    fs.mkdirSync(staging, { recursive: true, mode: 0o700 });
    for (const directory of manifest.directories)
      fs.mkdirSync(localPath(staging, directory), { recursive: true, mode: 0o700 });
    for (const entry of manifest.files) {
      const copied = await copyWithDigest(localPath(backupDir, entry.path), localPath(staging, entry.path));
      if (copied.sha256 !== entry.sha256)
        throw new Error(`Sauvegarde modifiée pendant la restauration : ${entry.path}`);
    }
    if (fs.existsSync(target)) fs.rmdirSync(target);
    fs.renameSync(staging, target);
    return manifest;
  } catch (error) {
    fs.rmSync(staging, { recursive: true, force: true });
    throw error;
  }
}
