import { type ChildProcess, spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createKeys } from '../../server/keys.js';
import { ensureSiteBuilt } from '../../server/site/build.js';

/**
 * Browser journeys run against the real server, started as `npm start` would be:
 *
 *   const server = await startE2eServer();           // fresh database, demo data seeded
 *   await page.goto(`${server.url}/login`);          // site and API on one origin
 *   ... sign in as membre@kobalune.local with server.memberPassword ...
 *   await server.close();                            // in afterAll
 *
 * Each server gets its own free port and temporary data folder (removed on close) and random demo
 * passwords. The built site is shared: it is built once for the sources as they stand, under a
 * file lock, into a folder of the temporary directory whose JWT secret stays with it. As with
 * `npm start`, the build carries no backend address nor key: the page is given them at run time
 * (written into the page by our server), so every journey goes the way the quick start does.
 * `env` adds or overrides settings, e.g. `{ AUTH_AUTOCONFIRM: 'true' }`.
 *
 * Beside it: `browser.ts` (launchBrowser, newPage with width/theme/baseURL), `accounts.ts` (createMember
 * through the admin API, signIn/submitSignIn through the form), `mail.ts` (latestMailLink from the local
 * outbox) and `axe.ts` (expectNoSeriousViolations).
 */

export interface E2eServer {
  /** Address of the site and of the API, e.g. http://127.0.0.1:41234 (no trailing slash). */
  url: string;
  adminPassword: string;
  memberPassword: string;
  /** The server's own data folder (database, outbox). */
  dataDir: string;
  /** Public API key (as the site uses it) and the service key (bypasses row rules; for test set-up only). */
  anonKey: string;
  serviceKey: string;
  /** Stops the server and removes its data folder. */
  close: () => Promise<void>;
}

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const SHARED_DIR = path.join(
  os.tmpdir(),
  `kobalune-e2e-${createHash('sha256').update(ROOT).digest('hex').slice(0, 12)}`,
);
const SITE_DIR = path.join(SHARED_DIR, 'site');
const LOCK_DIR = path.join(SHARED_DIR, 'build.lock');
const STALE_LOCK_MS = 10 * 60_000;
const START_TIMEOUT_MS = 180_000;

const running = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of running) killGroup(child, 'SIGKILL');
});

function sharedSecret(): string {
  fs.mkdirSync(SHARED_DIR, { recursive: true, mode: 0o700 });
  const file = path.join(SHARED_DIR, 'jwt-secret');
  try {
    fs.writeFileSync(file, randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  return fs.readFileSync(file, 'utf8').trim();
}

async function withBuildLock<T>(work: () => T): Promise<T> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  for (;;) {
    try {
      fs.mkdirSync(LOCK_DIR);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const lock = fs.statSync(LOCK_DIR, { throwIfNoEntry: false });
      // A lock left by a run that was killed mid-build.
      if (lock && Date.now() - lock.mtimeMs > STALE_LOCK_MS) fs.rmSync(LOCK_DIR, { recursive: true, force: true });
      else if (Date.now() > deadline) throw new Error(`Verrou de construction toujours pris : ${LOCK_DIR}`);
      else await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
  try {
    return work();
  } finally {
    fs.rmSync(LOCK_DIR, { recursive: true, force: true });
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** A password that satisfies every password rule of the product (upper, lower, digit, symbol, length). */
function randomPassword(): string {
  return `Kb-${randomBytes(12).toString('base64url')}7x!`;
}

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    // The server runs in a process group of its own (tsx starts node beneath it).
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

async function waitForHealth(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`Le serveur s’est arrêté (code ${child.exitCode}) :\n${output()}`);
    try {
      const reply = await fetch(`${url}/health`);
      if (reply.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`Le serveur n’a pas répondu sur ${url}/health :\n${output()}`);
}

/** Starts a real server on a free port with a fresh seeded database; see the comment at the top. */
export async function startE2eServer(env: Record<string, string> = {}): Promise<E2eServer> {
  const secret = env.JWT_SECRET ?? sharedSecret();
  const { anonKey, serviceKey } = await createKeys(secret, 'http://127.0.0.1');
  await withBuildLock(() => ensureSiteBuilt(ROOT, SITE_DIR, {}));

  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kobalune-e2e-data-'));
  const adminPassword = env.DEMO_ADMIN_PASSWORD ?? randomPassword();
  const memberPassword = env.DEMO_MEMBER_PASSWORD ?? randomPassword();
  const { DATABASE_URL: _ignored, ...inherited } = process.env;
  const child = spawn(path.join(ROOT, 'node_modules/.bin/tsx'), ['server/index.ts'], {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...inherited,
      NODE_ENV: 'test',
      PORT: String(port),
      HOST: '127.0.0.1',
      SITE_URL: url,
      KOBALUNE_DATA_DIR: dataDir,
      KOBALUNE_SITE_DIR: SITE_DIR,
      JWT_SECRET: secret,
      SKIP_BUILD: '1',
      SEED: 'true',
      DEMO_ADMIN_PASSWORD: adminPassword,
      DEMO_MEMBER_PASSWORD: memberPassword,
      ...env,
    },
  });
  running.add(child);
  const lines: string[] = [];
  const keep = (chunk: Buffer) => {
    lines.push(...chunk.toString().split('\n'));
    if (lines.length > 200) lines.splice(0, lines.length - 200);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const close = async () => {
    killGroup(child, 'SIGTERM');
    const timeout = setTimeout(() => killGroup(child, 'SIGKILL'), 5_000);
    await exited;
    clearTimeout(timeout);
    running.delete(child);
    fs.rmSync(dataDir, { recursive: true, force: true });
  };

  try {
    await waitForHealth(url, child, () => lines.join('\n'));
  } catch (error) {
    await close();
    throw error;
  }
  return { url, adminPassword, memberPassword, dataDir, anonKey, serviceKey, close };
}
