import type { MiddlewareHandler } from 'hono';

/** How many API requests one process serves at once and lets wait, and how long a wait may be. */
export interface AdmissionLimits {
  /** Requests served at the same time; the database serves them through its own pool or queue. */
  active: number;
  /** Requests waiting for a place, at most. */
  queued: number;
  /** Longest expected wait (ms) a new request is queued for; past it, it is refused at once. */
  maxWaitMs: number;
}

function whole(value: string | undefined, fallback: number): number {
  const n = Number(value ?? '');
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

/** MAX_ACTIVE_REQUESTS, MAX_QUEUED_REQUESTS and MAX_QUEUE_WAIT_MS, with their defaults. */
export function admissionLimits(env: Readonly<Record<string, string | undefined>>): AdmissionLimits {
  return {
    active: whole(env.MAX_ACTIVE_REQUESTS, 32),
    queued: whole(env.MAX_QUEUED_REQUESTS, 128),
    maxWaitMs: whole(env.MAX_QUEUE_WAIT_MS, 500),
  };
}

export interface Admission {
  middleware: MiddlewareHandler;
  /** Requests served and waiting right now (for /health). */
  load(): { active: number; queued: number };
}

const RETRY_AFTER_SECONDS = '1';

function busy(): Response {
  return new Response(
    JSON.stringify({
      code: 'server_busy',
      message: 'Le serveur est très sollicité : réessayez dans un instant.',
      details: null,
      hint: null,
    }),
    { status: 503, headers: { 'Content-Type': 'application/json', 'Retry-After': RETRY_AFTER_SECONDS } },
  );
}

/**
 * A bounded queue in front of the API: up to `active` requests run, the next ones wait in order,
 * and one that would wait longer than `maxWaitMs`, or find the queue full, is answered 503 with
 * `Retry-After` at once. Under overload a few people are turned away in a millisecond instead of
 * everyone waiting many seconds.
 *
 * The wait is judged from the pace at which requests finished while others were waiting (the
 * process's real throughput, whatever the engine). Every admitted request gives way to
 * the event loop before it starts (`yieldFirst`): the embedded engine answers within the same
 * turn, so without this the process would serve request after request without reading the sockets
 * in between, leaving the crowd in the kernel's buffers where nothing can turn it away. A database
 * server answers through a socket, so the loop reads the others meanwhile: no turn is lost there.
 */
export function admission(limits: AdmissionLimits, options: { yieldFirst?: boolean } = {}): Admission {
  const yieldFirst = options.yieldFirst ?? true;
  let active = 0;
  const waiting: (() => void)[] = [];
  // Time between two finished requests while the queue was not empty; starts as a guess.
  let paceMs = 2;
  let lastDone = 0;

  const release = () => {
    const now = performance.now();
    const next = waiting.shift();
    if (next) {
      if (lastDone > 0) paceMs = paceMs * 0.8 + Math.min(now - lastDone, 1000) * 0.2;
      lastDone = now;
      next();
    } else {
      lastDone = 0;
      active--;
    }
  };

  const middleware: MiddlewareHandler = async (_c, next) => {
    if (active >= limits.active) {
      const expectedWaitMs = (waiting.length + 1) * paceMs;
      if (waiting.length >= limits.queued || expectedWaitMs > limits.maxWaitMs) return busy();
      // The place is handed over by `release` without going back through zero.
      await new Promise<void>((resolve) => waiting.push(resolve));
    } else active++;
    if (yieldFirst) await new Promise<void>((resolve) => setImmediate(resolve));
    try {
      await next();
    } finally {
      release();
    }
  };
  return { middleware, load: () => ({ active, queued: waiting.length }) };
}
