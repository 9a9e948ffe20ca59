import cluster from 'node:cluster';
import os from 'node:os';

/**
 * Worker processes for PostgreSQL mode: WEB_CONCURRENCY, else up to four (each holds its own
 * connection pool, so the default stays well under the server's connection limit).
 */
export function workerCount(env: Readonly<Record<string, string | undefined>> = process.env): number {
  const asked = Number(env.WEB_CONCURRENCY ?? '');
  if (Number.isInteger(asked) && asked >= 1) return Math.min(asked, 64);
  return Math.min(os.availableParallelism(), 4);
}

export const isClusterWorker = (): boolean => cluster.isWorker;

/** A running set of workers serving one shared port. */
export interface WorkerSet {
  /** Resolves once every worker listens. */
  ready: Promise<void>;
  /** Stops every worker (SIGTERM) and resolves when all have exited. */
  stop(): Promise<void>;
}

/**
 * Forks `count` workers running this same entry point; a worker that dies unexpectedly is replaced.
 * The primary serves nothing itself: it applied the migrations and the seed before calling this.
 */
export function forkWorkers(count: number): WorkerSet {
  let stopping = false;
  let listening = 0;
  let markReady: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => {
    markReady = resolve;
  });
  const fork = () => {
    const worker = cluster.fork();
    worker.once('listening', () => {
      listening++;
      if (listening === count) markReady();
    });
  };
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    console.error(`[cluster] processus ${worker.process.pid} arrêté (${signal ?? code}), remplacé`);
    fork();
  });
  for (let i = 0; i < count; i++) fork();
  return {
    ready,
    async stop() {
      stopping = true;
      const workers = Object.values(cluster.workers ?? {}).filter((w) => w !== undefined);
      await Promise.all(
        workers.map(
          (w) =>
            new Promise<void>((resolve) => {
              if (w.isDead()) return resolve();
              w.once('exit', () => resolve());
              w.process.kill('SIGTERM');
            }),
        ),
      );
    },
  };
}
