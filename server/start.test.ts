/*
 * Runs the real launcher in a child process, on a temporary data folder and a free port, then
 * calls it over HTTP. The child's combined output tells when the server is ready and whether the
 * launcher fell back to the sources. The test derives the public key from the secret it gave the
 * child, so both sides agree on it. The child is stopped before its folder is deleted.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createKeys } from './keys.js';
import { ROOT_DIR } from './platform.js';
import { freePort, localServerEnv, randomSecret, stopProcess, waitForOutput } from './reliability/server-process.js';

// `npm start` runs the compiled server with node alone: a function answering proves its handler
// was compiled too (node cannot import the TypeScript source).
describe('npm start', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kobalune-start-'));
  let proc: { child: ChildProcess; output(): string; exited: Promise<string> } | undefined;
  afterAll(async () => {
    if (proc) await stopProcess(proc);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('serves the API and the edge functions from the compiled build on a new data folder', async () => {
    const port = await freePort();
    const secret = randomSecret();
    // Keeps a database address set in the developer's shell from reaching the child, which must
    // report pglite below.
    const { DATABASE_URL: _ignored, ...inherited } = process.env;
    const child = spawn(process.execPath, [path.join(ROOT_DIR, 'server', 'start.mjs')], {
      cwd: ROOT_DIR,
      env: { ...inherited, ...localServerEnv(dataDir, port, { JWT_SECRET: secret }) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let text = '';
    child.stdout?.on('data', (d) => (text += d));
    child.stderr?.on('data', (d) => (text += d));
    // A killed child has a null code, so the signal's name is used; a normal exit gives "0".
    const exited = new Promise<string>((resolve) =>
      child.once('exit', (code, signal) => resolve(String(signal ?? code))),
    );
    // Set before the wait, so that `afterAll` also stops a child that never became ready.
    proc = { child, output: () => text, exited };
    await waitForOutput(proc, 'KobaLune est prêt');
    // The fallback through tsx would answer requests as well, so only this text tells the two
    // apart.
    expect(text).not.toContain('compilation impossible');
    const url = `http://127.0.0.1:${port}`;
    const { anonKey } = await createKeys(secret, url);
    const health = await fetch(`${url}/health`);
    expect(await health.json()).toMatchObject({ status: 'ok', database: 'pglite' });
    const fn = await fetch(`${url}/functions/v1/health`, {
      method: 'POST',
      headers: { apikey: anonKey, Authorization: `Bearer ${anonKey}`, 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(fn.status).toBe(200);
    expect(await fn.json()).toMatchObject({ status: 'ok' });
    const rows = await fetch(`${url}/rest/v1/app_settings?select=free_page_limit`, {
      headers: { apikey: anonKey, Authorization: `Bearer ${anonKey}` },
    });
    expect(rows.status).toBe(200);
  }, 60_000);
});
