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
  // The worker module is TypeScript: tsx's loader is registered in the thread before importing it.
  const bootstrap = `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(WORKER.href)}); })`;
  const worker = new NodeWorker(bootstrap, { eval: true });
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

/** The job's result; a worker that fails, exits or times out gives `failed`. */
export async function runPdfJob(job: PdfJob): Promise<PdfJobResult> {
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
