/*
 * Builds the platform in process on a fresh temporary data directory, then prints the mean time of
 * a query under a member's claims, of a request through the app, and of a token check. Next it
 * logs the database calls behind one such request, and when PROF is set it records a CPU profile.
 * Platform, token and bench table are shared by all steps, so their order matters.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import fs from 'node:fs'; import os from 'node:os'; import path from 'node:path';
import { loadConfig } from '../server/config.js';
import { createPlatform } from '../server/platform.js';
import { withClaims } from '../server/db/scope.js';
import { createBenchTable, BENCH_SQL, BENCH_PATH } from './fixture.js';
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kb-probe-'));
const platform = await createPlatform(loadConfig({ PORT: '0', KOBALUNE_DATA_DIR: dir, JWT_SECRET: randomBytes(32).toString('hex'), SEED: 'false' }), { siteDir: dir });
const u = randomUUID();
await platform.ctx.db.query('insert into auth.users (id, email) values ($1, $2)', [u, 'x@y.z']);
await createBenchTable(platform.ctx.db, [u, randomUUID()], 1000);
const token = await platform.ctx.keys.sign({ sub: u, role: 'authenticated' }, 3600);
const claims = (await platform.ctx.keys.verify(token))!;
async function time(label: string, f: () => Promise<unknown>) {
  // The first 100 calls are untimed warm-up. The next 1000 run one after another, so a total of
  // 1500 ms prints as 1.500 ms per call.
  for (let i = 0; i < 100; i++) await f();
  const t = performance.now(); const n = 1000;
  for (let i = 0; i < n; i++) await f();
  console.log(label, ((performance.now() - t) / n).toFixed(3), 'ms');
}
const headers = { apikey: platform.ctx.keys.anonKey, authorization: `Bearer ${token}` };
await time('direct', () => withClaims(platform.ctx.db, claims, (tx) => tx.query(BENCH_SQL)));
await time('app.fetch', async () => (await platform.app.fetch(new Request(`http://x${BENCH_PATH}`, { headers }))).text());
await time('verify', () => platform.ctx.keys.verify(token));
{
  const db = platform.ctx.db as any; const log: string[] = [];
  // The originals are called detached from `db`, so they must not depend on `this`. They are put
  // back after the logged request, which keeps the logging out of the profile below.
  const oq = db.query, ot = db.transaction;
  db.query = (sql: string, p: unknown[]) => { log.push('Q ' + sql.slice(0, 80)); return oq(sql, p); };
  db.transaction = (w: any) => { log.push('TX'); return ot((tx: any) => w({ query: (s: string, p: unknown[]) => { log.push('  tq ' + s.slice(0, 60)); return tx.query(s, p); }, exec: tx.exec })); };
  await (await platform.app.fetch(new Request(`http://x${BENCH_PATH}`, { headers }))).text();
  console.log(log.join('\n'));
  db.query = oq; db.transaction = ot;
}
if (process.env.PROF) { const { Session } = await import('node:inspector/promises'); const s = new Session(); s.connect(); await s.post('Profiler.enable'); await s.post('Profiler.start');
  await time('app.fetch prof', async () => (await platform.app.fetch(new Request(`http://x${BENCH_PATH}`, { headers }))).text());
  const { profile } = await s.post('Profiler.stop'); fs.writeFileSync('/tmp/rest.cpuprofile', JSON.stringify(profile)); }
await platform.close();
