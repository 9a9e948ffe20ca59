import fs from 'node:fs';
import path from 'node:path';
import type { ServerContext } from './context.js';
import type { Database } from './db/adapter.js';
import { FUNCTION_NAME } from './functions/loader.js';
import { FUNCTIONS_ROOT } from './functions/routes.js';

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

/** One row of `app_schedule.jobs`, the schedule pg_cron runs where the database has it. */
export interface ScheduledRow {
  name: string;
  every_seconds: number;
  kind: 'sql' | 'function';
  target: string;
  lock_key: number;
}

const SQL_FUNCTION = /^[a-z_][a-z0-9_]*\.[a-z_][a-z0-9_]*$/;

/** A POST to an edge function with the service role, as the hosted schedule makes it through pg_net. */
async function callFunction(ctx: ServerContext, name: string): Promise<void> {
  // A function that lands later (another deployment step) is skipped until it is there.
  if (!fs.existsSync(path.join(FUNCTIONS_ROOT, name, 'index.ts'))) {
    console.warn(`[jobs] la fonction ${name} est absente : appel ignoré`);
    return;
  }
  const res = await ctx.localFetch(`${ctx.config.siteUrl}/functions/v1/${name}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${ctx.keys.serviceKey}`, 'Content-Type': 'application/json' },
    body: '{}',
  });
  await res.body?.cancel();
  if (!res.ok) throw new Error(`${name} a répondu ${res.status}`);
}

export function scheduledJob(row: ScheduledRow): PeriodicJob {
  const { name, kind, target } = row;
  if (!(kind === 'sql' ? SQL_FUNCTION : FUNCTION_NAME).test(target))
    throw new Error(`app_schedule.jobs ${name}: bad target`);
  return {
    name,
    lockKey: row.lock_key,
    everySeconds: row.every_seconds,
    run: async (ctx) => {
      if (kind === 'sql') await ctx.db.query(`select ${target}()`);
      else await callFunction(ctx, target);
    },
  };
}

/** The schedule the migrations wrote; empty where pg_cron runs it inside the database. */
export async function scheduledJobs(db: Database): Promise<PeriodicJob[]> {
  const cron = await db.query<{ present: boolean }>(
    `select exists (select 1 from pg_extension where extname = 'pg_cron') as present`,
  );
  if (cron.rows[0]?.present) return [];
  const { rows } = await db.query<ScheduledRow>(
    `select name, every_seconds, kind, target, hashtext('app_schedule:' || name) as lock_key
       from app_schedule.jobs order by name`,
  );
  return rows.map(scheduledJob);
}

/** Periodic database work (by default the SQL schedule); returns a function that stops it. */
export function startJobs(ctx: ServerContext, jobs?: PeriodicJob[]): () => void {
  const timers: NodeJS.Timeout[] = [];
  let stopped = false;
  const start = (list: PeriodicJob[]) => {
    if (stopped) return;
    for (const job of list) {
      // Checking more often than the period keeps a crashed process's share from being skipped long.
      const timer = setInterval(() => void tick(ctx, job), Math.min(job.everySeconds, 60) * 1000);
      timer.unref();
      timers.push(timer);
      void tick(ctx, job);
    }
  };
  if (jobs) start(jobs);
  else
    scheduledJobs(ctx.db).then(start, (error: unknown) =>
      console.error('[jobs] planning illisible :', error instanceof Error ? error.message : error),
    );
  return () => {
    stopped = true;
    for (const timer of timers) clearInterval(timer);
  };
}
