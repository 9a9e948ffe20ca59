import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'];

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
    .update(JSON.stringify({ env, sourcesChanged }))
    .digest('hex');
  if (fs.existsSync(stampFile) && fs.readFileSync(stampFile, 'utf8') === stamp) return;
  console.log('[site] construction de l’application…');
  const vite = path.join(root, 'node_modules', '.bin', 'vite');
  const result = spawnSync(vite, ['build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('La construction de l’application a échoué (vite build).');
  fs.writeFileSync(stampFile, stamp);
}
