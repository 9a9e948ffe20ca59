import type { Context } from 'hono';

/** A fixed-window counter keyed by any string (a client address, an e-mail). */
export interface RateLimiter {
  /** Counts one hit; answers how many seconds to wait when the limit was already reached, else 0. */
  hit(key: string): number;
  /** Seconds to wait before `key` may be counted again, without counting (0 when free). */
  blockedFor(key: string): number;
}

interface Window {
  count: number;
  resetAt: number;
}

/**
 * In-memory limiter: each process keeps its own counters, so behind several processes the
 * effective limit is the per-process limit times the process count.
 */
export function createRateLimiter(limit: number, windowSeconds: number, now: () => number = Date.now): RateLimiter {
  const windows = new Map<string, Window>();
  const windowMs = windowSeconds * 1000;
  let nextSweep = now() + windowMs;
  const current = (key: string): Window | undefined => {
    const t = now();
    if (t >= nextSweep) {
      for (const [k, w] of windows) if (w.resetAt <= t) windows.delete(k);
      nextSweep = t + windowMs;
    }
    const w = windows.get(key);
    return w && w.resetAt > t ? w : undefined;
  };
  const wait = (w: Window) => Math.max(1, Math.ceil((w.resetAt - now()) / 1000));
  return {
    hit(key) {
      if (limit <= 0) return 0;
      const w = current(key);
      if (!w) {
        windows.set(key, { count: 1, resetAt: now() + windowMs });
        return 0;
      }
      if (w.count >= limit) return wait(w);
      w.count += 1;
      return 0;
    },
    blockedFor(key) {
      if (limit <= 0) return 0;
      const w = current(key);
      return w && w.count >= limit ? wait(w) : 0;
    },
  };
}

interface NodeBindings {
  incoming?: { socket?: { remoteAddress?: string } };
}

/**
 * The caller's network address: the socket's peer or, behind the one reverse proxy we trust, the
 * last `X-Forwarded-For` entry — the one that proxy appended; earlier entries are whatever the
 * client sent. Without a trusted proxy the header is ignored. Undefined for in-process calls.
 */
export function clientAddress(c: Context, trustProxy: boolean): string | undefined {
  if (trustProxy) {
    const forwarded = c.req.header('x-forwarded-for')?.split(',').at(-1)?.trim();
    if (forwarded) return forwarded;
  }
  const bindings = c.env as NodeBindings | undefined;
  return bindings?.incoming?.socket?.remoteAddress;
}
