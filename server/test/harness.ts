import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { serve } from '@hono/node-server';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import ws from 'ws';
import { loadConfig } from '../config.js';
import type { MailMessage, ServerContext } from '../context.js';
import type { Database } from '../db/adapter.js';
import { openPglite } from '../db/pglite.js';
import { openPostgres } from '../db/postgres.js';
import { stopFunctionProcesses } from '../functions/routes.js';
import { createPlatform } from '../platform.js';

export type Engine = 'pglite' | 'postgres';

/** PGlite always; PostgreSQL too when TEST_DATABASE_URL names a server we may create databases on. */
export const ENGINES: Engine[] = process.env.TEST_DATABASE_URL ? ['pglite', 'postgres'] : ['pglite'];

export interface TestServer {
  url: string;
  anonKey: string;
  serviceKey: string;
  ctx: ServerContext;
  /** Every message the server sent, oldest first. */
  outbox: MailMessage[];
  /** A fresh client with its own (in-memory) session, as a browser tab would have. */
  client(): SupabaseClient;
  /** A client holding the service key (bypasses row rules). */
  service(): SupabaseClient;
  close(): Promise<void>;
}

/** A new, empty database on the TEST_DATABASE_URL server, and how to drop it. */
export async function freshPostgresDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  const adminUrl = process.env.TEST_DATABASE_URL as string;
  const name = `kobalune_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      const c = new pg.Client({ connectionString: adminUrl });
      await c.connect();
      await c.query(`drop database if exists ${name} with (force)`);
      await c.end();
    },
  };
}

async function freshPostgres(): Promise<{ db: Database; drop: () => Promise<void> }> {
  const { url, drop } = await freshPostgresDatabase();
  return { db: await openPostgres(url, 5), drop };
}

function memoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => void items.delete(k),
  };
}

/** Starts the whole server in-process on a free port, on a fresh database of the given engine. */
export async function startTestServer(
  engine: Engine = 'pglite',
  env: Record<string, string> = {},
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kobalune-test-'));
  const fresh =
    engine === 'postgres' ? await freshPostgres() : { db: await openPglite(undefined), drop: async () => {} };
  const outbox: MailMessage[] = [];
  const server = serve({ fetch: (req) => platform.app.fetch(req), port: 0, hostname: '127.0.0.1' });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  const port = (server.address() as AddressInfo).port;
  const url = `http://127.0.0.1:${port}`;
  const config = loadConfig({
    PORT: String(port),
    SITE_URL: url,
    KOBALUNE_DATA_DIR: dataDir,
    JWT_SECRET: randomBytes(32).toString('hex'),
    // A test machine is a local one: the payment sandbox and the offline AI stand in for providers.
    PAYMENTS_SANDBOX: 'true',
    AI_OFFLINE: 'true',
    // CI runs the function suites once more with the hosted entries served by Deno.
    ...(process.env.FUNCTIONS_RUNTIME ? { FUNCTIONS_RUNTIME: process.env.FUNCTIONS_RUNTIME } : {}),
    ...env,
  });
  const platform = await createPlatform(config, {
    db: fresh.db,
    mailer: { send: async (m) => void outbox.push(m) },
    siteDir: path.join(dataDir, 'dist'),
  });
  const make = (key: string) =>
    createClient(url, key, {
      auth: { storage: memoryStorage(), autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: ws as never },
    });
  return {
    url,
    anonKey: platform.ctx.keys.anonKey,
    serviceKey: platform.ctx.keys.serviceKey,
    ctx: platform.ctx,
    outbox,
    client: () => make(platform.ctx.keys.anonKey),
    service: () => make(platform.ctx.keys.serviceKey),
    async close() {
      // Deno processes serving functions hold connections to this server: they go first.
      await stopFunctionProcesses(platform.ctx);
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await platform.close();
      await fresh.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
