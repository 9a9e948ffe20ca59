import fs from 'node:fs';
import path from 'node:path';
import { serve } from '@hono/node-server';
import { seedIfEmpty } from '../supabase/seed/index.js';
import { forkWorkers, isClusterWorker, workerCount } from './cluster.js';
import { type Config, loadConfig } from './config.js';
import { localToolsNotice } from './http/local-only.js';
import { startJobs } from './jobs.js';
import { createPlatform, type Platform, ROOT_DIR } from './platform.js';
import { sandboxEnabled } from './sandbox/routes.js';
import { ensureSiteBuilt } from './site/build.js';

if (fs.existsSync('.env')) process.loadEnvFile('.env');

function listen(platform: Platform, onListening: (port: number) => void) {
  const { config } = platform.ctx;
  return serve({ fetch: platform.app.fetch, port: config.port, hostname: config.host }, (info) =>
    onListening(info.port),
  );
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
    ensureSiteBuilt(ROOT_DIR, config.siteDir ?? path.join(ROOT_DIR, 'dist'), {
      VITE_SUPABASE_URL: process.env.VITE_SUPABASE_URL || '/',
      VITE_SUPABASE_ANON_KEY: process.env.VITE_SUPABASE_ANON_KEY || platform.ctx.keys.anonKey,
    });
  }
  if (config.seed) await seedIfEmpty(platform.ctx);
  const stopJobs = startJobs(platform.ctx);
  const workers = config.databaseUrl ? workerCount() : 1;
  if (workers > 1) {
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
  const server = listen(platform, (port) => {
    console.log(`KobaLune est prêt : ${config.siteUrl} (port ${port}, base ${platform.ctx.db.engine})`);
    announceLocalTools(config);
  });
  onStop(async () => {
    stopJobs();
    server.close();
    await platform.close();
  });
}

(isClusterWorker() ? worker() : main()).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
