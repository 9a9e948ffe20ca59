/*
 * Assembles a running platform in dependency order: database, migrations, keys, shared context,
 * then the HTTP app built on that context. The caller gets the three handles it needs, and `close`
 * takes things down so that the database goes last.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Hono } from 'hono';
import { createApp } from './app.js';
import { workAfterAnswers } from './auth/after-answer.js';
import type { Config } from './config.js';
import type { Mailer, ServerContext } from './context.js';
import type { Database } from './db/adapter.js';
import { applyMigrations } from './db/migrate.js';
import { allMigrations } from './db/migration-files.js';
import { openDatabase } from './db/open.js';
import { stopFunctionProcesses } from './functions/routes.js';
import { createKeys, loadJwtSecret } from './keys.js';
import { createMailer } from './mail/index.js';

export const ROOT_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export { allMigrations } from './db/migration-files.js';

export interface Platform {
  ctx: ServerContext;
  app: Hono;
  close(): Promise<void>;
}

/** Opens (or takes) the database, applies migrations and assembles the HTTP app. */
export async function createPlatform(
  config: Config,
  options: { db?: Database; siteDir?: string; mailer?: Mailer } = {},
): Promise<Platform> {
  // A database passed in is owned from here on: it is closed by a failed migration and by `close`,
  // just like one opened here.
  const db = options.db ?? (await openDatabase(config));
  try {
    await applyMigrations(db, allMigrations());
  } catch (error) {
    // A failing close is swallowed so that the caller receives the migration error.
    await db.close().catch(() => undefined);
    throw error;
  }
  const keys = await createKeys(loadJwtSecret(config), config.siteUrl);
  // The context needs `localFetch` before the app exists, and the app needs the context. The
  // closure reads `app` at call time, so a call made while `createApp` is still running is
  // rejected.
  let app: Hono | undefined;
  const localFetch: typeof fetch = async (input, init) => {
    if (!app) throw new Error('platform not ready');
    // The request goes straight to the app's handler in this process, without a network
    // connection.
    return app.fetch(new Request(input, init));
  };
  const ctx: ServerContext = { config, db, keys, mailer: options.mailer ?? createMailer(config), localFetch };
  app = createApp(ctx, options.siteDir ?? config.siteDir ?? path.join(ROOT_DIR, 'dist'));
  const close = async () => {
    await stopFunctionProcesses(ctx);
    // Mail that answers already promised (sign-up, recovery) goes out before the database does.
    await workAfterAnswers(ctx);
    await db.close();
  };
  return { ctx, app, close };
}
