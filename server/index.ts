import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { createAdaptorServer } from '@hono/node-server';
import { forkWorkers, isClusterWorker, workerCount } from './cluster.js';
import { type Config, loadConfig } from './config.js';
import { holdHealthUntil } from './http/health.js';
import { localToolsNotice } from './http/local-only.js';
import { startJobs } from './jobs.js';
import { createPlatform, type Platform, ROOT_DIR } from './platform.js';
import { sandboxEnabled } from './sandbox/routes.js';
import { ensureSiteBuilt } from './site/build.js';

if (fs.existsSync('.env')) process.loadEnvFile('.env');

// Connections a crowd opens at once wait in the kernel until the process takes them; past the
// default backlog (511) the kernel drops them and clients retry a second or more later. The
// admission queue, not the kernel, is what decides who waits.
const LISTEN_BACKLOG = 4096;

function listen(platform: Platform, onListening: (port: number) => void) {
  const { config } = platform.ctx;
  const server = createAdaptorServer({ fetch: platform.app.fetch });
  server.listen({ port: config.port, host: config.host, backlog: LISTEN_BACKLOG }, () => {
    const address = server.address();
    onListening(typeof address === 'object' && address ? address.port : config.port);
  });
  return server;
}

function announceLocalTools(config: Config): void {
  for (const line of localToolsNotice(config, sandboxEnabled(config))) console.log(line);
}

function onStop(stop: () => Promise<void>): void {
  let stopping = false;
  const once = () => {
    if (stopping) return;
    stopping = true;
    stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', once);
  process.on('SIGTERM', once);
}

/** A worker of the PostgreSQL cluster: the primary already migrated and seeded the database. */
async function worker(): Promise<void> {
  const platform = await createPlatform(loadConfig());
  const server = listen(platform, () => undefined);
  onStop(async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await platform.close();
  });
}

async function main(): Promise<void> {
  const config = loadConfig();
  const platform = await createPlatform(config);
  if (!process.env.SKIP_BUILD) {
    // Only settings given on purpose go into the build: the key of this data folder reaches the
    // page at run time, so a new data folder reuses the build.
    const given = Object.entries({
      VITE_SUPABASE_URL: process.env.VITE_SUPABASE_URL,
      VITE_SUPABASE_ANON_KEY: process.env.VITE_SUPABASE_ANON_KEY,
    }).filter((entry): entry is [string, string] => Boolean(entry[1]));
    ensureSiteBuilt(ROOT_DIR, config.siteDir ?? path.join(ROOT_DIR, 'dist'), Object.fromEntries(given));
  }
  const workers = config.databaseUrl ? workerCount() : 1;
  if (workers > 1) {
    if (config.seed) await seedDemoIfEmpty(platform);
    const stopJobs = startJobs(platform.ctx);
    const set = forkWorkers(workers);
    void set.ready.then(() => {
      console.log(`KobaLune est prêt : ${config.siteUrl} (port ${config.port}, base postgres, ${workers} processus)`);
      announceLocalTools(config);
    });
    onStop(async () => {
      stopJobs();
      await set.stop();
      await platform.close();
    });
    return;
  }
  // One process answers at once: the site and the API are served while the demo is loaded, and
  // /health says "starting" until it is (a new data folder's first answer does not wait for it).
  let markListening: (port: number) => void = () => undefined;
  const listening = new Promise<number>((resolve) => {
    markListening = resolve;
  });
  const server = listen(platform, (port) => {
    console.log(`KobaLune répond : ${config.siteUrl} (port ${port}, base ${platform.ctx.db.engine})`);
    markListening(port);
  });
  let stopJobs: () => void = () => undefined;
  const seeded = config.seed ? listening.then((port) => seedThroughLoopback(platform, port)) : listening;
  holdHealthUntil(seeded);
  void seeded.then(
    () => {
      stopJobs = startJobs(platform.ctx);
      console.log(`KobaLune est prêt : ${config.siteUrl}`);
      announceLocalTools(config);
    },
    (error: unknown) => {
      console.error(`Chargement de la démo impossible : ${error instanceof Error ? error.message : error}`);
      process.exit(1);
    },
  );
  onStop(async () => {
    seeding?.kill();
    stopJobs();
    server.close();
    await platform.close();
  });
}

/** The demo loader (and the PDF and picture makers it brings) is only loaded when it runs. */
async function seedDemoIfEmpty(platform: Platform): Promise<void> {
  const { seedIfEmpty } = await import('../supabase/seed/index.js');
  await seedIfEmpty(platform.ctx);
}

// The demo loader's process while it runs: a server stopped meanwhile stops it too.
let seeding: ChildProcess | undefined;

/**
 * Loads the demo into a new database from a child process that calls this server over loopback:
 * making the demo's PDFs and pictures takes hundreds of megabytes that would otherwise stay
 * resident in the server for its whole life.
 */
async function seedThroughLoopback(platform: Platform, port: number): Promise<void> {
  const { catalogueIsEmpty } = await import('../supabase/seed/index.js');
  if (!(await catalogueIsEmpty(platform.ctx))) return;
  const { host } = platform.ctx.config;
  const reachable = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const target = new URL(`http://${reachable.includes(':') ? `[${reachable}]` : reachable}:${port}`);
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT_DIR, 'supabase', 'seed', 'over-loopback.ts')],
    {
      cwd: ROOT_DIR,
      env: { ...process.env, KOBALUNE_SEED_TARGET: target.origin },
      stdio: ['pipe', 'inherit', 'inherit'],
    },
  );
  // The loader is a client like any other: it gets the public address and the service key on its
  // standard input, out of sight of the process list. A loader that ends early reports by its exit.
  child.stdin.on('error', () => undefined);
  child.stdin.end(JSON.stringify({ siteUrl: platform.ctx.config.siteUrl, serviceKey: platform.ctx.keys.serviceKey }));
  seeding = child;
  const code = await new Promise<number | string>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (status, signal) => resolve(signal ?? status ?? 1));
  });
  seeding = undefined;
  if (code !== 0) throw new Error(`le chargeur s'est arrêté (${code})`);
}

(isClusterWorker() ? worker() : main()).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
