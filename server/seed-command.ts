// `npm run seed`: applies migrations, then loads or completes the demo content.
import fs from 'node:fs';
import { seedDemo } from '../supabase/seed/index.js';
import { loadConfig } from './config.js';
import { createPlatform } from './platform.js';

if (fs.existsSync('.env')) process.loadEnvFile('.env');

const platform = await createPlatform(loadConfig());
try {
  await seedDemo(platform.ctx);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
} finally {
  await platform.close();
}
