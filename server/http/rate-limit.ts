import { createHash } from 'node:crypto';
import type { Context } from 'hono';
import type { Queryable } from '../db/adapter.js';

/** A fixed-window counter keyed by any string (a client address, an e-mail). */
export interface RateLimiter {
  /** Counts one hit; answers how many seconds to wait when the limit was already reached, else 0. */
  hit(key: string): Promise<number>;
  /** Seconds to wait before `key` may be counted again, without counting (0 when free). */
  blockedFor(key: string): Promise<number>;
  /** Hits counted for `key` in its current window. */
  count(key: string): Promise<number>;
  /** Takes back one hit of `key`: a slot taken before a check that then succeeded. */
  release(key: string): Promise<void>;
}

interface Window {
  count: number;
  resetAt: number;
}

/** In-memory limiter: right for one process (PGlite runs in exactly one). */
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
    async hit(key) {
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
    async blockedFor(key) {
      if (limit <= 0) return 0;
      const w = current(key);
      return w && w.count >= limit ? wait(w) : 0;
    },
    async count(key) {
      return current(key)?.count ?? 0;
    },
    async release(key) {
      const w = current(key);
      if (w && w.count > 0) w.count -= 1;
    },
  };
}

const hashed = (key: string) => createHash('sha256').update(key).digest('hex');

/**
 * The same limiter with its counters in the database, so every process of a deployment counts
 * together. One atomic upsert per hit; windows that ended are swept now and then.
 */
export function createSharedRateLimiter(
  db: Queryable,
  name: string,
  limit: number,
  windowSeconds: number,
): RateLimiter {
  let nextSweep = 0;
  const sweep = async () => {
    if (Date.now() < nextSweep) return;
    nextSweep = Date.now() + windowSeconds * 1000;
    await db.query('delete from kobalune_meta.rate_limit_windows where name = $1 and reset_at <= now()', [name]);
  };
  const read = async (key: string) => {
    const { rows } = await db.query<{ hits: number; wait: number | string }>(
      `select hits, extract(epoch from reset_at - now()) as wait from kobalune_meta.rate_limit_windows
        where name = $1 and key_hash = $2 and reset_at > now()`,
      [name, hashed(key)],
    );
    return rows[0] ? { hits: Number(rows[0].hits), wait: Math.max(1, Math.ceil(Number(rows[0].wait))) } : undefined;
  };
  return {
    async hit(key) {
      if (limit <= 0) return 0;
      await sweep();
      const { rows } = await db.query<{ hits: number; wait: number | string }>(
        `insert into kobalune_meta.rate_limit_windows as w (name, key_hash, hits, reset_at)
         values ($1, $2, 1, now() + make_interval(secs => $3))
         on conflict (name, key_hash) do update set
           hits = case when w.reset_at <= now() then 1 else w.hits + 1 end,
           reset_at = case when w.reset_at <= now() then excluded.reset_at else w.reset_at end
         returning hits, extract(epoch from reset_at - now()) as wait`,
        [name, hashed(key), windowSeconds],
      );
      const row = rows[0];
      return row && Number(row.hits) > limit ? Math.max(1, Math.ceil(Number(row.wait))) : 0;
    },
    async blockedFor(key) {
      if (limit <= 0) return 0;
      const window = await read(key);
      return window && window.hits >= limit ? window.wait : 0;
    },
    async count(key) {
      return (await read(key))?.hits ?? 0;
    },
    async release(key) {
      await db.query(
        `update kobalune_meta.rate_limit_windows set hits = greatest(hits - 1, 0)
          where name = $1 and key_hash = $2 and reset_at > now()`,
        [name, hashed(key)],
      );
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
  const peer = bindings?.incoming?.socket?.remoteAddress;
  if (trustProxy && peer !== undefined) warnNoProxy(peer);
  return peer;
}

let warnedNoProxy = false;

/**
 * A request reached a server that trusts a proxy without passing through one: whoever can do that
 * can also send any `X-Forwarded-For`, a new one each time, and no per-address limit holds them.
 */
function warnNoProxy(peer: string): void {
  if (warnedNoProxy) return;
  warnedNoProxy = true;
  console.warn(
    `[http] TRUST_PROXY=true, mais une requête de ${peer} est arrivée sans X-Forwarded-For : sans mandataire devant ce serveur, ` +
      "n'importe qui peut envoyer cet en-tête et contourner les limites par adresse. Retirez TRUST_PROXY, ou ne laissez " +
      'joindre ce serveur que par le mandataire (voir docs/deploy.md).',
  );
}
