import type { PdfJob, PdfJobResult } from './pdf-tasks.ts';

/**
 * Runs PDF jobs in workers kept for them, so parsing never shares the server's globals and a
 * long rewrite never blocks other requests. The one place that knows the runtime: Deno starts a
 * module Web Worker; Node (our server, run by tsx) starts a worker thread with tsx's loader.
 */

const WORKER = new URL('./pdf-worker.ts', import.meta.url);
/** What `pdf-tasks.ts` loads of pdf.js: its API and the worker code it runs in the same thread. */
const RENDERER_MODULES = ['pdfjs-dist/legacy/build/pdf.mjs', 'pdfjs-dist/legacy/build/pdf.worker.mjs'];
/** A job that outlives this is stopped: a pathological file must not keep a worker for good. */
const JOB_TIMEOUT_MS = 120_000;
/**
 * Workers at once: each holds a whole book in memory (a few times over while it rewrites it).
 * Starting one costs far more than most jobs (its own engine, the renderer's code, the canvas):
 * workers are kept and reused, and a worker idle this long is ended, giving its memory back.
 */
const MAX_WORKERS = 2;
const IDLE_MS = 30_000;
/** A worker is replaced after this many jobs, so what a job leaves behind cannot pile up. */
const JOBS_PER_WORKER = 50;

interface PdfWorker {
  post(job: PdfJob, transfer: ArrayBuffer[]): void;
  /** Called once per answer; `onFailure` when the worker errs or ends by itself. */
  listen(onMessage: (result: PdfJobResult) => void, onFailure: (message: string) => void): void;
  /** A worker waiting for work never keeps the process from ending. */
  hold(busy: boolean): void;
  stop(): void;
}

async function spawn(): Promise<PdfWorker> {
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
      hold: () => undefined,
      stop: () => worker.terminate(),
    };
  }
  const { Worker: NodeWorker } = await import('node:worker_threads');
  // Resolved here, from this file, so the worker finds tsx whatever the server's working folder
  // (where the host offers no resolver, as under the test runner, the name is resolved from there).
  const resolve = (name: string) => (typeof import.meta.resolve === 'function' ? import.meta.resolve(name) : name);
  // The worker module is TypeScript: tsx's loader is registered in the thread before importing it.
  // The renderer's two large modules are loaded before, as Node loads them: through the loader,
  // each would be transformed and kept with its source map, some 400 MB in every worker.
  const preloaded = RENDERER_MODULES.map((name) => `import(${JSON.stringify(resolve(name))})`).join(', ');
  const bootstrap = `Promise.all([${preloaded}]).then(() => import(${JSON.stringify(resolve('tsx/esm/api'))})).then(({ register }) => { register(); return import(${JSON.stringify(WORKER.href)}); })`;
  // A file built to exhaust memory ends its worker, not the server.
  const worker = new NodeWorker(bootstrap, { eval: true, resourceLimits: { maxOldGenerationSizeMb: 1024 } });
  return {
    post: (job, transfer) => worker.postMessage(job, transfer),
    listen: (onMessage, onFailure) => {
      worker.on('message', onMessage);
      worker.once('error', (error) => onFailure(error.message));
      worker.once('exit', (code) => onFailure(`pdf worker exited (${code})`));
    },
    hold: (busy) => (busy ? worker.ref() : worker.unref()),
    stop: () => void worker.terminate(),
  };
}

/** A kept worker and the one job it is running, if any. */
interface Slot {
  worker: PdfWorker;
  jobs: number;
  current: ((result: PdfJobResult) => void) | null;
  idle: ReturnType<typeof setTimeout> | undefined;
  ended: boolean;
}

const idleSlots: Slot[] = [];
let workers = 0;
const waiting: Array<() => void> = [];

function end(slot: Slot): void {
  if (slot.ended) return;
  slot.ended = true;
  clearTimeout(slot.idle);
  slot.worker.stop();
  const at = idleSlots.indexOf(slot);
  if (at >= 0) idleSlots.splice(at, 1);
  workers -= 1;
  waiting.shift()?.();
}

async function newSlot(): Promise<Slot> {
  const worker = await spawn();
  const slot: Slot = { worker, jobs: 0, current: null, idle: undefined, ended: false };
  worker.listen(
    (result) => slot.current?.(result),
    (message) => {
      const current = slot.current;
      end(slot);
      current?.({ kind: 'failed', message });
    },
  );
  return slot;
}

/** An idle worker, a new one while fewer than `MAX_WORKERS` run, or the next one freed. */
async function takeSlot(): Promise<Slot> {
  for (;;) {
    const idle = idleSlots.pop();
    if (idle) {
      clearTimeout(idle.idle);
      return idle;
    }
    if (workers < MAX_WORKERS) {
      workers += 1;
      try {
        return await newSlot();
      } catch (failure) {
        workers -= 1;
        waiting.shift()?.();
        throw failure;
      }
    }
    await new Promise<void>((resolve) => waiting.push(resolve));
  }
}

function release(slot: Slot): void {
  if (slot.ended) return;
  if (slot.jobs >= JOBS_PER_WORKER) {
    end(slot);
    return;
  }
  slot.worker.hold(false);
  slot.idle = setTimeout(() => end(slot), IDLE_MS);
  (slot.idle as { unref?: () => void }).unref?.();
  idleSlots.push(slot);
  waiting.shift()?.();
}

/**
 * The job's result; a worker that fails, exits or times out gives `failed` (and is replaced).
 * Jobs beyond the workers' number wait their turn.
 */
export async function runPdfJob(job: PdfJob): Promise<PdfJobResult> {
  if ('Deno' in globalThis && typeof Worker !== 'function') {
    // A Deno host without workers runs each function in an isolate of its own, which no other
    // request shares: the job runs there.
    const { runPdfTask } = await import('./pdf-tasks.ts');
    return runPdfTask(job);
  }
  let slot: Slot;
  try {
    slot = await takeSlot();
  } catch (failure) {
    return { kind: 'failed', message: failure instanceof Error ? failure.message : String(failure) };
  }
  slot.jobs += 1;
  slot.worker.hold(true);
  return new Promise<PdfJobResult>((resolve) => {
    const timer = setTimeout(() => {
      end(slot);
      finish({ kind: 'failed', message: 'pdf job timed out' });
    }, JOB_TIMEOUT_MS);
    const finish = (result: PdfJobResult) => {
      if (slot.current !== finish) return;
      slot.current = null;
      clearTimeout(timer);
      release(slot);
      resolve(result);
    };
    slot.current = finish;
    // The bytes move to the worker rather than being copied: the caller is done with them.
    slot.worker.post(job, [job.bytes.buffer as ArrayBuffer]);
  });
}
