import type { PdfJob, PdfJobResult } from './pdf-tasks.ts';

/**
 * Runs one PDF job in a worker of its own, so parsing never shares the server's globals and a
 * long rewrite never blocks other requests. The one place that knows the runtime: Deno starts a
 * module Web Worker; Node (our server, run by tsx) starts a worker thread with tsx's loader.
 */

const WORKER = new URL('./pdf-worker.ts', import.meta.url);
/** A job that outlives this is stopped: a pathological file must not keep a worker for good. */
const JOB_TIMEOUT_MS = 120_000;

async function spawn(): Promise<{
  post(job: PdfJob, transfer: ArrayBuffer[]): void;
  listen(onMessage: (result: PdfJobResult) => void, onFailure: (message: string) => void): void;
  stop(): void;
}> {
  if ('Deno' in globalThis) {
    const worker = new Worker(WORKER.href, { type: 'module' });
    return {
      post: (job, transfer) => worker.postMessage(job, transfer),
      listen: (onMessage, onFailure) => {
        worker.onmessage = (event: MessageEvent<PdfJobResult>) => onMessage(event.data);
        worker.onerror = (event) => {
          event.preventDefault();
          onFailure(event.message);
        };
      },
      stop: () => worker.terminate(),
    };
  }
  const { Worker: NodeWorker } = await import('node:worker_threads');
  // Resolved here, from this file, so the worker finds tsx whatever the server's working folder
  // (where the host offers no resolver, as under the test runner, the name is resolved from there).
  const tsxApi = typeof import.meta.resolve === 'function' ? import.meta.resolve('tsx/esm/api') : 'tsx/esm/api';
  // The worker module is TypeScript: tsx's loader is registered in the thread before importing it.
  const bootstrap = `import(${JSON.stringify(tsxApi)}).then(({ register }) => { register(); return import(${JSON.stringify(WORKER.href)}); })`;
  // A file built to exhaust memory ends its worker, not the server.
  const worker = new NodeWorker(bootstrap, { eval: true, resourceLimits: { maxOldGenerationSizeMb: 1024 } });
  return {
    post: (job, transfer) => worker.postMessage(job, transfer),
    listen: (onMessage, onFailure) => {
      worker.once('message', onMessage);
      worker.once('error', (error) => onFailure(error.message));
      worker.once('exit', (code) => onFailure(`pdf worker exited (${code})`));
    },
    stop: () => void worker.terminate(),
  };
}

/** Workers at once: each holds a whole book in memory (a few times over while it rewrites it). */
const MAX_RUNNING = 2;
let running = 0;
const waiting: Array<() => void> = [];

async function withSlot<T>(work: () => Promise<T>): Promise<T> {
  if (running >= MAX_RUNNING) await new Promise<void>((resolve) => waiting.push(resolve));
  running += 1;
  try {
    return await work();
  } finally {
    running -= 1;
    waiting.shift()?.();
  }
}

/** The job's result; a worker that fails, exits or times out gives `failed`. Jobs beyond two wait their turn. */
export function runPdfJob(job: PdfJob): Promise<PdfJobResult> {
  return withSlot(() => runInWorker(job));
}

async function runInWorker(job: PdfJob): Promise<PdfJobResult> {
  if ('Deno' in globalThis && typeof Worker !== 'function') {
    // A Deno host without workers runs each function in an isolate of its own, which no other
    // request shares: the job runs there.
    const { runPdfTask } = await import('./pdf-tasks.ts');
    return runPdfTask(job);
  }
  const worker = await spawn();
  return new Promise<PdfJobResult>((resolve) => {
    let done = false;
    const finish = (result: PdfJobResult) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      worker.stop();
      resolve(result);
    };
    const timer = setTimeout(() => finish({ kind: 'failed', message: 'pdf job timed out' }), JOB_TIMEOUT_MS);
    worker.listen(finish, (message) => finish({ kind: 'failed', message }));
    // The bytes move to the worker rather than being copied: the caller is done with them.
    worker.post(job, [job.bytes.buffer as ArrayBuffer]);
  });
}
