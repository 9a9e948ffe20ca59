/*
 * Checks that a periodic job is started once per period, however many callers compete for it. The
 * first group uses claimRun and tick inside one process; the second lets separate processes
 * compete on a real PostgreSQL database. That second group needs TEST_DATABASE_URL and creates and
 * drops a database of its own.
 */
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { applyMigrations } from '../db/migrate.js';
import { openPostgres } from '../db/postgres.js';
import { claimRun, type PeriodicJob, tick } from '../jobs.js';
import { allMigrations } from '../platform.js';
import { startTestServer, type TestServer } from '../test/harness.js';
import { spawnScript } from './server-process.js';

const job = { name: 'test-once', lockKey: 7_345_199, everySeconds: 3600 };

describe('a periodic job runs once per period', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer('pglite');
  });
  afterAll(async () => {
    await server?.close();
  });

  it('gives the period to one claimant, then to the next one only once it is over', async () => {
    const claims = await Promise.all(Array.from({ length: 8 }, () => claimRun(server.ctx.db, job)));
    expect(claims.filter(Boolean)).toHaveLength(1);
    expect(await claimRun(server.ctx.db, job)).toBe(false);
    // Moves the recorded start back instead of waiting: two hours is 7200 seconds, more than the
    // job's 3600, so the period is over and the next claim succeeds.
    await server.ctx.db.query(
      `update kobalune_meta.job_runs set last_started_at = now() - interval '2 hours' where name = $1`,
      [job.name],
    );
    expect(await claimRun(server.ctx.db, job)).toBe(true);
  });

  it('retries nothing within the period after a failure, and keeps the process alive', async () => {
    let runs = 0;
    const failing: PeriodicJob = {
      ...job,
      name: 'test-failing',
      // tick returns false both when the job throws and when the period is already taken, so the
      // counter tells them apart: it stays at 1 because the second tick never calls run. The
      // separate job name keeps the previous test's claims from interfering.
      run: async () => {
        runs++;
        throw new Error('boom');
      },
    };
    expect(await tick(server.ctx, failing)).toBe(false);
    expect(await tick(server.ctx, failing)).toBe(false);
    expect(runs).toBe(1);
  });
});

const adminUrl = process.env.TEST_DATABASE_URL;

describe.skipIf(!adminUrl)('across processes on PostgreSQL', () => {
  const name = `kobalune_jobs_${randomBytes(5).toString('hex')}`;
  // A skipped describe still has its body executed during collection, so the fallback keeps new
  // URL from throwing when no database is configured.
  const url = new URL(adminUrl ?? 'postgres://x');
  url.pathname = `/${name}`;

  beforeAll(async () => {
    const admin = new pg.Client({ connectionString: adminUrl });
    await admin.connect();
    await admin.query(`create database ${name}`);
    await admin.end();
    // The tables are created once, before any process starts, so the processes compete only for
    // the job and not over migrations.
    const db = await openPostgres(url.toString(), 2);
    await applyMigrations(db, allMigrations());
    await db.close();
  });
  afterAll(async () => {
    const admin = new pg.Client({ connectionString: adminUrl });
    await admin.connect();
    await admin.query(`drop database if exists ${name} with (force)`);
    await admin.end();
  });

  it('lets exactly one of six simultaneous processes run the job', async () => {
    // All six processes receive the same moment, three seconds ahead, which leaves them time to
    // start.
    const startAt = String(Date.now() + 3000);
    const procs = Array.from({ length: 6 }, () =>
      spawnScript('server/reliability/fixtures/claim-job.ts', { DATABASE_URL: url.toString(), START_AT: startAt }),
    );
    await Promise.all(procs.map((p) => p.exited));
    const outputs = procs.map((p) => p.output().trim());
    expect(
      outputs.filter((o) => o === 'claimed'),
      outputs.join('\n'),
    ).toHaveLength(1);
    // Counting the five skipped ones matters: a process that crashed prints something else and
    // must not pass for one that lost the claim.
    expect(outputs.filter((o) => o === 'skipped')).toHaveLength(5);
  });
});
