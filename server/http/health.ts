import type { Handler } from 'hono';
import type { Database } from '../db/adapter.js';
import type { Admission } from './admission.js';

const PROBE_EVERY_MS = 1000;

// Start-up work the process serves beside (the demo being loaded into a new data folder).
let startup: Promise<unknown> | null = null;

/** `/health` answers 503 "starting" until `work` is done, so a supervisor waits for it. */
export function holdHealthUntil(work: Promise<unknown>): void {
  const mine = work.finally(() => {
    if (startup === mine) startup = null;
  });
  startup = mine;
  mine.catch(() => undefined);
}
/** A probe still unanswered after this long means the database is not answering. */
const STALL_MS = 10_000;

/**
 * `/health` answers at once from the last database probe instead of queueing behind the requests
 * it is meant to watch: a probe runs at most once a second, in the background; only the very first
 * call waits for one.
 */
export function healthRoute(db: Database, admission: Admission): Handler {
  let ok: boolean | null = null;
  let probing: Promise<void> | null = null;
  let probeStarted = 0;
  let lastProbe = 0;

  const probe = () => {
    if (probing) return probing;
    probeStarted = Date.now();
    lastProbe = probeStarted;
    probing = db.query('select 1').then(
      () => {
        ok = true;
      },
      () => {
        ok = false;
      },
    );
    void probing.finally(() => {
      probing = null;
    });
    return probing;
  };

  return async (c) => {
    if (startup) return c.json({ status: 'starting' }, 503);
    if (ok === null) await probe();
    else if (Date.now() - lastProbe >= PROBE_EVERY_MS) void probe();
    const stalled = probing !== null && Date.now() - probeStarted > STALL_MS;
    if (!ok || stalled) return c.json({ status: 'unavailable' }, 503);
    return c.json({ status: 'ok', database: db.engine, ...admission.load() });
  };
}
