// `npm start`: compiles the server and the edge functions' handlers into one folder of plain
// JavaScript and runs it with node alone. Under a TypeScript loader the process keeps the loader's
// own thread and caches, some 50 MB of an idle server's memory; compiling takes a fraction of a
// second and is skipped when no source changed. Should compiling fail, the sources run as before.
import cluster from 'node:cluster';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BUILDS = path.join(ROOT, 'node_modules', '.cache', 'kobalune', 'server');
// A build a running server may still load modules from (its functions, on first call) is kept a day.
const KEEP_BUILDS_MS = 24 * 3600 * 1000;
// Everything the server's modules import from this repository (the site's route list included).
const SOURCES = ['server', 'supabase', 'src', 'package-lock.json'];

function listFiles(dir, found = []) {
  if (!fs.existsSync(dir)) return found;
  if (!fs.statSync(dir).isDirectory()) return [...found, dir];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) listFiles(full, found);
    else found.push(full);
  }
  return found;
}

/** A digest of every source's name, size and modification time. */
function sourcesStamp() {
  const digest = createHash('sha256');
  for (const file of SOURCES.flatMap((s) => listFiles(path.join(ROOT, s))).sort()) {
    const stat = fs.statSync(file);
    digest.update(`${file}\0${stat.size}\0${stat.mtimeMs}\0`);
  }
  return digest.digest('hex');
}

/** Each module keeps its own address, so paths it computes from it stay those of its source. */
const ownAddress = {
  name: 'own-address',
  setup(build) {
    build.onLoad({ filter: /\.ts$/ }, async (args) => {
      if (args.path.includes(`${path.sep}node_modules${path.sep}`)) return undefined;
      const source = await fs.promises.readFile(args.path, 'utf8');
      return {
        contents: source.replaceAll('import.meta.url', JSON.stringify(pathToFileURL(args.path).href)),
        loader: 'ts',
      };
    });
  },
};

/** The folder of the build for the sources as they are now, made when missing. */
async function compile() {
  const out = path.join(BUILDS, sourcesStamp().slice(0, 16));
  if (fs.existsSync(path.join(out, '.complete'))) return out;
  const { build } = await import('esbuild');
  const functions = path.join(ROOT, 'supabase', 'functions');
  const handlers = fs
    .readdirSync(functions)
    .map((name) => path.join(functions, name, 'handler.ts'))
    .filter((file) => fs.existsSync(file));
  const next = `${out}.next-${process.pid}`;
  fs.rmSync(next, { recursive: true, force: true });
  await build({
    entryPoints: [path.join(ROOT, 'server', 'index.ts'), ...handlers],
    outbase: ROOT,
    outdir: next,
    bundle: true,
    splitting: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    packages: 'external',
    outExtension: { '.js': '.mjs' },
    plugins: [ownAddress],
    logLevel: 'warning',
  });
  fs.writeFileSync(path.join(next, '.complete'), '');
  try {
    fs.renameSync(next, out);
  } catch (error) {
    // Another start made the same build meanwhile.
    fs.rmSync(next, { recursive: true, force: true });
    if (!fs.existsSync(path.join(out, '.complete'))) throw error;
  }
  for (const entry of fs.readdirSync(BUILDS)) {
    const other = path.join(BUILDS, entry);
    if (other !== out && Date.now() - fs.statSync(other).mtimeMs > KEEP_BUILDS_MS)
      fs.rmSync(other, { recursive: true, force: true });
  }
  return out;
}

let entry;
try {
  // Cluster workers run what the primary compiled.
  const out = cluster.isPrimary ? await compile() : process.env.KOBALUNE_COMPILED_DIR;
  if (!out) throw new Error('no build');
  process.env.KOBALUNE_COMPILED_DIR = out;
  entry = path.join(out, 'server', 'index.mjs');
} catch (error) {
  console.warn(`[start] compilation impossible, sources exécutées telles quelles : ${error?.message ?? error}`);
  const { register } = await import('tsx/esm/api');
  register();
  entry = path.join(ROOT, 'server', 'index.ts');
}
await import(pathToFileURL(entry).href);
