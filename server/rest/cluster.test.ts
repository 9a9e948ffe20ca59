/*
 * Starts the server as a child process with three workers on a database made for this run, then
 * checks it from outside over HTTP. The setup creates the database, spawns the process and waits
 * for its start-up line. The one test adds a table afterwards, reads it many times at once, then
 * stops the server and expects the port to be closed. The teardown still runs if the test fails
 * halfway.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createKeys } from '../keys.js';

const adminUrl = process.env.TEST_DATABASE_URL;

// Several processes behind one port, as `npm start` runs them on PostgreSQL.
describe.skipIf(!adminUrl)('multi-process mode on PostgreSQL', () => {
  const name = `kobalune_cluster_${randomBytes(5).toString('hex')}`;
  let dataDir = '';
  // Picks a port from 20000 to 39999 without testing that it is free.
  const port = 20000 + Math.floor(Math.random() * 20000);
  const url = `http://127.0.0.1:${port}`;
  const secret = randomBytes(32).toString('hex');
  // The callback of a skipped suite still runs to collect its tests, so the fallback keeps `new
  // URL` from throwing.
  const dbUrl = new URL(adminUrl ?? 'postgres://x');
  dbUrl.pathname = `/${name}`;
  let child: ReturnType<typeof spawn>;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kobalune-cluster-'));
    const admin = new pg.Client({ connectionString: adminUrl });
    await admin.connect();
    await admin.query(`create database ${name}`);
    await admin.end();
    child = spawn('node_modules/.bin/tsx', ['server/index.ts'], {
      env: {
        ...process.env,
        DATABASE_URL: dbUrl.toString(),
        WEB_CONCURRENCY: '3',
        PORT: String(port),
        HOST: '127.0.0.1',
        SITE_URL: url,
        JWT_SECRET: secret,
        SEED: 'false',
        SKIP_BUILD: '1',
        KOBALUNE_DATA_DIR: dataDir,
        KOBALUNE_SITE_DIR: path.join(dataDir, 'site'),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    await new Promise<void>((resolve, reject) => {
      child.stdout?.on('data', (chunk: Buffer) => {
        if (chunk.toString().includes('3 processus')) resolve();
      });
      // An early death fails the setup at once; after `resolve` this reject has no effect.
      child.once('exit', (code) => reject(new Error(`exited with ${code}`)));
    });
  });
  afterAll(async () => {
    if (child.exitCode === null) child.kill('SIGKILL');
    const admin = new pg.Client({ connectionString: adminUrl });
    await admin.connect();
    // `force` ends connections still open, which would otherwise block the drop.
    await admin.query(`drop database if exists ${name} with (force)`);
    await admin.end();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('serves one port from every worker, sees new tables, and stops them all on SIGTERM', async () => {
    const db = new pg.Client({ connectionString: dbUrl.toString() });
    await db.connect();
    await db.query('create table public.t_cluster (id int primary key); insert into public.t_cluster values (1), (2)');
    await db.query('grant select on public.t_cluster to anon');
    await db.end();
    const keys = await createKeys(secret, url);
    // Thirty parallel reads give several workers the chance to answer.
    const answers = await Promise.all(
      Array.from({ length: 30 }, () =>
        fetch(`${url}/rest/v1/t_cluster?select=id&order=id`, { headers: { apikey: keys.anonKey } }).then((r) =>
          r.json(),
        ),
      ),
    );
    for (const answer of answers) expect(answer).toEqual([{ id: 1 }, { id: 2 }]);
    // Listen before the signal is sent, so the exit cannot be missed.
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    child.kill('SIGTERM');
    // A child killed by the signal itself would give null.
    expect(await exited).toBe(0);
    await expect(fetch(`${url}/health`)).rejects.toThrow();
  });
});
