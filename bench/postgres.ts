import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { workerCount } from '../server/cluster.js';
import { claimsStatement } from '../server/db/scope.js';
import { createKeys } from '../server/keys.js';
import { BENCH_PATH, BENCH_SQL, createBenchTable } from './fixture.js';
import type { BlastJob, BlastResult } from './http-blast.js';
import { formatStats, measure, measureHttp, type RunStats } from './load.js';

const CONCURRENT = { concurrency: 32, maxRequests: 200_000, maxSeconds: 5 };
const SEQUENTIAL = { concurrency: 1, maxRequests: 4000, maxSeconds: 2 };
const ROUNDS = 5;
// Load generator processes of their own, so that the client is not what limits the processes measured.
const CLIENT_PROCESSES = 4;
// As many connections as one server process opens.
const DIRECT_POOL = 10;
/**
 * `singleRow` is a ceiling on API p50 over direct p50: 1.00 ms direct allows 1.30 ms. The other
 * two are floors on throughput ratios: API over direct, and several processes over one.
 */
const GOALS = { singleRow: 1.3, throughput: 0.8, processes: 3 };

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    // Port 0 makes the system choose an unused port. The promise resolves only once the probe has
    // closed, as the server could not bind the port before that.
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function waitHealthy(url: string, child: ChildProcess): Promise<void> {
  // 150 tries with 200 ms pauses allow about 30 seconds, plus the time of the requests.
  for (let i = 0; i < 150; i++) {
    // Fails at once if the child has already exited, instead of waiting out all the tries.
    if (child.exitCode !== null) throw new Error(`le serveur s'est arrêté (code ${child.exitCode})`);
    // A refused connection is normal while the server starts, so it counts as "not yet" rather
    // than as an error.
    const ok = await fetch(`${url}/health`).then(
      (r) => r.ok,
      () => false,
    );
    if (ok) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('le serveur ne répond pas');
}

/** `npm start`'s entry point on PostgreSQL with `workers` processes, until `stop`. */
async function startServer(databaseUrl: string, workers: number, secret: string) {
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
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The first process to listen answers /health; the others may still be starting, and the
  // connections opened meanwhile would all stay on it. The server says when every one listens.
  const allListening = new Promise<void>((resolve) => {
    let text = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('KobaLune est prêt')) resolve();
    });
  });
  try {
    await waitHealthy(url, child);
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([
      allListening,
      new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error('les processus ne sont pas tous prêts')), 60_000);
      }),
    ]).finally(() => clearTimeout(timer));
  } catch (error) {
    child.kill('SIGTERM');
    throw error;
  }
  return {
    url,
    async stop() {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * GETs of `url` from `processes` load generator processes at once (`run.concurrency` connections
 * in all), started together once every connection is open; latencies over all of them.
 */
export async function measureHttpProcesses(
  url: string,
  headers: Record<string, string>,
  run: { concurrency: number; maxRequests: number; maxSeconds: number },
  processes: number,
): Promise<RunStats> {
  const entry = fileURLToPath(new URL('./http-blast.ts', import.meta.url));
  const job: BlastJob = {
    url,
    headers,
    concurrency: Math.ceil(run.concurrency / processes),
    maxRequests: Math.ceil(run.maxRequests / processes),
    maxSeconds: run.maxSeconds,
  };
  const children = Array.from({ length: processes }, () =>
    spawn(process.execPath, [...process.execArgv, entry, JSON.stringify(job)], { stdio: ['pipe', 'pipe', 'inherit'] }),
  );
  const outputs = children.map(
    (child) =>
      new Promise<{ ready: Promise<void>; result: Promise<BlastResult> }>((resolveAll) => {
        let text = '';
        let markReady: () => void = () => undefined;
        const ready = new Promise<void>((resolve) => {
          markReady = resolve;
        });
        const result = new Promise<BlastResult>((resolve, reject) => {
          child.stdout?.on('data', (chunk: Buffer) => {
            text += chunk.toString();
            if (text.startsWith('ready\n')) markReady();
          });
          child.once('exit', (code) => {
            try {
              resolve(JSON.parse(text.trim().split('\n').pop() ?? '') as BlastResult);
            } catch {
              reject(new Error(`générateur de charge arrêté sans résultat (code ${code})`));
            }
          });
        });
        resolveAll({ ready, result });
      }),
  );
  const parts = await Promise.all(outputs);
  await Promise.all(parts.map((p) => p.ready));
  for (const child of children) child.stdin?.end('go\n');
  const results = await Promise.all(parts.map((p) => p.result));
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] as number;
  return {
    requests: latencies.length,
    seconds: Math.max(...results.map((r) => r.seconds)),
    rps: results.reduce((n, r) => n + r.latencies.length / r.seconds, 0),
    p50: at(0.5),
    p99: at(0.99),
    failures: results.reduce((n, r) => n + r.failures, 0),
  };
}

const median = (values: number[]) => {
  // Sorts a copy to leave the caller's array in order. Of 5 values it takes index 2, the middle
  // one; for an even count it takes the upper of the two middle values, without averaging.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
};

/** The round whose figure is the median of all rounds (so its other figures come along). */
function medianRun(runs: RunStats[], figure: (r: RunStats) => number): RunStats {
  const m = median(runs.map(figure));
  // Works because `median` returns one of the values itself, never an average, so an exact match
  // exists. `runs` must not be empty.
  return runs.find((r) => figure(r) === m) as RunStats;
}

/**
 * The API on PostgreSQL against the same work done directly with node-postgres (the same claims in
 * a transaction of its own), then one server process against several. Rounds alternate between
 * the sides, and each figure is the median of its rounds: the machine is shared.
 */
export async function benchPostgres(serverUrl: string): Promise<void> {
  const name = `kobalune_bench_${randomBytes(5).toString('hex')}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  const dbUrl = new URL(serverUrl);
  dbUrl.pathname = `/${name}`;
  const secret = randomBytes(32).toString('hex');
  const users = [randomUUID(), randomUUID()];
  const pool = new pg.Pool({ connectionString: dbUrl.toString(), max: DIRECT_POOL });
  // Both servers run side by side, so that the single process and the several are measured in
  // alternating rounds too: the machine is shared, and its load changes from minute to minute.
  const n = Math.max(4, workerCount());
  const servers: Awaited<ReturnType<typeof startServer>>[] = [];
  try {
    const one = await startServer(dbUrl.toString(), 1, secret);
    servers.push(one);
    const many = await startServer(dbUrl.toString(), n, secret);
    servers.push(many);
    let singleHttp: RunStats[] = [];
    let singleDirect: RunStats[] = [];
    const listHttp: RunStats[] = [];
    const listDirect: RunStats[] = [];
    // Their capacity: as many calls at once on each process as on the single one. With the same
    // 32 calls spread over all of them, each process is a quarter as busy, and the figure is
    // 32 ÷ the latency of one call rather than what the processes can serve; it is shown too.
    const loaded = { ...CONCURRENT, concurrency: CONCURRENT.concurrency * n, maxRequests: CONCURRENT.maxRequests * n };
    const manyRuns: RunStats[] = [];
    const sameLoadRuns: RunStats[] = [];
    // The server's migrations create the auth schema the fixture's row rule relies on.
    const db = {
      query: async (sql: string, params?: readonly unknown[]) => ({
        rows: (await pool.query(sql, params as unknown[])).rows,
        fields: [],
        affectedRows: 0,
      }),
      exec: async (sql: string) => void (await pool.query(sql)),
    };
    await createBenchTable(db, users, 1000);
    await pool.query('analyze public.bench_notes');
    const rowId = Number(
      (await pool.query('select max(id) as id from public.bench_notes where user_id = $1', [users[0]])).rows[0].id,
    );
    const keys = await createKeys(secret, one.url);
    const claims = { sub: users[0] as string, role: 'authenticated' as const };
    const token = await keys.sign(claims, 3600);
    const headers = { apikey: keys.anonKey, authorization: `Bearer ${token}` };
    const setup = claimsStatement(claims);
    // What an application does with node-postgres: begin, claims, the statement, commit.
    const direct = (sql: string, values: unknown[]) => async () => {
      const client = await pool.connect();
      try {
        await client.query('begin');
        await client.query(setup.text, setup.values as unknown[]);
        const { rows } = await client.query(sql, values);
        await client.query('commit');
        return rows.length > 0;
      } finally {
        client.release();
      }
    };
    const singlePath = `${one.url}/rest/v1/bench_notes?select=id,title,created_at&id=eq.${rowId}`;
    const singleDirectTask = direct('select id, title, created_at from public.bench_notes where id = $1', [rowId]);
    const listDirectTask = direct(BENCH_SQL, []);
    const listOne = `${one.url}${BENCH_PATH}`;
    const listMany = `${many.url}${BENCH_PATH}`;
    // Warm-up: statement caches, connections, JIT.
    await measureHttp(singlePath, headers, { ...SEQUENTIAL, maxRequests: 500 });
    await measure(singleDirectTask, { ...SEQUENTIAL, maxRequests: 500 });
    await measureHttpProcesses(listOne, headers, { ...CONCURRENT, maxSeconds: 2 }, CLIENT_PROCESSES);
    await measure(listDirectTask, { ...CONCURRENT, maxSeconds: 2 });
    await measureHttpProcesses(listMany, headers, { ...loaded, maxSeconds: 2 }, CLIENT_PROCESSES);
    for (let round = 0; round < ROUNDS; round++) {
      singleHttp.push(await measureHttp(singlePath, headers, SEQUENTIAL));
      singleDirect.push(await measure(singleDirectTask, SEQUENTIAL));
      listHttp.push(await measureHttpProcesses(listOne, headers, CONCURRENT, CLIENT_PROCESSES));
      listDirect.push(await measure(listDirectTask, CONCURRENT));
      manyRuns.push(await measureHttpProcesses(listMany, headers, loaded, CLIENT_PROCESSES));
      sameLoadRuns.push(await measureHttpProcesses(listMany, headers, CONCURRENT, CLIENT_PROCESSES));
    }
    singleHttp = singleHttp.filter((r) => r.failures === 0);
    singleDirect = singleDirect.filter((r) => r.failures === 0);

    const p50 = (r: RunStats) => r.p50;
    const rps = (r: RunStats) => r.rps;
    const sHttp = medianRun(singleHttp, p50);
    const sDirect = medianRun(singleDirect, p50);
    const lHttp = medianRun(listHttp, rps);
    const lDirect = medianRun(listDirect, rps);
    const lMany = medianRun(manyRuns, rps);
    const lSameLoad = medianRun(sameLoadRuns, rps);
    const singleRatio = sHttp.p50 / sDirect.p50;
    const throughputRatio = lHttp.rps / lDirect.rps;
    const processRatio = lMany.rps / lHttp.rps;
    const verdict = (ok: boolean) => (ok ? 'atteint' : 'NON atteint');
    const load = os
      .loadavg()
      .map((v) => v.toFixed(1))
      .join(' ');
    console.log(
      `\nPostgreSQL — l'API contre node-postgres en direct (begin, revendications, requête, commit ; pool de ${DIRECT_POOL}), médiane de ${ROUNDS} tours alternés (${os.availableParallelism()} cœurs, charge de la machine ${load} à la fin)`,
    );
    console.log(`Lecture d'une ligne, un appel à la fois :`);
    console.log(formatStats('  API HTTP, 1 processus', sHttp));
    console.log(formatStats('  node-postgres direct', sDirect));
    console.log(
      `  API PostgreSQL, lecture d'une ligne, rapport p50 : ×${singleRatio.toFixed(2)} (+${(sHttp.p50 - sDirect.p50).toFixed(2)} ms), objectif ≤ ×${GOALS.singleRow} → ${verdict(singleRatio <= GOALS.singleRow)}`,
    );
    console.log(`Liste de 20 lignes, ${CONCURRENT.concurrency} appels simultanés :`);
    console.log(formatStats(`  API HTTP, 1 processus (${CLIENT_PROCESSES} processus clients)`, lHttp));
    console.log(formatStats('  node-postgres direct, 1 thread', lDirect));
    console.log(
      `  API PostgreSQL, 32 appels simultanés, rapport de débit : ×${throughputRatio.toFixed(2)}, objectif ≥ ×${GOALS.throughput} → ${verdict(throughputRatio >= GOALS.throughput)}`,
    );
    console.log(
      formatStats(`  API HTTP, ${n} processus, ${loaded.concurrency} appels (${CONCURRENT.concurrency} chacun)`, lMany),
    );
    console.log(
      `  API PostgreSQL, ${n} processus contre 1, chacun aussi chargé : ×${processRatio.toFixed(2)}, objectif ≥ ×${GOALS.processes} pour 4 processus → ${verdict(processRatio >= GOALS.processes)}`,
    );
    console.log(formatStats(`  API HTTP, ${n} processus, ${CONCURRENT.concurrency} appels en tout`, lSameLoad));
    console.log(
      `  ${n} processus contre 1, mêmes ${CONCURRENT.concurrency} appels répartis : ×${(lSameLoad.rps / lHttp.rps).toFixed(2)} (pour information)`,
    );
  } finally {
    for (const server of servers) await server.stop();
    await pool.end();
    await admin.query(`drop database if exists ${name} with (force)`);
    await admin.end();
  }
}
