import pg from 'pg';
import { cancelledError, isDatabaseError, type Statement } from './adapter.js';
import { type PgResult, runBatch } from './batch-query.js';

/** Batches one connection carries at once; past it a batch waits for a place. */
const DEPTH = 8;
/**
 * A connection whose oldest batch has run this long (ms) takes no new one while another can:
 * batches are answered in order, so a slow statement holds up every batch written behind it.
 */
const STALLED_MS = 50;

/** One batch given to a lane, until its answer is read. */
interface Turn {
  /** Its caller left: cancel it once it is the one the server is running. */
  abandoned: boolean;
  /** A cancel was sent for it. */
  cancelled: boolean;
}

/**
 * How long (ms) after a cancel was sent for one batch another batch of the same connection that
 * fails as cancelled is taken for one the cancel reached instead (its own finished first), and run again.
 */
const STRAY_CANCEL_MS = 1000;

interface Lane {
  client: pg.Client;
  /** Batches written and not yet answered. */
  inFlight: number;
  /** When each batch being answered on it was given to it, oldest first. */
  started: number[];
  /** The batches written to it in order; the first is the one the server is running. */
  turns: Turn[];
  /** When a cancel was last sent for one of its batches. */
  cancelSentAt: number;
  /** The turn of the event loop during which its socket gathers writes, if any. */
  corked: boolean;
  bornAt: number;
  /** No new batch goes to it (lifetime over or connection lost); closed once empty. */
  retiring: boolean;
}

/**
 * A few connections shared by every one-transaction batch. A batch ends in its own Sync, so the
 * server runs each as a transaction of its own, and batches can follow one another on the same
 * connection without waiting for the answers before them. Batches made during the same turn of
 * the event loop leave in one write, and their answers come back in few reads: under load the
 * process makes a fraction of the system calls one connection per batch would. A batch goes to
 * the connection already gathering writes this turn, else to the least busy one.
 */
export class Lanes {
  private readonly lanes: Lane[] = [];
  private opening = 0;
  private readonly waiting: (() => void)[] = [];
  private closed = false;

  constructor(
    private readonly connectionString: string,
    private readonly size: number,
    private readonly lifetimeMs: number,
    /** Asks the server to cancel what the backend `pid` runs (resolves once the signal is sent). */
    private readonly cancelBackend: (pid: number) => Promise<void>,
  ) {}

  /**
   * Runs a batch on a shared connection, or through `alone` while every one is held up by a slow
   * batch. Once `signal` aborts, the batch is cancelled when the server reaches it: the batches
   * before it on the connection are not its caller's to stop.
   */
  async run(
    statements: Statement[],
    alone: (statements: Statement[]) => Promise<PgResult[]>,
    signal?: AbortSignal,
  ): Promise<PgResult[]> {
    const lane = await this.take();
    if (!lane) return alone(statements);
    if (signal?.aborted) {
      lane.inFlight--;
      this.settle(lane);
      throw cancelledError();
    }
    const turn: Turn = { abandoned: false, cancelled: false };
    const abandon = () => {
      turn.abandoned = true;
      this.cancelIfRunning(lane);
    };
    signal?.addEventListener('abort', abandon, { once: true });
    lane.turns.push(turn);
    try {
      // A lone batch leaves at once; one behind others waits for the end of this turn, gathering
      // the batches still to come in it.
      if (!lane.corked && lane.inFlight > 1) {
        const stream = streamOf(lane.client);
        if (stream) {
          lane.corked = true;
          stream.cork();
          setImmediate(() => {
            lane.corked = false;
            stream.uncork();
          });
        }
      }
      lane.started.push(performance.now());
      try {
        return await runBatch(lane.client, statements);
      } catch (error) {
        if (!this.strayCancel(lane, turn, error)) throw error;
      }
    } finally {
      signal?.removeEventListener('abort', abandon);
      lane.started.shift();
      lane.turns.splice(lane.turns.indexOf(turn), 1);
      lane.inFlight--;
      this.settle(lane);
      this.cancelIfRunning(lane);
    }
    // Cancelled by a cancel meant for the batch before it: nothing of it was committed.
    return this.run(statements, alone, signal);
  }

  /** Sends a cancel for the batch the server is running on `lane` when its caller has left. */
  private cancelIfRunning(lane: Lane): void {
    const running = lane.turns[0];
    const pid = (lane.client as unknown as { processID?: number }).processID;
    if (!running?.abandoned || running.cancelled || pid === undefined) return;
    running.cancelled = true;
    lane.cancelSentAt = performance.now();
    this.cancelBackend(pid).then(
      () => (lane.cancelSentAt = performance.now()),
      (error: unknown) => console.error('[db] annulation impossible :', error instanceof Error ? error.message : error),
    );
  }

  /** Whether `error` is a cancel sent for another batch of the lane that reached this one. */
  private strayCancel(lane: Lane, turn: Turn, error: unknown): boolean {
    return (
      isDatabaseError(error) &&
      error.code === '57014' &&
      !turn.cancelled &&
      performance.now() - lane.cancelSentAt < STRAY_CANCEL_MS
    );
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const wake of this.waiting.splice(0)) wake();
    await Promise.all(this.lanes.splice(0).map((lane) => lane.client.end().catch(() => undefined)));
  }

  private async take(): Promise<Lane | undefined> {
    for (;;) {
      if (this.closed) throw new Error('base fermée');
      const lane = this.pick();
      if (!lane && this.allStalled()) return undefined;
      if (lane && (lane.inFlight === 0 || lane.corked || this.lanes.length + this.opening >= this.size)) {
        lane.inFlight++;
        return lane;
      }
      if (this.lanes.length + this.opening < this.size) {
        await this.open();
        continue;
      }
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
  }

  /** Every connection is open and held up by a batch that has run for long. */
  private allStalled(): boolean {
    if (this.lanes.length + this.opening < this.size) return false;
    const stalledBefore = performance.now() - STALLED_MS;
    return this.lanes.every((lane) => (lane.started[0] ?? Number.POSITIVE_INFINITY) < stalledBefore);
  }

  private pick(): Lane | undefined {
    let best: Lane | undefined;
    const stalledBefore = performance.now() - STALLED_MS;
    for (const lane of this.lanes) {
      if (lane.retiring || lane.inFlight >= DEPTH || (lane.started[0] ?? Number.POSITIVE_INFINITY) < stalledBefore)
        continue;
      if (lane.corked) return lane;
      if (!best || lane.inFlight < best.inFlight) best = lane;
    }
    return best;
  }

  private async open(): Promise<void> {
    this.opening++;
    const client = new pg.Client({ connectionString: this.connectionString, pipeline: true } as pg.ClientConfig);
    const lane: Lane = {
      client,
      inFlight: 0,
      started: [],
      turns: [],
      cancelSentAt: Number.NEGATIVE_INFINITY,
      corked: false,
      bornAt: Date.now(),
      retiring: false,
    };
    const lost = () => {
      lane.retiring = true;
      this.settle(lane);
    };
    client.on('error', (error) => {
      console.error('[db] connexion perdue :', error.message);
      lost();
    });
    client.on('end', lost);
    try {
      await client.connect();
    } finally {
      this.opening--;
    }
    if (this.closed) {
      await client.end();
      return;
    }
    this.lanes.push(lane);
  }

  /** After a batch ends: a waiting batch may go, a spent connection is closed. */
  private settle(lane: Lane): void {
    if (!lane.retiring && Date.now() - lane.bornAt > this.lifetimeMs) lane.retiring = true;
    if (lane.retiring && lane.inFlight === 0) {
      const index = this.lanes.indexOf(lane);
      if (index >= 0) {
        this.lanes.splice(index, 1);
        void lane.client.end().catch(() => undefined);
      }
    }
    this.waiting.shift()?.();
  }
}

/** The socket under a client (node-postgres keeps it on its connection object). */
export function streamOf(client: pg.Client | pg.PoolClient): { cork(): void; uncork(): void } | undefined {
  const stream = (client as unknown as { connection?: { stream?: { cork?: unknown; uncork?: unknown } } }).connection
    ?.stream;
  return typeof stream?.cork === 'function' && typeof stream.uncork === 'function'
    ? (stream as { cork(): void; uncork(): void })
    : undefined;
}
