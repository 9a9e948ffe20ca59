import fs from 'node:fs';
import path from 'node:path';
import { type DenoFunction, startDenoFunction } from './deno-host.js';

/** The functions served by Deno processes, one per function, started on first call. */
export interface DenoPool {
  /** Whether `<root>/<name>/index.ts` exists. */
  has(name: string): boolean;
  /** Passes the request untouched (path, headers, streamed body) to the function's process. */
  forward(name: string, req: Request): Promise<Response>;
  stop(): Promise<void>;
}

const running = new Set<DenoPool>();

// Headers of one connection, not of the request: the forwarded request has its own.
const HOP_BY_HOP = ['connection', 'keep-alive', 'transfer-encoding', 'te', 'trailer', 'upgrade', 'host'];

// A server stopped without closing its platform must not leave Deno processes behind.
process.once('exit', () => {
  for (const pool of running) void pool.stop();
});

export function createDenoPool(root: string, env: () => Readonly<Record<string, string | undefined>>): DenoPool {
  const started = new Map<string, Promise<DenoFunction>>();

  function start(name: string): Promise<DenoFunction> {
    let pending = started.get(name);
    if (!pending) {
      pending = startDenoFunction({ root, name, env: env() });
      started.set(name, pending);
      // A failed start is not kept: the next call tries again.
      pending.catch(() => started.delete(name));
    }
    return pending;
  }

  const pool: DenoPool = {
    has: (name) => fs.existsSync(path.join(root, name, 'index.ts')),
    async forward(name, req) {
      const target = await start(name);
      const incoming = new URL(req.url);
      const headers = new Headers(req.headers);
      for (const name of HOP_BY_HOP) headers.delete(name);
      const init: RequestInit & { duplex?: 'half' } = {
        method: req.method,
        headers,
        redirect: 'manual',
        signal: req.signal,
      };
      if (req.body) {
        init.body = req.body;
        init.duplex = 'half';
      }
      const answer = await fetch(new URL(incoming.pathname + incoming.search, target.url), init);
      // fetch already decoded the body: the length and encoding it came with no longer apply.
      const back = new Headers(answer.headers);
      back.delete('content-encoding');
      back.delete('content-length');
      return new Response(answer.body, { status: answer.status, statusText: answer.statusText, headers: back });
    },
    async stop() {
      running.delete(pool);
      const all = [...started.values()];
      started.clear();
      await Promise.all(all.map((pending) => pending.then((fn) => fn.stop()).catch(() => undefined)));
    },
  };
  running.add(pool);
  return pool;
}
