import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { workerCount } from '../server/cluster.js';
import { createKeys } from '../server/keys.js';
import { BENCH_PATH, createBenchTable } from './fixture.js';
import { formatStats, measureHttpThreads, type RunStats } from './load.js';

const RUN = { concurrency: 32, maxRequests: 80_000, maxSeconds: 8 };
// Several client threads, so that the load generator is not what limits the processes measured.
const CLIENT_THREADS = 4;

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function waitHealthy(url: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 150; i++) {
    if (child.exitCode !== null) throw new Error(`le serveur s'est arrêté (code ${child.exitCode})`);
    const ok = await fetch(`${url}/health`).then(
      (r) => r.ok,
      () => false,
    );
    if (ok) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('le serveur ne répond pas');
}

/** Starts `npm start`'s entry point on PostgreSQL with `workers` processes and measures the select. */
async function runWith(
  databaseUrl: string,
  workers: number,
  secret: string,
  ensureFixture: () => Promise<string>,
): Promise<RunStats> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kobalune-bench-pg-'));
  // The same loader flags as this process (tsx), so the child runs the TypeScript entry point directly.
  const child = spawn(process.execPath, [...process.execArgv, 'server/index.ts'], {
    env: {
      ...process.env,
      DATABASE_URL: databaseUrl,
      WEB_CONCURRENCY: String(workers),
      PORT: String(port),
      HOST: '127.0.0.1',
      SITE_URL: url,
      JWT_SECRET: secret,
      SEED: 'false',
      SKIP_BUILD: '1',
      KOBALUNE_DATA_DIR: dataDir,
      KOBALUNE_SITE_DIR: path.join(dataDir, 'site'),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    await waitHealthy(url, child);
    const userId = await ensureFixture();
    const keys = await createKeys(secret, url);
    const token = await keys.sign({ sub: userId, role: 'authenticated' }, 3600);
    const headers = { apikey: keys.anonKey, authorization: `Bearer ${token}` };
    await measureHttpThreads(
      `${url}${BENCH_PATH}`,
      headers,
      { ...RUN, maxRequests: 2000, maxSeconds: 3 },
      CLIENT_THREADS,
    );
    return await measureHttpThreads(`${url}${BENCH_PATH}`, headers, RUN, CLIENT_THREADS);
  } finally {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** 1 process against N processes on a fresh database of the given server. */
export async function benchPostgres(serverUrl: string): Promise<void> {
  const name = `kobalune_bench_${randomBytes(5).toString('hex')}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  const dbUrl = new URL(serverUrl);
  dbUrl.pathname = `/${name}`;
  const secret = randomBytes(32).toString('hex');
  const users = [randomUUID(), randomUUID()];
  let ready = false;
  const ensureFixture = async () => {
    if (!ready) {
      const client = new pg.Client({ connectionString: dbUrl.toString() });
      await client.connect();
      await createBenchTable(
        {
          query: async (sql, params) => ({
            rows: (await client.query(sql, params as unknown[])).rows,
            fields: [],
            affectedRows: 0,
          }),
          exec: async (sql) => void (await client.query(sql)),
        },
        users,
        1000,
      );
      await client.end();
      ready = true;
    }
    return users[0] as string;
  };
  try {
    const n = Math.max(2, workerCount());
    const one = await runWith(dbUrl.toString(), 1, secret, ensureFixture);
    const many = await runWith(dbUrl.toString(), n, secret, ensureFixture);
    console.log(
      `\nPostgreSQL — même sélection, ${RUN.concurrency} appels simultanés depuis ${CLIENT_THREADS} threads clients (${os.availableParallelism()} cœurs)`,
    );
    console.log(formatStats('1 processus', one));
    console.log(formatStats(`${n} processus (node:cluster)`, many));
    console.log(`Gain : ×${(many.rps / one.rps).toFixed(2)} — objectif : le débit croît avec les processus.`);
  } finally {
    await admin.query(`drop database if exists ${name} with (force)`);
    await admin.end();
  }
}
