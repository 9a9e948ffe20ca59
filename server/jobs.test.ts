/*
 * Takes jobs from the schedule table, or from a handmade row, and calls `run` on them directly, so
 * these calls pass through neither the period claim nor the timers of `startJobs`. The tests for
 * one engine share a server and its database.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { scheduledJob, scheduledJobs } from './jobs.js';
import { ENGINES, startTestServer, type TestServer } from './test/harness.js';

// The schedule is written once, in SQL; where the database has no pg_cron our server runs it.
describe.each(ENGINES)('the SQL schedule run by our server on %s', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(engine);
  });
  afterAll(async () => server?.close());

  it('reads every scheduled job, with the period pg_cron would use', async () => {
    const jobs = await scheduledJobs(server.ctx.db);
    // The order is fixed because the query sorts by name.
    expect(jobs.map((job) => [job.name, job.everySeconds])).toEqual([
      ['expire-pro-plans', 60],
      ['job-scan', 3600],
      ['payments-reconcile', 300],
    ]);
    // Jobs sharing a key would compete for one advisory lock, and a claim that finds it taken
    // gives up until a later tick.
    expect(new Set(jobs.map((job) => job.lockKey)).size).toBe(3);
    // With pg_cron installed, `scheduledJobs` would return an empty list.
    const cron = await server.ctx.db.query(`select 1 from pg_extension where extname = 'pg_cron'`);
    expect(cron.rows).toEqual([]);
  });

  it('ends a lapsed Pro plan and runs the scan through the same SQL function and function call', async () => {
    const jobs = new Map((await scheduledJobs(server.ctx.db)).map((job) => [job.name, job]));
    const service = server.service();
    const created = await service.auth.admin.createUser({ email: `fin-${engine}@exemple.test`, email_confirm: true });
    if (created.error) throw created.error;
    const id = created.data.user.id;
    // The period ended a minute ago while the status still says active, which is the state the job
    // has to resolve.
    await server.ctx.db.query(
      `insert into public.subscriptions (user_id, plan, status, current_period_end)
       values ($1, 'pro', 'active', now() - interval '1 minute')`,
      [id],
    );
    await server.ctx.db.query(`update public.profiles set plan = 'pro' where id = $1`, [id]);

    await jobs.get('expire-pro-plans')?.run(server.ctx);
    const plan = await server.ctx.db.query<{ plan: string }>(`select plan from public.profiles where id = $1`, [id]);
    expect(plan.rows[0]?.plan).toBe('free');

    // `run` throws unless the function answers with a success status, so a failed call would stop
    // the test here.
    await jobs.get('job-scan')?.run(server.ctx);
    const runs = await server.ctx.db.query<{ n: number }>(`select count(*)::int as n from public.job_scan_runs`);
    expect(runs.rows[0]?.n).toBe(1);
  });

  it('skips, with a warning, a scheduled function that is not deployed yet', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The target must still match `FUNCTION_NAME`, or `scheduledJob` throws before there is
    // anything to run.
    const job = scheduledJob({
      name: 'later',
      every_seconds: 300,
      kind: 'function',
      target: 'pas-encore-la',
      lock_key: 1,
    });
    await expect(job.run(server.ctx)).resolves.toBeUndefined();
    expect(warn.mock.calls.join(' ')).toContain('pas-encore-la');
    warn.mockRestore();
  });
});
