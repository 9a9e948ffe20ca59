/**
 * A load generator process for throughput runs: kept-alive loopback sockets that write a ready-made
 * GET and read each answer just far enough to know its status and length. Node's HTTP client costs
 * more per request than the server it measures, so several processes of it would use up the cores
 * the server processes need; this one costs a fraction. It waits for a line on stdin before it
 * starts, so that every process of a run measures the same seconds, and prints its figures as JSON.
 */
import net from 'node:net';

export interface BlastJob {
  url: string;
  headers: Record<string, string>;
  concurrency: number;
  maxRequests: number;
  maxSeconds: number;
}

/** Latencies (ms) and failures of one process's run. */
export interface BlastResult {
  latencies: number[];
  failures: number;
  seconds: number;
}

const HEADER_END = Buffer.from('\r\n\r\n');

/** The status and total length (head and body) of the answer at the start of `data`, once its head is in. */
function answerSize(data: Buffer): { status: number; bodyLength: number; size: number } | undefined {
  const end = data.indexOf(HEADER_END);
  if (end < 0) return undefined;
  const head = data.toString('latin1', 0, end);
  const status = Number(head.slice(9, 12));
  const length = /\r\ncontent-length:\s*(\d+)/i.exec(head);
  // Every answer of the API measured carries its length; one without it counts as a failure.
  const bodyLength = length ? Number(length[1]) : -1;
  return { status, bodyLength, size: end + 4 + Math.max(bodyLength, 0) };
}

/** One kept-alive connection sending `request` again as soon as each answer is complete. */
function connection(port: number, host: string, request: Buffer) {
  const socket = net.connect({ port, host, noDelay: true });
  let pending: Buffer = Buffer.alloc(0);
  let waiting: ((ok: boolean) => void) | undefined;
  const opened = new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('error', reject);
  });
  socket.on('data', (chunk: Buffer) => {
    pending = pending.length ? Buffer.concat([pending, chunk]) : chunk;
    const answer = answerSize(pending);
    if (!answer || pending.length < answer.size || !waiting) return;
    pending = pending.subarray(answer.size);
    const done = waiting;
    waiting = undefined;
    done(answer.status === 200 && answer.bodyLength > 2);
  });
  socket.on('error', () => waiting?.(false));
  return {
    opened,
    send(): Promise<boolean> {
      return new Promise((resolve) => {
        waiting = resolve;
        socket.write(request);
      });
    },
    close: () => socket.destroy(),
  };
}

export async function blast(job: BlastJob, ready: () => void, start: Promise<void>): Promise<BlastResult> {
  const target = new URL(job.url);
  const lines = [`GET ${target.pathname}${target.search} HTTP/1.1`, `Host: ${target.host}`];
  for (const [name, value] of Object.entries(job.headers)) lines.push(`${name}: ${value}`);
  const request = Buffer.from(`${lines.join('\r\n')}\r\n\r\n`);
  const connections = Array.from({ length: job.concurrency }, () =>
    connection(Number(target.port), target.hostname, request),
  );
  await Promise.all(connections.map((c) => c.opened));
  ready();
  await start;
  const latencies: number[] = [];
  let failures = 0;
  let started = 0;
  const begin = performance.now();
  const deadline = begin + job.maxSeconds * 1000;
  await Promise.all(
    connections.map(async (c) => {
      while (started < job.maxRequests && performance.now() < deadline) {
        started++;
        const t0 = performance.now();
        const ok = await c.send();
        latencies.push(performance.now() - t0);
        if (!ok) failures++;
      }
    }),
  );
  const seconds = (performance.now() - begin) / 1000;
  for (const c of connections) c.close();
  return { latencies, failures, seconds };
}

// Run as a process: the job as JSON in the first argument, "go" on stdin, the result on stdout.
if (process.argv[1]?.endsWith('http-blast.ts') && process.argv[2]) {
  const job = JSON.parse(process.argv[2]) as BlastJob;
  const start = new Promise<void>((resolve) => process.stdin.once('data', () => resolve()));
  const { latencies, failures, seconds } = await blast(job, () => process.stdout.write('ready\n'), start);
  const rounded = latencies.map((ms) => Math.round(ms * 1000) / 1000);
  // Exits once the pipe has taken the whole line.
  process.stdout.write(`${JSON.stringify({ latencies: rounded, failures, seconds })}\n`, () => process.exit(0));
}
