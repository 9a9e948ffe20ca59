/*
 * Serves the `health` function in a Deno child process and points it at a test server running in
 * this process. Requests go from the test to Deno, and the function reaches the platform through
 * the URL and keys passed in its environment. The suite is skipped when the Deno binary is not
 * installed in `node_modules`.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT_DIR } from '../platform.js';
import { startTestServer, type TestServer } from '../test/harness.js';
import { freePort, waitForOutput } from './server-process.js';

const DENO = path.join(ROOT_DIR, 'node_modules', '.bin', 'deno');

// The functions are written for the hosted Deno runtime: the same files must serve under Deno itself.
describe.skipIf(!fs.existsSync(DENO))('an edge function under Deno', () => {
  let server: TestServer;
  let denoDir = '';
  // Starts as a no-op so that the final hook can call it even when setup fails before the child
  // exists.
  let stop: () => Promise<void> = async () => undefined;
  let url = '';

  beforeAll(async () => {
    server = await startTestServer('pglite', { AUTH_AUTOCONFIRM: 'true' });
    denoDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kobalune-deno-'));
    const port = await freePort();
    url = `http://127.0.0.1:${port}`;
    const child = spawn(
      DENO,
      [
        'run',
        '--allow-net=127.0.0.1',
        '--allow-env',
        '--allow-read',
        '--sloppy-imports',
        'server/reliability/fixtures/deno-serve.ts',
        'health',
      ],
      {
        cwd: ROOT_DIR,
        env: {
          PATH: process.env.PATH ?? '',
          DENO_DIR: path.join(denoDir, 'cache'),
          DENO_NO_UPDATE_CHECK: '1',
          PORT: String(port),
          SUPABASE_URL: server.url,
          SUPABASE_ANON_KEY: server.anonKey,
          SUPABASE_SERVICE_ROLE_KEY: server.serviceKey,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    // Collects both output streams, which also keeps the pipes drained so that the child cannot
    // block on a full one.
    let text = '';
    child.stdout.on('data', (d) => (text += d));
    child.stderr.on('data', (d) => (text += d));
    // Registered right after the spawn so an early exit is not missed. Resolves with the signal
    // name, or else the exit code as text.
    const exited = new Promise<string>((resolve) =>
      child.once('exit', (code, signal) => resolve(String(signal ?? code))),
    );
    stop = async () => {
      // Signals only a child that is still running; if it has already ended, `exited` is resolved
      // and the wait returns at once.
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    };
    // Holds the tests back until the function reports that it is serving; `output` is a function
    // so that each look sees the latest text.
    await waitForOutput({ output: () => text, exited }, 'deno serving health');
  });
  afterAll(async () => {
    // The Deno process stops before the platform it calls, and its cache folder is removed once
    // nothing uses it.
    await stop();
    await server?.close();
    fs.rmSync(denoDir, { recursive: true, force: true });
  });

  it('answers anonymous callers and recognises a signed-in member through the platform', async () => {
    // The anon key is a valid token that carries a role but no user, hence the null user in the
    // answer.
    const anonymous = await fetch(url, { headers: { Authorization: `Bearer ${server.anonKey}` } });
    expect(await anonymous.json()).toEqual({ status: 'ok', user: null });

    const member = server.client();
    const { data } = await member.auth.signUp({ email: 'deno@example.test', password: 'motdepasse-solide-4' });
    // This token was issued by the platform at sign-up, so getting the member's id back shows that
    // the function resolved the caller from it.
    const signedIn = await fetch(url, { headers: { Authorization: `Bearer ${data.session?.access_token}` } });
    expect(await signedIn.json()).toEqual({ status: 'ok', user: data.session?.user.id });

    // A preflight request carries no token, so it has to be answered without one.
    const preflight = await fetch(url, { method: 'OPTIONS', headers: { Origin: 'https://exemple.test' } });
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
  });
});
