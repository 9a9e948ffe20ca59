/*
 * Runs whole server instances on loopback sockets so that tests can call them over HTTP.
 * startDeployment prepares one database, then starts the servers one after another, handing each a
 * handle from open() and the common secret. Each server has its own temporary data directory, its
 * own port and an outbox that stands in for a mail provider. Requests made through call travel
 * over fetch to the platform's app, and close stops the servers before it drops the database.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { serve } from '@hono/node-server';
import { loadConfig } from '../config.js';
import type { MailMessage } from '../context.js';
import type { Database } from '../db/adapter.js';
import { openPglite } from '../db/pglite.js';
import { openPostgres } from '../db/postgres.js';
import { createPlatform, type Platform } from '../platform.js';
import { type Engine, freshPostgresDatabase } from '../test/harness.js';

export interface CallResult {
  status: number;
  retryAfter: string | null;
  body: Record<string, unknown>;
}

/** One server process of a deployment, reached over a real socket so limits see the caller's address. */
export interface SocketServer {
  url: string;
  platform: Platform;
  /** Every message this process sent, oldest first. */
  outbox: MailMessage[];
  call(p: string, body: unknown, headers?: Record<string, string>, method?: string): Promise<CallResult>;
  createMember(email: string, password: string): Promise<void>;
}

export interface Deployment {
  /** The processes, all on one database. */
  servers: SocketServer[];
  close(): Promise<void>;
}

/**
 * Gives back an opener instead of an open database, so every server gets a handle of its own. With
 * Postgres all handles point at the same url, which drop removes later; with PGlite there is
 * nothing to drop.
 */
async function freshDatabase(engine: Engine): Promise<{ open(): Promise<Database>; drop(): Promise<void> }> {
  if (engine === 'pglite') return { open: () => openPglite(undefined), drop: async () => {} };
  const { url, drop } = await freshPostgresDatabase();
  return { open: () => openPostgres(url, 5), drop };
}

/** How the processes are set up: their settings, and how long their mail provider takes per message. */
export interface DeploymentOptions {
  env: Record<string, string>;
  mailDelayMs?: number;
}

async function startProcess(
  db: Database,
  { env, mailDelayMs = 0 }: DeploymentOptions,
  secret: string,
): Promise<{ server: SocketServer; stop(): Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kobalune-limits-'));
  const outbox: MailMessage[] = [];
  // Assigned only after the server listens: the platform needs a config, the config needs the url,
  // and the url needs the port. The fetch handler reads this variable at request time, so its cast
  // holds once startProcess has returned.
  let platform: Platform | undefined;
  // Port 0 lets the system pick a free port, so several servers can run side by side.
  const http = serve({
    fetch: (req, bindings) => (platform as Platform).app.fetch(req, bindings),
    port: 0,
    hostname: '127.0.0.1',
  });
  // address() is null until the socket is bound, so the port can't be read before this event.
  await new Promise<void>((resolve) => http.once('listening', () => resolve()));
  const url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  // env is spread last, so a test's settings win over the url, data directory and secret given
  // here.
  const config = loadConfig({ SITE_URL: url, KOBALUNE_DATA_DIR: dataDir, JWT_SECRET: secret, ...env });
  // A message reaches the outbox only once the delay has passed, as if the provider had just
  // accepted it.
  const send = async (message: MailMessage) => {
    if (mailDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, mailDelayMs));
    outbox.push(message);
  };
  const ready = await createPlatform(config, { db, mailer: { send } });
  platform = ready;
  // Caller headers come last and can replace the anon apikey. The answer is always parsed as JSON,
  // so an empty body makes the call reject.
  const call = async (p: string, body: unknown, headers: Record<string, string> = {}, method = 'POST') => {
    const response = await fetch(`${url}/auth/v1${p}`, {
      method,
      headers: { apikey: ready.ctx.keys.anonKey, 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
    return {
      status: response.status,
      retryAfter: response.headers.get('retry-after'),
      body: (await response.json()) as Record<string, unknown>,
    };
  };
  // The socket closes first, so no request is still running when the platform and then its
  // directory go away.
  const stop = async () => {
    await new Promise<void>((resolve) => http.close(() => resolve()));
    await ready.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  const server: SocketServer = {
    url,
    platform: ready,
    outbox,
    call,
    // Creates the account through the admin route with the service key and an address already
    // confirmed, so no mail has to be followed.
    async createMember(email, password) {
      const made = await call(
        '/admin/users',
        { email, password, email_confirm: true },
        { authorization: `Bearer ${ready.ctx.keys.serviceKey}` },
      );
      if (made.status !== 200) throw new Error(`member not created: ${JSON.stringify(made.body)}`);
    },
  };
  return { server, stop };
}

/**
 * `processes` servers of one deployment on a fresh database of `engine` (PGlite holds one process
 * only), sharing their token secret as a deployment's processes do.
 */
export async function startDeployment(engine: Engine, options: DeploymentOptions, processes = 1): Promise<Deployment> {
  const database = await freshDatabase(engine);
  const secret = randomBytes(32).toString('hex');
  const started: Array<{ server: SocketServer; stop(): Promise<void> }> = [];
  for (let i = 0; i < processes; i++) started.push(await startProcess(await database.open(), options, secret));
  return {
    servers: started.map((s) => s.server),
    async close() {
      // Servers stop one by one, and all before the drop.
      for (const { stop } of started) await stop();
      await database.drop();
    },
  };
}
