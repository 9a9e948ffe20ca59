import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { isMainThread, Worker } from 'node:worker_threads';
import pg from 'pg';
import { createKeys } from '../server/keys.js';
import { ROOT_DIR } from '../server/platform.js';
import {
  freePort,
  localServerEnv,
  type ServerProcess,
  stopProcess,
  waitForOutput,
} from '../server/reliability/server-process.js';
import { ensureSiteBuilt } from '../server/site/build.js';
import type { MixJob, MixMember, MixSamples, OverloadJob, OverloadSamples } from './load-worker.js';

/** Latency figures of one measured run. */
export interface RunStats {
  /**
   * Every finished call counts here, failed ones included, so rps and the percentiles also cover
   * failures.
   */
  requests: number;
  seconds: number;
  rps: number;
  p50: number;
  p99: number;
  failures: number;
}

/**
 * Picks an existing sample, without interpolation, so `sorted` must be in ascending order. With 4
 * samples, p50 reads index floor(0.5 × 4) = 2, the third smallest. The clamp to the last index
 * matters for p = 100, where the formula gives 4. No samples give NaN rather than a misleading 0.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] as number;
}

/**
 * Runs `task` from `concurrency` loops until `maxRequests` are done or `maxSeconds` pass,
 * timing each call (milliseconds).
 */
export async function measure(
  task: () => Promise<boolean>,
  options: { concurrency: number; maxRequests: number; maxSeconds: number },
): Promise<RunStats> {
  const latencies: number[] = [];
  let started = 0;
  let failures = 0;
  const begin = performance.now();
  // The deadline only stops new calls from starting. A call already under way runs to its end and
  // is still recorded.
  const deadline = begin + options.maxSeconds * 1000;
  const loop = async () => {
    while (started < options.maxRequests && performance.now() < deadline) {
      // Counted before the await: the loops share this counter, and counting after the call would
      // let several of them pass the check together and exceed `maxRequests`.
      started++;
      const t0 = performance.now();
      // A rejected call becomes a failure like a `false` result, so one broken request does not
      // end the whole run.
      const ok = await task().catch(() => false);
      latencies.push(performance.now() - t0);
      if (!ok) failures++;
    }
  };
  await Promise.all(Array.from({ length: options.concurrency }, loop));
  // Taken after the last loop has finished, so rps divides by the real elapsed time, which can be
  // longer than `maxSeconds`.
  const seconds = (performance.now() - begin) / 1000;
  // The comparator is needed: a plain sort would compare the numbers as text and put 10 before 9,
  // which breaks `percentile`.
  latencies.sort((a, b) => a - b);
  return {
    requests: latencies.length,
    seconds,
    rps: latencies.length / seconds,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    failures,
  };
}

/** A GET over a kept-alive loopback connection pool; resolves true on a 200 with a body. */
export function httpGetter(url: string, headers: Record<string, string>, sockets: number): () => Promise<boolean> {
  // Beyond `sockets` parallel requests, the agent queues the rest, and that wait is part of the
  // measured latency. Giving it the run's concurrency avoids this.
  const agent = new http.Agent({ keepAlive: true, maxSockets: sockets });
  const target = new URL(url);
  return () =>
    new Promise((resolve, reject) => {
      const req = http.request(
        { host: target.hostname, port: target.port, path: target.pathname + target.search, headers, agent },
        (res) => {
          let size = 0;
          // The body has to be consumed, otherwise 'end' would not fire and the promise would stay
          // pending.
          res.on('data', (chunk: Buffer) => {
            size += chunk.length;
          });
          // More than 2 bytes are required so that an empty JSON list, `[]`, counts as a failure
          // even with status 200: a query that finds nothing would look fast.
          res.on('end', () => resolve(res.statusCode === 200 && size > 2));
        },
      );
      // Connection errors reject, and `measure` turns the rejection into a failure.
      req.on('error', reject);
      req.end();
    });
}

export function formatStats(label: string, s: RunStats): string {
  // Fixed widths line up the columns of successive lines; a label longer than 34 characters shifts
  // its own line.
  return `${label.padEnd(34)} ${s.rps.toFixed(0).padStart(7)} req/s   p50 ${s.p50.toFixed(2).padStart(6)} ms   p99 ${s.p99.toFixed(2).padStart(6)} ms   (${s.requests} requêtes, ${s.failures} échecs)`;
}

/** Measures GETs of `url` from a separate thread (the server keeps its event loop to itself). */
export function measureHttp(
  url: string,
  headers: Record<string, string>,
  run: { concurrency: number; maxRequests: number; maxSeconds: number },
): Promise<RunStats> {
  return new Promise((resolve, reject) => {
    // The thread loads the TypeScript module through tsx's loader, as this process does.
    const entry = new URL('./load-worker.ts', import.meta.url).href;
    // The worker is started from a string of plain JavaScript, since the loader has to be
    // registered before a .ts file can be imported. `JSON.stringify` quotes the file URL for use
    // inside that string.
    const boot = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(entry)}); })`;
    const worker = new Worker(boot, { eval: true, workerData: { url, headers, run } });
    // The first message is taken as the complete result, so the worker must post its figures once,
    // at the end. Terminating the thread then closes whatever it still holds open, such as idle
    // sockets.
    worker.once('message', (stats: RunStats) => {
      resolve(stats);
      void worker.terminate();
    });
    worker.once('error', reject);
  });
}

/** The same load spread over `threads` client threads; latency figures are the worst thread's. */
export async function measureHttpThreads(
  url: string,
  headers: Record<string, string>,
  run: { concurrency: number; maxRequests: number; maxSeconds: number },
  threads: number,
): Promise<RunStats> {
  // Shares are rounded up, so the total can exceed the request: 32 loops over 8 threads give 4
  // each, but 30 over 4 give 8 each, 32 in all. `maxSeconds` is not divided, because the threads
  // run side by side.
  const share = {
    ...run,
    concurrency: Math.ceil(run.concurrency / threads),
    maxRequests: Math.ceil(run.maxRequests / threads),
  };
  const parts = await Promise.all(Array.from({ length: threads }, () => measureHttp(url, headers, share)));
  const requests = parts.reduce((n, p) => n + p.requests, 0);
  // The threads overlap in time, so the longest one stands for the duration while their rates add
  // up. Percentiles cannot be summed or merged without the raw samples, hence the maximum of each
  // below.
  const seconds = Math.max(...parts.map((p) => p.seconds));
  return {
    requests,
    seconds,
    rps: parts.reduce((n, p) => n + p.rps, 0),
    p50: Math.max(...parts.map((p) => p.p50)),
    p99: Math.max(...parts.map((p) => p.p99)),
    failures: parts.reduce((n, p) => n + p.failures, 0),
  };
}

// --- `npm run bench:load`: signed-in members playing the screens' requests, one embedded-engine
// process against PostgreSQL with one and several processes. Loopback only, bounded in time. ---

const MIX = {
  users: Number(process.env.BENCH_USERS || 30),
  seconds: 10,
  warmupSeconds: 2,
  threads: 4,
  members: 30,
  maxActions: 500_000,
};
const PASSWORD = 'Bench-mot-de-passe-7x!';
/**
 * A class on the embedded engine: 30 members working at once at a person's pace — a brisk one:
 * 1 to 5 s between an answer and the next action (a reader turns a page every 10 s or more) —,
 * all of them opening the dashboard within the same second at the start.
 */
const CLASS = {
  members: 30,
  seconds: Number(process.env.BENCH_CLASS_SECONDS || 60),
  pace: { thinkMinMs: 1000, thinkMaxMs: 5000 },
};
const CLASS_GOALS = { readP99Ms: 250, idleMb: 300, firstAnswerMs: 4000 };
const READS = ['dashboard', 'explore', 'community feed', 'page turn (range)'];

/**
 * The single key of `job`, `mix` or `overload`, tells the worker which load to play. `T` is not
 * checked at run time: the caller must name the sample type that matches the job it sends.
 */
function workerThread<T>(job: { mix: MixJob } | { overload: OverloadJob }): Promise<T> {
  return new Promise((resolve, reject) => {
    const entry = new URL('./load-worker.ts', import.meta.url).href;
    const boot = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(entry)}); })`;
    const worker = new Worker(boot, { eval: true, workerData: job });
    worker.once('message', (samples: T) => {
      resolve(samples);
      void worker.terminate();
    });
    worker.once('error', reject);
  });
}

/**
 * `key` identifies the application and `token` the caller. Administrative calls pass the service
 * key as both; member calls pair the anonymous key with the member's session token.
 */
async function call(url: string, key: string, token: string, method: string, route: string, body?: unknown) {
  const res = await fetch(`${url}${route}`, {
    method,
    headers: {
      apikey: key,
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json',
      Prefer: 'return=representation',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text before the status check, so that an error can quote the start of the answer and
  // an empty body can become null instead of a JSON parse error.
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${route} → ${res.status} ${text.slice(0, 200)}`);
  return text ? (JSON.parse(text) as unknown) : null;
}

/**
 * Fresh Pro members (every book opens in full; fresh so that no daily tutor quota is used up by an
 * earlier run on the same database), each with a stored PDF to read.
 */
async function prepareMembers(
  url: string,
  secret: string,
  count: number,
): Promise<{ anonKey: string; members: MixMember[] }> {
  // The keys are computed from the secret, not fetched, so `secret` must be the one the server was
  // started with.
  const { anonKey, serviceKey } = await createKeys(secret, url);
  const books = (await call(
    url,
    serviceKey,
    serviceKey,
    'GET',
    '/rest/v1/ebooks?select=id&content_url=not.is.null&published=eq.true',
  )) as { id: string }[];
  if (books.length === 0) throw new Error('aucun livre PDF dans le catalogue de démonstration');
  // A random tag per run keeps the addresses unique when two runs use the same database, as the
  // PostgreSQL runs in `main` do.
  const run = randomBytes(4).toString('hex');
  const members: MixMember[] = [];
  for (let i = 0; i < count; i++) {
    const email = `charge-${run}-${i}@bench.test`;
    // The address is marked as confirmed at creation because the password sign-in follows
    // immediately.
    await call(url, serviceKey, serviceKey, 'POST', '/auth/v1/admin/users', {
      email,
      password: PASSWORD,
      email_confirm: true,
    });
    const session = (await call(url, anonKey, anonKey, 'POST', '/auth/v1/token?grant_type=password', {
      email,
      password: PASSWORD,
    })) as { access_token: string; user: { id: string } };
    // Done before the first file request below, so that the member already has the plan when
    // asking for a book.
    await call(url, serviceKey, serviceKey, 'PATCH', `/rest/v1/profiles?id=eq.${session.user.id}`, { plan: 'pro' });
    // Books whose address points elsewhere have no stored file to read from.
    for (let b = 0; b < books.length; b++) {
      // Each member starts at a different book and wraps around. With 3 books, member 4 tries
      // indexes 1, 2, then 0. This spreads the reading over the catalogue.
      const ebookId = (books[(i + b) % books.length] as { id: string }).id;
      // A book's first open answers "preparing" while its reading copy is made: ask again.
      type FileAnswer = { url?: string; size?: number; preparing?: boolean } | null;
      let file: FileAnswer = null;
      // With a one-second pause between tries, a book gets about two minutes, plus the time of the
      // calls, before the next one is tried.
      for (let attempt = 0; attempt < 120; attempt++) {
        file = (await call(url, anonKey, session.access_token, 'POST', '/functions/v1/ebook-file', {
          ebook_id: ebookId,
        }).catch(() => null)) as FileAnswer;
        // A failed call gives null and leaves the loop too: only an explicit "preparing" answer is
        // worth asking again.
        if (!file?.preparing) break;
        await new Promise((resolve) => setTimeout(resolve, 1000));
      }
      if (!file?.url) continue;
      // Resolving against the server's address accepts a relative or an absolute link. Only path
      // and query are kept, including any signature the query carries.
      const signed = new URL(file.url, url);
      members.push({
        id: session.user.id,
        token: session.access_token,
        ebookId,
        pdfPath: signed.pathname + signed.search,
        pdfSize: file.size ?? 65_536,
      });
      break;
    }
    // Each pass must add exactly one member, so after member i the list holds i + 1. A shorter
    // list means that no book gave this member a file.
    if (members.length !== i + 1) throw new Error('aucun livre PDF stocké dans le catalogue de démonstration');
  }
  return { anonKey, members };
}

interface KindFigures {
  requests: number;
  p50: number;
  p99: number;
  failures: number;
}
interface MixFigures {
  label: string;
  /** The server process's resident memory before the mix (MB), idle after start-up. */
  idleMb: number;
  rps: number;
  /**
   * Keyed by the request kind the worker threads report. `statuses` uses the kind, a space and the
   * status as its key.
   */
  kinds: Record<string, KindFigures>;
  statuses: Record<string, number>;
}

/** Resident memory of the server process in MB, from /proc (NaN elsewhere). */
function residentMb(server: Pick<ServerProcess, 'child'>): number {
  try {
    const status = fs.readFileSync(`/proc/${server.child.pid}/status`, 'utf8');
    return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1]) / 1024;
  } catch {
    return Number.NaN;
  }
}

type Play = (label: string, run: { users: number; seconds: number; pace?: MixJob['pace'] }) => Promise<MixFigures>;

/** Makes the members on a server idle since its start, then plays the mix runs `work` asks for. */
async function withMembers<T>(server: ServerProcess, secret: string, work: (play: Play) => Promise<T>): Promise<T> {
  await new Promise((resolve) => setTimeout(resolve, 3000));
  const idleMb = residentMb(server);
  const { anonKey, members } = await prepareMembers(server.url, secret, MIX.members);
  const job = (users: number, seconds: number, pace?: MixJob['pace']): MixJob[] =>
    Array.from({ length: MIX.threads }, (_, t) => ({
      url: server.url,
      anonKey,
      members: members.filter((_, i) => i % MIX.threads === t),
      users: Math.ceil(users / MIX.threads),
      seconds,
      maxActions: Math.ceil(MIX.maxActions / MIX.threads),
      pace,
    }));
  const mixThread = (mix: MixJob) => workerThread<MixSamples>({ mix });
  // A server that has been up a while: its caches and compiled code are warm.
  await Promise.all(job(MIX.users, MIX.warmupSeconds).map(mixThread));
  return work(async (label, run) => {
    const begin = performance.now();
    const parts = await Promise.all(job(run.users, run.seconds, run.pace).map(mixThread));
    return summarize(label, idleMb, parts, (performance.now() - begin) / 1000);
  });
}

function summarize(label: string, idleMb: number, parts: MixSamples[], seconds: number): MixFigures {
  const kinds: Record<string, KindFigures> = {};
  const statuses: Record<string, number> = {};
  let total = 0;
  for (const kind of new Set(parts.flatMap((p) => Object.keys(p)))) {
    const latencies = parts.flatMap((p) => p[kind]?.latencies ?? []).sort((a, b) => a - b);
    const failures = parts.reduce((n, p) => n + (p[kind]?.failures ?? 0), 0);
    for (const part of parts)
      for (const [s, n] of Object.entries(part[kind]?.statuses ?? {}))
        statuses[`${kind} ${s}`] = (statuses[`${kind} ${s}`] ?? 0) + n;
    kinds[kind] = {
      requests: latencies.length,
      p50: percentile(latencies, 50),
      p99: percentile(latencies, 99),
      failures,
    };
    total += latencies.length;
  }
  return { label, idleMb, rps: total / seconds, kinds, statuses };
}

function printTable(runs: MixFigures[], title: string): void {
  const kinds = [...new Set(runs.flatMap((r) => Object.keys(r.kinds)))].sort();
  const cell = (k: KindFigures | undefined) =>
    k
      ? `${k.p50.toFixed(1).padStart(6)} ${k.p99.toFixed(1).padStart(7)} ${String(k.failures).padStart(4)}`
      : ' '.repeat(19);
  console.log(`\n${title}, ${os.availableParallelism()} cœurs — p50 / p99 en ms, échecs`);
  console.log(`${'type'.padEnd(20)}${runs.map((r) => r.label.padStart(22)).join('')}`);
  for (const kind of kinds) console.log(`${kind.padEnd(20)}${runs.map((r) => `   ${cell(r.kinds[kind])}`).join('')}`);
  console.log(`${'requêtes/s'.padEnd(20)}${runs.map((r) => r.rps.toFixed(0).padStart(22)).join('')}`);
  for (const r of runs) if (Object.keys(r.statuses).length) console.log(`échecs ${r.label} :`, r.statuses);
}

/** The server as `npm start` runs it (compiled, plain node), in its own process. */
function npmStart(env: Record<string, string>): Omit<ServerProcess, 'url'> {
  // The engine is the one `env` names, never one of this shell's.
  const { DATABASE_URL: _ignored, ...inherited } = process.env;
  const child = spawn(process.execPath, [path.join(ROOT_DIR, 'server', 'start.mjs')], {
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

/** Runs `work` against a fresh server; `dataDir` is kept when given (the stored files of a reused database). */
async function withServer<T>(
  env: Record<string, string>,
  work: (server: ServerProcess, secret: string) => Promise<T>,
  shared?: string,
): Promise<T> {
  const dataDir = shared ?? fs.mkdtempSync(path.join(os.tmpdir(), 'kobalune-load-'));
  const secret = env.JWT_SECRET ?? randomBytes(32).toString('hex');
  const quiet = { AUTH_RATE_LIMIT_SIGN_IN_PER_ADDRESS: '0', AUTH_RATE_LIMIT_SIGN_UP_PER_ADDRESS: '0', SEED: 'true' };
  const port = await freePort();
  const proc = npmStart(
    localServerEnv(dataDir, port, {
      ...quiet,
      JWT_SECRET: secret,
      DEMO_ADMIN_PASSWORD: PASSWORD,
      DEMO_MEMBER_PASSWORD: PASSWORD,
      ...env,
    }),
  );
  await waitForOutput(proc, 'KobaLune est prêt').catch(async (error: unknown) => {
    await stopProcess(proc);
    throw error;
  });
  const server: ServerProcess = { url: `http://127.0.0.1:${port}`, ...proc };
  try {
    return await work(server, secret);
  } finally {
    await stopProcess(server);
    if (!shared) fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

// --- Overload: a crowd far larger than one process can serve at once, each client without pause
// (a refused one waits its Retry-After). The bounded queue should keep the accepted requests quick
// and turn the rest away at once; /health must not wait. ---

const OVERLOAD = {
  clients: Number(process.env.BENCH_OVERLOAD_CLIENTS || 1000),
  seconds: Number(process.env.BENCH_OVERLOAD_SECONDS || 30),
  // One client thread keeps up with this crowd (most of it waits out a Retry-After).
  threads: 1,
};
/**
 * The first goal applies to status 200 only, the second to the longest answer of any status.
 */
const OVERLOAD_GOALS = { acceptedP99Ms: 1000, maxMs: 5000 };

async function overload(server: ServerProcess, secret: string): Promise<void> {
  const { anonKey } = await createKeys(secret, server.url);
  const job: OverloadJob = {
    url: server.url,
    path: '/rest/v1/courses?select=id,title,author,rating,lesson_count,color,thumbnail_url&published=eq.true&order=rating.desc.nullslast&limit=20',
    headers: { apikey: anonKey, Authorization: `Bearer ${anonKey}` },
    clients: Math.ceil(OVERLOAD.clients / OVERLOAD.threads),
    seconds: OVERLOAD.seconds,
  };
  const health: number[] = [];
  let crowding = true;
  let mostQueued = 0;
  const watchHealth = (async () => {
    while (crowding) {
      const t0 = performance.now();
      const load = (await fetch(`${server.url}/health`)
        .then((r) => r.json())
        .catch(() => null)) as { queued?: number } | null;
      health.push(performance.now() - t0);
      mostQueued = Math.max(mostQueued, load?.queued ?? 0);
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  })();
  const parts = await Promise.all(
    Array.from({ length: OVERLOAD.threads }, () => workerThread<OverloadSamples>({ overload: job })),
  );
  crowding = false;
  await watchHealth;
  const byStatus = (status: string) => parts.flatMap((p) => p[status] ?? []).sort((a, b) => a - b);
  const accepted = byStatus('200');
  const refused = byStatus('503');
  const statuses = [...new Set(parts.flatMap((p) => Object.keys(p)))];
  const all = statuses.flatMap(byStatus).sort((a, b) => a - b);
  health.sort((a, b) => a - b);
  const worst = all[all.length - 1] ?? Number.NaN;
  const p99 = percentile(accepted, 99);
  console.log(
    `\nSurcharge : ${OVERLOAD.clients} clients sans pause pendant ${OVERLOAD.seconds} s sur un processus PGlite`,
  );
  console.log(
    `  acceptées ${accepted.length} (${(accepted.length / OVERLOAD.seconds).toFixed(0)}/s) : p50 ${percentile(accepted, 50).toFixed(0)} ms, p99 ${p99.toFixed(0)} ms (objectif < ${OVERLOAD_GOALS.acceptedP99Ms} ms, rapport ${(p99 / OVERLOAD_GOALS.acceptedP99Ms).toFixed(2)})`,
  );
  console.log(
    `  refusées (503) ${refused.length} : p50 ${percentile(refused, 50).toFixed(1)} ms, p99 ${percentile(refused, 99).toFixed(1)} ms`,
  );
  console.log(
    `  plus longue réponse ${worst.toFixed(0)} ms (objectif < ${OVERLOAD_GOALS.maxMs} ms, rapport ${(worst / OVERLOAD_GOALS.maxMs).toFixed(2)}) ; statuts : ${statuses.map((s) => `${s}×${byStatus(s).length}`).join(', ')}`,
  );
  console.log(
    `  /health : ${health.length} appels, p50 ${percentile(health, 50).toFixed(1)} ms, max ${(health[health.length - 1] ?? Number.NaN).toFixed(1)} ms ; file d'attente la plus longue vue ${mostQueued}`,
  );
  const met = p99 < OVERLOAD_GOALS.acceptedP99Ms && worst < OVERLOAD_GOALS.maxMs;
  console.log(
    `  surcharge : acceptées p99 ${p99.toFixed(0)} ms (< ${OVERLOAD_GOALS.acceptedP99Ms} ms), plus longue ${worst.toFixed(0)} ms (< ${OVERLOAD_GOALS.maxMs} ms) → ${met ? 'atteint' : 'non atteint'}`,
  );
}

// --- Cold start: a new, empty data folder, as `npm start` runs it (the site already built for this
// version), timed from the process's start to the first page answered; then its memory once idle,
// and again after a restart on the same folder. ---

interface StartFigures {
  firstAnswerMs: number;
  readyMs: number;
  idleMb: number;
  restartIdleMb: number;
}

async function firstPage(url: string, deadline: number): Promise<void> {
  while (performance.now() < deadline) {
    const res = await fetch(`${url}/`).catch(() => null);
    if (res?.status === 200 && (await res.text()).includes('<html')) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error('aucune page dans les 60 s');
}

async function coldStart(extra: Record<string, string> = {}): Promise<StartFigures> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kobalune-cold-'));
  const port = await freePort();
  const env = {
    ...localServerEnv(dataDir, port, { SEED: 'true', JWT_SECRET: randomBytes(32).toString('hex'), ...extra }),
    // The real start: the build check runs (the build itself is made once per version, below) and
    // the built site is served.
    SKIP_BUILD: '',
    KOBALUNE_SITE_DIR: '',
  };
  const idle = async (proc: Omit<ServerProcess, 'url'>) => {
    await waitForOutput(proc, 'KobaLune est prêt');
    await new Promise((resolve) => setTimeout(resolve, 3000));
    return residentMb(proc);
  };
  try {
    const begin = performance.now();
    const first = npmStart(env);
    let idleMb: number;
    let firstAnswerMs: number;
    let readyMs: number;
    try {
      await firstPage(`http://127.0.0.1:${port}`, begin + 60_000);
      firstAnswerMs = performance.now() - begin;
      await waitForOutput(first, 'KobaLune est prêt');
      readyMs = performance.now() - begin;
      idleMb = await idle(first);
    } finally {
      await stopProcess(first);
    }
    const again = npmStart(env);
    try {
      return { firstAnswerMs, readyMs, idleMb, restartIdleMb: await idle(again) };
    } finally {
      await stopProcess(again);
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function coldStarts(): Promise<StartFigures> {
  ensureSiteBuilt(ROOT_DIR, path.join(ROOT_DIR, 'dist'), {});
  // What `npm install` prepared (the template of the database), then a machine where it never ran.
  const usual = await coldStart();
  const bare = fs.mkdtempSync(path.join(os.tmpdir(), 'kobalune-no-template-'));
  let untemplated: StartFigures;
  try {
    untemplated = await coldStart({ PGLITE_TEMPLATE_DIR: bare });
  } finally {
    fs.rmSync(bare, { recursive: true, force: true });
  }
  console.log('\nDémarrage à froid sur un dossier de données vide (PGlite, démo chargée) :');
  for (const [label, f] of [
    ['installation ordinaire', usual],
    ['sans modèle de base préparé', untemplated],
  ] as const)
    console.log(
      `  ${label.padEnd(28)} première réponse ${(f.firstAnswerMs / 1000).toFixed(2)} s, prêt (démo chargée) ${(f.readyMs / 1000).toFixed(2)} s, mémoire au repos ${f.idleMb.toFixed(0)} Mo, après redémarrage ${f.restartIdleMb.toFixed(0)} Mo`,
    );
  const worstIdle = Math.max(usual.idleMb, usual.restartIdleMb);
  console.log(
    `  première réponse ${(usual.firstAnswerMs / 1000).toFixed(2)} s (objectif < ${CLASS_GOALS.firstAnswerMs / 1000} s, rapport ${(usual.firstAnswerMs / CLASS_GOALS.firstAnswerMs).toFixed(2)}) → ${usual.firstAnswerMs < CLASS_GOALS.firstAnswerMs ? 'atteint' : 'non atteint'}`,
  );
  console.log(
    `  mémoire au repos ${worstIdle.toFixed(0)} Mo au pire (objectif < ${CLASS_GOALS.idleMb} Mo, rapport ${(worstIdle / CLASS_GOALS.idleMb).toFixed(2)}) → ${worstIdle < CLASS_GOALS.idleMb ? 'atteint' : 'non atteint'}`,
  );
  return usual;
}

async function main(): Promise<void> {
  const only = process.env.BENCH_LOAD_ONLY;
  if (!only || only === 'overload') await withServer({}, overload);
  if (only === 'overload') return;
  if (!only || only === 'start') await coldStarts();
  if (only === 'start') return;
  const embeddedLabel = 'PGlite, 1 processus';
  // The class first, on a server idle since its start; then the same server without pauses.
  const [classRun, embeddedRun] = await withServer({}, (s, secret) =>
    withMembers(s, secret, async (play) => [
      await play(`${embeddedLabel}, classe`, { users: CLASS.members, seconds: CLASS.seconds, pace: CLASS.pace }),
      await play(embeddedLabel, { users: MIX.users, seconds: MIX.seconds }),
    ]),
  );
  const runs: MixFigures[] = [embeddedRun as MixFigures];
  const serverUrl = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
  if (!serverUrl) console.log('PostgreSQL ignoré : indiquez BENCH_DATABASE_URL (ou TEST_DATABASE_URL).');
  else {
    const name = `kobalune_load_${randomBytes(5).toString('hex')}`;
    const admin = new pg.Client({ connectionString: serverUrl });
    await admin.connect();
    await admin.query(`create database ${name}`);
    const dbUrl = new URL(serverUrl);
    dbUrl.pathname = `/${name}`;
    const secret = randomBytes(32).toString('hex');
    const processes = Number(process.env.BENCH_PROCESSES || 4);
    // The processes of one machine share its data folder (the stored book files) and the database.
    const files = fs.mkdtempSync(path.join(os.tmpdir(), 'kobalune-load-pg-'));
    try {
      for (const workers of [1, processes]) {
        const env = { DATABASE_URL: dbUrl.toString(), WEB_CONCURRENCY: String(workers), JWT_SECRET: secret };
        const label = `PostgreSQL, ${workers} proc.`;
        runs.push(await withServer(env, (s) => withMembers(s, secret, (play) => play(label, MIX)), files));
      }
    } finally {
      fs.rmSync(files, { recursive: true, force: true });
      await admin.query(`drop database if exists ${name} with (force)`);
      await admin.end();
    }
  }
  const klass = classRun as MixFigures;
  printTable(
    [klass],
    `Une classe : ${CLASS.members} membres à la fois, ${CLASS.pace.thinkMinMs / 1000} à ${CLASS.pace.thinkMaxMs / 1000} s entre une réponse et l'action suivante, tous sur le tableau de bord dans la première seconde, ${CLASS.seconds} s`,
  );
  printTable(runs, `${MIX.users} membres virtuels sans pause (capacité), ${MIX.seconds} s par mode`);
  const readP99 = Math.max(...READS.map((kind) => klass.kinds[kind]?.p99 ?? 0));
  console.log(
    `\n${klass.label}, ${CLASS.members} membres : lectures p99 ${readP99.toFixed(0)} ms (objectif < ${CLASS_GOALS.readP99Ms} ms, rapport ${(readP99 / CLASS_GOALS.readP99Ms).toFixed(2)}) ; mémoire au repos ${klass.idleMb.toFixed(0)} Mo (objectif < ${CLASS_GOALS.idleMb} Mo, rapport ${(klass.idleMb / CLASS_GOALS.idleMb).toFixed(2)}) → ${readP99 < CLASS_GOALS.readP99Ms && klass.idleMb < CLASS_GOALS.idleMb ? 'atteint' : 'non atteint'}`,
  );
  const noPause = Math.max(...READS.map((kind) => (embeddedRun as MixFigures).kinds[kind]?.p99 ?? 0));
  console.log(
    `${embeddedLabel}, ${MIX.users} membres sans pause : lectures p99 ${noPause.toFixed(0)} ms (pour information)`,
  );
  if ([klass, ...runs].some((r) => Object.values(r.kinds).some((k) => k.failures > 0))) process.exitCode = 1;
}

// Keeps the command from running in worker threads or when another module imports the timers.
if (isMainThread && process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
