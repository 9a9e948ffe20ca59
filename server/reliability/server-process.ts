import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import net from 'node:net';
import path from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';
import { ROOT_DIR } from '../platform.js';

/** A free loopback port (released before returning, so a child can bind it). */
export async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/** A real `server/index.ts` in its own process (one node process, no tsx wrapper, so a signal reaches it). */
export interface ServerProcess {
  url: string;
  child: ChildProcess;
  /** Everything the process printed, both streams. */
  output(): string;
  /** Resolves with the exit code or signal. */
  exited: Promise<string>;
}

/** The settings a throwaway local server needs; the data folder and the port make it reusable across restarts. */
export function localServerEnv(dataDir: string, port: number, extra: Record<string, string> = {}) {
  return {
    PORT: String(port),
    HOST: '127.0.0.1',
    SITE_URL: `http://127.0.0.1:${port}`,
    KOBALUNE_DATA_DIR: dataDir,
    KOBALUNE_SITE_DIR: path.join(dataDir, 'no-site'),
    SKIP_BUILD: '1',
    SEED: 'false',
    AUTH_AUTOCONFIRM: 'true',
    ...extra,
  };
}

/** Runs `script` (relative to the repository) under node with the tsx loader. */
export function spawnScript(
  script: string,
  env: Record<string, string>,
  args: string[] = [],
): { child: ChildProcess; output(): string; exited: Promise<string> } {
  const { DATABASE_URL: _ignored, ...inherited } = process.env;
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: ROOT_DIR,
    env: { ...inherited, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  child.stdout?.on('data', (d) => (text += d));
  child.stderr?.on('data', (d) => (text += d));
  const exited = new Promise<string>((resolve) =>
    child.once('exit', (code, signal) => resolve(String(signal ?? code))),
  );
  return { child, output: () => text, exited };
}

/** Waits until `output()` contains `marker`, or fails with what the process printed. */
export async function waitForOutput(
  proc: { output(): string; exited: Promise<string> },
  marker: string,
  timeoutMs = 60_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let exit: string | undefined;
  void proc.exited.then((e) => (exit = e));
  while (!proc.output().includes(marker)) {
    if (exit !== undefined) throw new Error(`process exited (${exit}) before "${marker}":\n${proc.output()}`);
    if (Date.now() > deadline) throw new Error(`timed out waiting for "${marker}":\n${proc.output()}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Starts the server on `dataDir` and waits until it listens. */
export async function startServerProcess(
  dataDir: string,
  port: number,
  extra: Record<string, string> = {},
): Promise<ServerProcess> {
  const proc = spawnScript('server/index.ts', localServerEnv(dataDir, port, extra));
  await waitForOutput(proc, 'KobaLune est prêt');
  return { url: `http://127.0.0.1:${port}`, ...proc };
}

/** Stops a child by its own pid and waits for it to go. */
export async function stopProcess(
  proc: { child: ChildProcess; exited: Promise<string> },
  signal: NodeJS.Signals = 'SIGTERM',
): Promise<string> {
  if (proc.child.exitCode === null && proc.child.signalCode === null) proc.child.kill(signal);
  return proc.exited;
}

/** A supabase-js client with an in-memory session store. */
export function nodeClient(url: string, key: string): SupabaseClient {
  const items = new Map<string, string>();
  return createClient(url, key, {
    auth: {
      storage: {
        getItem: (k) => items.get(k) ?? null,
        setItem: (k, v) => void items.set(k, v),
        removeItem: (k) => void items.delete(k),
      },
      autoRefreshToken: false,
      detectSessionInUrl: false,
    },
    realtime: { transport: ws as never },
  });
}

export const randomSecret = () => randomBytes(32).toString('hex');
