import fs from 'node:fs';
import path from 'node:path';
import { serve } from '@hono/node-server';
import { seedIfEmpty } from '../supabase/seed/index.js';
import { loadConfig } from './config.js';
import { startJobs } from './jobs.js';
import { createPlatform, ROOT_DIR } from './platform.js';
import { ensureSiteBuilt } from './site/build.js';

if (fs.existsSync('.env')) process.loadEnvFile('.env');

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
  const server = serve({ fetch: platform.app.fetch, port: config.port, hostname: config.host }, (info) => {
    console.log(`KobaLune est prêt : ${config.siteUrl} (port ${info.port}, base ${platform.ctx.db.engine})`);
  });
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    stopJobs();
    server.close();
    await platform.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
