/*
 * Exercises the admission queue and the health route through in-memory Hono apps, without opening
 * a socket. In the queue tests, handlers block on gates that the test opens one by one, so it
 * decides when a place is freed and who moves up. The health tests use a fake database and control
 * the clock or the start-up promise by hand.
 */
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import type { Database } from '../db/adapter.js';
import { admission } from './admission.js';
import { healthRoute, holdHealthUntil } from './health.js';

/** An app whose requests each wait until the test opens them, in order. */
function gatedApp(limits: { active: number; queued: number; maxWaitMs: number }) {
  // Holds one opener per handler that is running. A queued request has none yet, since its handler
  // has not started.
  const gates: (() => void)[] = [];
  const served: number[] = [];
  const queue = admission(limits);
  const app = new Hono();
  app.use('/rest/v1/*', queue.middleware);
  app.get('/rest/v1/:n', async (c) => {
    // The request keeps its place while it waits here. Its number is recorded only after the gate
    // opens, so `served` shows the order of completion.
    await new Promise<void>((resolve) => gates.push(resolve));
    served.push(Number(c.req.param('n')));
    return c.json({ n: Number(c.req.param('n')) });
  });
  // Admitted requests pass through `setImmediate` before their handler runs, so a short timer is
  // needed for them to reach their gate.
  const tick = () => new Promise((resolve) => setTimeout(resolve, 5));
  return { app, queue, gates, served, tick };
}

describe('admission queue', () => {
  it('serves the active ones, queues the next in order, and refuses the rest at once with Retry-After', async () => {
    // With 2 places and 2 queue slots, requests 1 and 2 run, 3 and 4 wait, and 5 and 6 are
    // refused. The wait limit plays no part: at the starting pace of 2 ms, request 4 expects (1 +
    // 1) × 2 = 4 ms.
    const { app, queue, gates, served, tick } = gatedApp({ active: 2, queued: 2, maxWaitMs: 60_000 });
    const replies = [1, 2, 3, 4, 5, 6].map((n) => app.request(`/rest/v1/${n}`));
    await tick();
    expect(queue.load()).toEqual({ active: 2, queued: 2 });
    // No gate has been opened yet, so these replies can only resolve if the refusal does not wait
    // for a place.
    const refused = await Promise.all(replies.slice(4));
    for (const reply of refused) {
      expect(reply.status).toBe(503);
      expect(reply.headers.get('retry-after')).toBe('1');
      expect(await reply.json()).toMatchObject({ code: 'server_busy' });
    }
    // Opening a gate finishes one request, and its place passes to the next in the queue, whose
    // own gate appears after the tick.
    while (served.length < 4) {
      gates.shift()?.();
      await tick();
    }
    expect(served).toEqual([1, 2, 3, 4]);
    expect((await Promise.all(replies.slice(0, 4))).map((r) => r.status)).toEqual([200, 200, 200, 200]);
    expect(queue.load()).toEqual({ active: 0, queued: 0 });
    // The places came back: a new request goes straight through.
    const again = app.request('/rest/v1/7');
    await tick();
    gates.shift()?.();
    expect((await again).status).toBe(200);
  });

  it('refuses a request whose wait, judged by the pace requests finished at, would pass the limit', async () => {
    const { app, gates, served, tick } = gatedApp({ active: 1, queued: 100, maxWaitMs: 30 });
    // Six requests served one after another, 60 ms each, while the others wait: the queue learns the pace.
    const six = [1, 2, 3, 4, 5, 6].map((n) => app.request(`/rest/v1/${n}`));
    await tick();
    // Five requests finish here. The first only starts the clock, and the next four each move the
    // pace a fifth of the way to the measured gap: with 60 ms gaps, 2 becomes 13.6, 22.9, 30.3,
    // then 36.2 ms.
    while (served.length < 5) {
      await new Promise((resolve) => setTimeout(resolve, 60));
      gates.shift()?.();
      await tick();
    }
    const started = performance.now();
    // Request 6 holds the only place and nobody waits, so the expected wait is 1 × the pace,
    // already past 30 ms.
    const refused = await app.request('/rest/v1/7');
    expect(refused.status).toBe(503);
    expect(performance.now() - started).toBeLessThan(20);
    gates.shift()?.();
    expect((await Promise.all(six)).map((r) => r.status)).toEqual([200, 200, 200, 200, 200, 200]);
    // Idle again: the next request is served straight away.
    const after = app.request('/rest/v1/8');
    await tick();
    gates.shift()?.();
    // The learned pace is still above the limit, but it is consulted only when all places are
    // taken.
    expect((await after).status).toBe(200);
  });
});

describe('/health', () => {
  it('answers at once while the database is stuck behind other work, then reports a stalled database', async () => {
    let stuck = false;
    let now = 0;
    // `Date.now` is global, so the real one is kept and put back in `finally`, even when an
    // expectation fails.
    const realNow = Date.now;
    const db = {
      engine: 'pglite',
      // Once `stuck` is set, a query returns a promise that never settles, so a route awaiting it
      // without a bound would hang.
      query: () => (stuck ? new Promise(() => undefined) : Promise.resolve({ rows: [], fields: [], affectedRows: 0 })),
    } as unknown as Database;
    const app = new Hono();
    app.get('/health', healthRoute(db, admission({ active: 1, queued: 1, maxWaitMs: 1 })));
    Date.now = () => now;
    try {
      expect(await (await app.request('/health')).json()).toMatchObject({ status: 'ok', database: 'pglite' });
      stuck = true;
      now = 2_000;
      const reply = await app.request('/health');
      expect(reply.status).toBe(200);
      now = 15_000;
      expect((await app.request('/health')).status).toBe(503);
    } finally {
      Date.now = realNow;
    }
  });

  it('says "starting" until the start-up work is done, then answers from the database', async () => {
    const db = {
      engine: 'pglite',
      query: () => Promise.resolve({ rows: [], fields: [], affectedRows: 0 }),
    } as unknown as Database;
    const app = new Hono();
    app.get('/health', healthRoute(db, admission({ active: 1, queued: 1, maxWaitMs: 1 })));
    let finish: () => void = () => undefined;
    // The promise executor runs synchronously, so `finish` is already the real resolver when this
    // call returns.
    holdHealthUntil(new Promise<void>((resolve) => (finish = resolve)));
    const starting = await app.request('/health');
    expect([starting.status, await starting.json()]).toEqual([503, { status: 'starting' }]);
    finish();
    // Promise callbacks run before a timer fires, so the hold has seen `finish()` by the next
    // request.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect((await app.request('/health')).status).toBe(200);
  });
});
