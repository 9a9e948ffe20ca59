import http from 'node:http';
import { isMainThread, Worker } from 'node:worker_threads';

/** Latency figures of one measured run. */
export interface RunStats {
  requests: number;
  seconds: number;
  rps: number;
  p50: number;
  p99: number;
  failures: number;
}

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
  const deadline = begin + options.maxSeconds * 1000;
  const loop = async () => {
    while (started < options.maxRequests && performance.now() < deadline) {
      started++;
      const t0 = performance.now();
      const ok = await task().catch(() => false);
      latencies.push(performance.now() - t0);
      if (!ok) failures++;
    }
  };
  await Promise.all(Array.from({ length: options.concurrency }, loop));
  const seconds = (performance.now() - begin) / 1000;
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
  const agent = new http.Agent({ keepAlive: true, maxSockets: sockets });
  const target = new URL(url);
  return () =>
    new Promise((resolve, reject) => {
      const req = http.request(
        { host: target.hostname, port: target.port, path: target.pathname + target.search, headers, agent },
        (res) => {
          let size = 0;
          res.on('data', (chunk: Buffer) => {
            size += chunk.length;
          });
          res.on('end', () => resolve(res.statusCode === 200 && size > 2));
        },
      );
      req.on('error', reject);
      req.end();
    });
}

export function formatStats(label: string, s: RunStats): string {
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
    const boot = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(entry)}); })`;
    const worker = new Worker(boot, { eval: true, workerData: { url, headers, run } });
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
  const share = {
    ...run,
    concurrency: Math.ceil(run.concurrency / threads),
    maxRequests: Math.ceil(run.maxRequests / threads),
  };
  const parts = await Promise.all(Array.from({ length: threads }, () => measureHttp(url, headers, share)));
  const requests = parts.reduce((n, p) => n + p.requests, 0);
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

// --- `npm run bench:load`: a realistic mix of signed-in members, embedded engine against PostgreSQL ---

const MIX = { users: 16, seconds: 10, warmupSeconds: 2, maxActions: 200_000, threads: 4, members: 16 };

/** Loads the mix runner in a thread through tsx, as `measureHttp` does. */
function mixThread(job: import('./load-worker.js').MixJob): Promise<import('./load-worker.js').MixSamples> {
  return new Promise((resolve, reject) => {
    const entry = new URL('./load-worker.ts', import.meta.url).href;
    const boot = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(entry)}); })`;
    const worker = new Worker(boot, { eval: true, workerData: { mix: job } });
    worker.once('message', (samples) => {
      resolve(samples);
      void worker.terminate();
    });
    worker.once('error', reject);
  });
}

if (isMainThread && process.argv[1] && import.meta.url === (await import('node:url')).pathToFileURL(process.argv[1]).href) {
  const { runLoadBench } = await import('./load-run.js');
  await runLoadBench(mixThread, MIX);
}
