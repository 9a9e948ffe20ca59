import { type ChildProcess, fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/** One picture to resize and re-encode, as the worker process takes it. */
export interface RenderJob {
  width?: number;
  height?: number;
  resize: 'cover' | 'contain' | 'fill';
  quality: number;
  output: string;
  /** Larger sources are refused before they are decoded. */
  maxPixels: number;
}

export interface RenderPoolOptions {
  /** Pictures decoded at the same time; the next ones wait their turn without holding their bytes. */
  decodes: number;
  /** A worker this large once idle ends at once, giving its memory back. */
  retireRssBytes: number;
  /** An idle worker ends after this long in any case. */
  idleMs: number;
}

export interface RenderPool {
  /** Resizes the bytes `load` answers, loaded only once a decode may start. */
  render(job: RenderJob, load: () => Promise<Uint8Array>): Promise<Buffer>;
  /** The worker's process id and resident size at its last answer, while it runs. */
  worker(): { pid: number; rss: number } | undefined;
}

/** The picture could not be decoded or encoded (or the worker ended while on it). */
export class RenderFailed extends Error {
  constructor() {
    super('the picture could not be rendered');
  }
}

const WORKER = fileURLToPath(new URL('./render-worker.mjs', import.meta.url));

type Reply = { ready: true } | { id: number; rss: number; bytes?: Uint8Array; failed?: true };

interface Worker {
  child: ChildProcess;
  ready: Promise<void>;
  rss: number;
  jobs: Map<number, { resolve: (bytes: Buffer) => void; reject: (error: Error) => void }>;
}

function startWorker(onExit: (worker: Worker) => void): Worker {
  const child = fork(WORKER, [], {
    execArgv: [],
    serialization: 'advanced',
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    // Fewer allocator arenas: a burst on several threads then leaves less memory spread among them.
    env: { ...process.env, MALLOC_ARENA_MAX: '2' },
  });
  // Neither the worker nor (while idle) its channel keeps the server's process from ending.
  child.unref();
  let markReady: () => void = () => undefined;
  const worker: Worker = { child, rss: 0, jobs: new Map(), ready: new Promise((resolve) => (markReady = resolve)) };
  child.on('message', (reply: Reply) => {
    if ('ready' in reply) return markReady();
    worker.rss = reply.rss;
    const job = worker.jobs.get(reply.id);
    worker.jobs.delete(reply.id);
    if (reply.bytes) job?.resolve(Buffer.from(reply.bytes.buffer, reply.bytes.byteOffset, reply.bytes.byteLength));
    else job?.reject(new RenderFailed());
  });
  const ended = () => {
    markReady();
    for (const job of worker.jobs.values()) job.reject(new RenderFailed());
    worker.jobs.clear();
    onExit(worker);
  };
  child.once('exit', ended);
  child.once('error', ended);
  return worker;
}

/**
 * Pictures are decoded in a worker process, a few at a time. A picture of 7000 × 7000 pixels takes
 * some 200 MB to decode; the C allocator keeps such memory after it is freed, so in the server's
 * own process a burst of them would leave it hundreds of megabytes larger for good. The worker
 * ends once idle (at once when a burst left it large) and starts again on the next picture.
 */
export function createRenderPool(options: RenderPoolOptions): RenderPool {
  let current: Worker | undefined;
  let nextId = 0;
  let active = 0;
  const waiting: (() => void)[] = [];
  let idleTimer: NodeJS.Timeout | undefined;

  const retire = () => {
    clearTimeout(idleTimer);
    const worker = current;
    current = undefined;
    if (worker?.child.connected) worker.child.disconnect();
  };
  const idle = () => {
    if (!current) return;
    if (current.rss > options.retireRssBytes) return retire();
    current.child.channel?.unref();
    idleTimer = setTimeout(retire, options.idleMs);
    idleTimer.unref();
  };

  const send = async (job: RenderJob, source: Uint8Array): Promise<Buffer> => {
    current ??= startWorker((ended) => {
      if (current === ended) current = undefined;
    });
    const worker = current;
    worker.child.channel?.ref();
    await worker.ready;
    return new Promise<Buffer>((resolve, reject) => {
      const id = nextId++;
      worker.jobs.set(id, { resolve, reject });
      const failed = () => {
        worker.jobs.delete(id);
        reject(new RenderFailed());
      };
      if (!worker.child.connected) return failed();
      worker.child.send({ id, job: { ...job, source } }, (error) => error && failed());
    });
  };

  return {
    async render(job, load) {
      if (active >= options.decodes) await new Promise<void>((resolve) => waiting.push(resolve));
      else active++;
      clearTimeout(idleTimer);
      try {
        return await send(job, await load());
      } finally {
        // The place passes to the next in line without going back through zero.
        const next = waiting.shift();
        if (next) next();
        else if (--active === 0) idle();
      }
    },
    worker: () => (current?.child.pid ? { pid: current.child.pid, rss: current.rss } : undefined),
  };
}
