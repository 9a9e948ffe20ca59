import type { ServerContext } from './context.js';
import type { Database } from './db/adapter.js';

/** Work the server repeats on a schedule, once per period across every process sharing the database. */
export interface PeriodicJob {
  name: string;
  /** Advisory lock taken while a process claims the run; fixed, distinct per job. */
  lockKey: number;
  everySeconds: number;
  run(ctx: ServerContext): Promise<void>;
}

/**
 * Claims the job's run for this period: true for exactly one caller per period, whatever the number
 * of processes. The claim is a short transaction; the work itself runs after it, because a long
 * transaction would hold the embedded engine's only connection while the job talks to the API.
 */
export async function claimRun(
  db: Database,
  job: Pick<PeriodicJob, 'name' | 'lockKey' | 'everySeconds'>,
): Promise<boolean> {
  return db.transaction(async (tx) => {
    const lock = await tx.query<{ ok: boolean }>('select pg_try_advisory_xact_lock($1) as ok', [job.lockKey]);
    if (!lock.rows[0]?.ok) return false;
    const claimed = await tx.query(
      `insert into kobalune_meta.job_runs as r (name, last_started_at) values ($1, now())
       on conflict (name) do update set last_started_at = now()
        where r.last_started_at <= now() - make_interval(secs => $2)
       returning name`,
      [job.name, job.everySeconds],
    );
    return claimed.rows.length === 1;
  });
}

/** Runs the job if this process wins the period's claim; failures are logged, never thrown. */
export async function tick(ctx: ServerContext, job: PeriodicJob): Promise<boolean> {
  try {
    if (!(await claimRun(ctx.db, job))) return false;
    await job.run(ctx);
    return true;
  } catch (error) {
    console.error(`[jobs] ${job.name} :`, error instanceof Error ? error.message : error);
    return false;
  }
}

export const JOBS: PeriodicJob[] = [
  {
    name: 'expire-pro-plans',
    lockKey: 7_345_101,
    everySeconds: 60,
    run: async (ctx) => {
      await ctx.db.query('select public.expire_pro_plans()');
    },
  },
  {
    // The scanner keeps its own six-hour rule; the hourly call only makes sure it gets the chance.
    name: 'job-scan',
    lockKey: 7_345_102,
    everySeconds: 3600,
    run: async (ctx) => {
      const res = await ctx.localFetch(`${ctx.config.siteUrl}/functions/v1/job-scanner`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${ctx.keys.serviceKey}`, 'Content-Type': 'application/json' },
        body: '{}',
      });
      if (!res.ok) throw new Error(`job-scanner a répondu ${res.status}`);
      await res.body?.cancel();
    },
  },
];

/** Periodic database work; returns a function that stops it. */
export function startJobs(ctx: ServerContext, jobs: PeriodicJob[] = JOBS): () => void {
  const timers = jobs.map((job) => {
    // Checking more often than the period keeps a crashed process's share from being skipped long.
    const timer = setInterval(() => void tick(ctx, job), Math.min(job.everySeconds, 60) * 1000);
    timer.unref();
    void tick(ctx, job);
    return timer;
  });
  return () => {
    for (const timer of timers) clearInterval(timer);
  };
}
