/**
 * `npm run bench:api`: the API's cost over the database's own for a typical row-rule select.
 * PGlite: the select through HTTP (loopback socket) against the same select on the adapter with
 * `withClaims`, side by side. PostgreSQL (TEST_DATABASE_URL or DATABASE_URL, on a throwaway
 * database): the API against node-postgres doing the same work directly, then 1 against N processes.
 * Every figure is the median of alternating rounds.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { serve } from '@hono/node-server';
import bcrypt from 'bcryptjs';
import { loadConfig } from '../server/config.js';
import type { Queryable } from '../server/db/adapter.js';
import { type Claims, withClaims } from '../server/db/scope.js';
import { createPlatform, type Platform } from '../server/platform.js';
import { BENCH_PATH, BENCH_SQL, createBenchTable } from './fixture.js';
import { formatStats, httpGetter, measure, measureHttp, type RunStats } from './load.js';
import { benchPostgres } from './postgres.js';

const GOAL = 0.5;
const RUN = { concurrency: 8, maxRequests: 3000, maxSeconds: 8 };
const ROUNDS = 5;

/** Signs the bench member in through the auth API; falls back to a token from the platform keys. */
async function signIn(
  platform: Platform,
  url: string,
  email: string,
  password: string,
): Promise<{ token: string; how: string }> {
  try {
    const res = await fetch(`${url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: platform.ctx.keys.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });
    const body = (await res.json()) as { access_token?: string };
    if (res.ok && body.access_token) return { token: body.access_token, how: 'connexion par mot de passe' };
  } catch {
    // Falls through to a directly signed token.
  }
  return {
    token: await platform.ctx.keys.sign(
      { sub: await userId(platform.ctx.db, email), role: 'authenticated', email },
      3600,
    ),
    how: 'jeton signé par les clés de la plateforme (connexion indisponible)',
  };
}

async function userId(db: Queryable, email: string): Promise<string> {
  const { rows } = await db.query<{ id: string }>('select id from auth.users where email = $1', [email]);
  return rows[0]?.id as string;
}

async function benchPglite(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kobalune-bench-'));
  const config = loadConfig({
    PORT: '0',
    HOST: '127.0.0.1',
    KOBALUNE_DATA_DIR: dir,
    KOBALUNE_SITE_DIR: path.join(dir, 'site'),
    JWT_SECRET: randomBytes(32).toString('hex'),
    SEED: 'false',
  });
  const platform = await createPlatform(config);
  const server = serve({ fetch: platform.app.fetch, port: 0, hostname: '127.0.0.1' });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  try {
    const email = 'bench@example.test';
    const password = randomBytes(12).toString('base64url');
    const users = [randomUUID(), randomUUID()];
    for (const [i, id] of users.entries()) {
      await platform.ctx.db.query(
        'insert into auth.users (id, email, encrypted_password, email_confirmed_at) values ($1, $2, $3, now())',
        [id, i === 0 ? email : `other${i}@example.test`, await bcrypt.hash(password, 10)],
      );
    }
    await createBenchTable(platform.ctx.db, users, 1000);
    const { token, how } = await signIn(platform, url, email, password);
    const claims = (await platform.ctx.keys.verify(token)) as Claims;
    const target = `${url}${BENCH_PATH}`;
    const headers = { apikey: platform.ctx.keys.anonKey, authorization: `Bearer ${token}` };
    const http = httpGetter(target, headers, 1);
    const direct = async () =>
      (await withClaims(platform.ctx.db, claims, (tx) => tx.query(BENCH_SQL))).rows.length === 20;
    if (!(await http()) || !(await direct())) throw new Error('la requête de mesure ne renvoie pas 20 lignes');
    await measureHttp(target, headers, { ...RUN, maxRequests: 300 });
    await measure(direct, { ...RUN, maxRequests: 300 });
    // Alternating rounds, the median of each side: the machine is shared, so one side must not get the quiet moment.
    const apiRuns: RunStats[] = [];
    const dbRuns: RunStats[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      apiRuns.push(await measureHttp(target, headers, RUN));
      dbRuns.push(await measure(direct, RUN));
    }
    const median = (runs: RunStats[]) =>
      [...runs].sort((a, b) => a.rps - b.rps)[Math.floor(runs.length / 2)] as RunStats;
    const api = median(apiRuns);
    const db = median(dbRuns);
    const overhead = db.rps / api.rps - 1;
    const overheadP50 = api.p50 / db.p50 - 1;
    console.log(
      `\nPGlite — sélection de 20 lignes sous règle de ligne (${how}), ${RUN.concurrency} appels simultanés, médiane de ${ROUNDS} tours alternés, client HTTP sur un thread à part`,
    );
    console.log(formatStats('API HTTP /rest/v1', api));
    console.log(formatStats('adaptateur + withClaims', db));
    console.log(
      `Surcoût de l'API : ${(overhead * 100).toFixed(0)} % du temps de la base (débit), ${(overheadP50 * 100).toFixed(0)} % (p50), objectif ≤ ${GOAL * 100} % → ${overhead <= GOAL ? 'atteint' : 'NON atteint'}`,
    );
  } finally {
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await platform.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await benchPglite();
const pgUrl = process.env.TEST_DATABASE_URL || process.env.DATABASE_URL;
if (pgUrl) await benchPostgres(pgUrl);
else console.log('\nPostgreSQL : TEST_DATABASE_URL ou DATABASE_URL absent, mesures sur PostgreSQL sautées.');
