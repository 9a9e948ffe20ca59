import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { precompressAssets } from './compress.js';

const SOURCES = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'package.json',
  'server/site/server-drawing.config.ts',
];

function newestChange(root: string, entry: string): number {
  const full = path.join(root, entry);
  if (!fs.existsSync(full)) return 0;
  const stat = fs.statSync(full);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const child of fs.readdirSync(full)) newest = Math.max(newest, newestChange(full, child));
  return newest;
}

/** Builds `dist/` for this server's address and key when it is missing or older than its sources. */
export function ensureSiteBuilt(root: string, dist: string, env: Record<string, string>): void {
  const stampFile = path.join(dist, '.build-stamp');
  const sourcesChanged = Math.max(...SOURCES.map((s) => newestChange(root, s)));
  const stamp = createHash('sha256')
    .update(JSON.stringify({ env, sourcesChanged, mode: 'production' }))
    .digest('hex');
  if (fs.existsSync(stampFile) && fs.readFileSync(stampFile, 'utf8') === stamp) return;
  console.log('[site] construction de l’application…');
  const vite = path.join(root, 'node_modules', '.bin', 'vite');
  const next = `${dist}.next-${process.pid}`;
  const result = spawnSync(vite, ['build', '--logLevel', 'warn', '--outDir', next, '--emptyOutDir'], {
    cwd: root,
    // A parent running under a test runner has NODE_ENV=test, which would ship React's development build.
    env: { ...process.env, ...env, NODE_ENV: 'production' },
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    fs.rmSync(next, { recursive: true, force: true });
    throw new Error('La construction de l’application a échoué (vite build).');
  }
  buildServerDrawing(root, vite, next, env);
  precompressAssets(path.join(next, 'assets'));
  keepPreviousAssets(dist, next);
  fs.writeFileSync(path.join(next, '.build-stamp'), stamp);
  swapInto(dist, next);
}

/** Where the built site keeps the server's drawing of the public pages (never served). */
export const SERVER_DRAWING = path.join('ssr', 'server-drawing.js');

// The public pages' server drawing, from the same sources and settings as the site. Without it the
// site still works: its pages are then drawn by the browser alone.
function buildServerDrawing(root: string, vite: string, next: string, env: Record<string, string>): void {
  const outDir = path.join(next, path.dirname(SERVER_DRAWING));
  const result = spawnSync(
    vite,
    ['build', '--config', 'server/site/server-drawing.config.ts', '--outDir', outDir, '--emptyOutDir'],
    { cwd: root, env: { ...process.env, ...env, NODE_ENV: 'production' }, stdio: 'inherit' },
  );
  if (result.status !== 0) {
    fs.rmSync(outDir, { recursive: true, force: true });
    console.warn(
      '[site] le rendu serveur des pages publiques n’a pas pu être construit ; elles seront dessinées par le navigateur.',
    );
  }
}

const KEEP_PREVIOUS_MS = 24 * 3600 * 1000;

// Pages already open still ask for the previous build's hashed files: keep them beside the new
// ones for a day, so the folder does not grow with every rebuild.
function keepPreviousAssets(dist: string, next: string): void {
  const previous = path.join(dist, 'assets');
  if (!fs.existsSync(previous)) return;
  for (const name of fs.readdirSync(previous)) {
    const source = path.join(previous, name);
    const target = path.join(next, 'assets', name);
    const { atime, mtime } = fs.statSync(source);
    if (fs.existsSync(target) || Date.now() - mtime.getTime() > KEEP_PREVIOUS_MS) continue;
    fs.copyFileSync(source, target);
    fs.utimesSync(target, atime, mtime);
  }
}

// The served folder is replaced in two renames, never emptied while a server reads from it.
function swapInto(dist: string, next: string): void {
  const old = `${dist}.old-${process.pid}`;
  if (fs.existsSync(dist)) fs.renameSync(dist, old);
  fs.renameSync(next, dist);
  fs.rmSync(old, { recursive: true, force: true });
}
