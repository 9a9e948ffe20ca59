/**
 * `npx tsx bench/deep-embed.ts`: what one member's deeply nested read costs the server, and what
 * another visitor waits meanwhile. The server runs in its own process (on the embedded database,
 * then on PostgreSQL when TEST_DATABASE_URL names a server we may create databases on); a member
 * asks `courses?select=lessons(courses(lessons(…)))` 16 levels deep while an anonymous visitor
 * reads the course list again and again, with the default bounds and with the depth bound lifted.
 * Figures: the deep read's time and answer, and the visitor's longest and median wait during it
 * (goal: never more than a second).
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { createKeys } from '../server/keys.js';
import { freePort, randomSecret, startServerProcess, stopProcess } from '../server/reliability/server-process.js';

const COURSES = 12;
const LESSONS_PER_COURSE = 5;
const LEVELS = 16;
// The longest another visitor may wait while a read runs.
const GOAL_WAIT_MS = 1000;
// Past this the read is abandoned (the figure is then "at least").
const CLIENT_LIMIT_MS = 120_000;

/** `lessons(courses(lessons(…id…)))`, `levels` embeds deep. */
function deepSelect(levels: number): string {
  let select = 'id';
  for (let level = levels; level >= 1; level--) select = `${level % 2 === 1 ? 'lessons' : 'courses'}(${select})`;
  return select;
}

async function seed(url: string, serviceKey: string): Promise<void> {
  const headers = {
    apikey: serviceKey,
    authorization: `Bearer ${serviceKey}`,
    'content-type': 'application/json',
    prefer: 'return=representation',
  };
  const courses = Array.from({ length: COURSES }, (_, i) => ({ title: `Cours ${i + 1}`, published: true }));
  const made = await fetch(`${url}/rest/v1/courses?select=id`, {
    method: 'POST',
    headers,
    body: JSON.stringify(courses),
  });
  if (!made.ok) throw new Error(`cours non créés : ${made.status} ${await made.text()}`);
  const ids = ((await made.json()) as { id: string }[]).map((c) => c.id);
  const lessons = ids.flatMap((id) =>
    Array.from({ length: LESSONS_PER_COURSE }, (_, i) => ({
      course_id: id,
      lesson_index: i + 1,
      title: `Leçon ${i + 1}`,
      is_preview: true,
    })),
  );
  const res = await fetch(`${url}/rest/v1/lessons`, { method: 'POST', headers, body: JSON.stringify(lessons) });
  if (!res.ok) throw new Error(`leçons non créées : ${res.status} ${await res.text()}`);
}

async function memberToken(url: string, anonKey: string): Promise<string> {
  const email = `bench-${randomBytes(4).toString('hex')}@example.test`;
  const password = randomBytes(12).toString('base64url');
  const headers = { apikey: anonKey, 'content-type': 'application/json' };
  await fetch(`${url}/auth/v1/signup`, { method: 'POST', headers, body: JSON.stringify({ email, password }) });
  const res = await fetch(`${url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ email, password }),
  });
  const body = (await res.json()) as { access_token?: string };
  if (!body.access_token) throw new Error(`connexion impossible : ${JSON.stringify(body)}`);
  return body.access_token;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

async function measure(label: string, levels: number, extra: Record<string, string>): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kobalune-deep-'));
  const secret = randomSecret();
  const port = await freePort();
  const server = await startServerProcess(dataDir, port, { JWT_SECRET: secret, ...extra });
  try {
    const keys = await createKeys(secret, server.url);
    await seed(server.url, keys.serviceKey);
    const token = await memberToken(server.url, keys.anonKey);
    const simple = `${server.url}/rest/v1/courses?select=id,title&order=title&limit=5`;
    const deep = `${server.url}/rest/v1/courses?select=${deepSelect(levels)}`;
    await fetch(simple, { headers: { apikey: keys.anonKey } });

    let done = false;
    const waits: number[] = [];
    let failed = 0;
    const visitor = (async () => {
      while (!done) {
        const t0 = performance.now();
        const ok = await fetch(simple, { headers: { apikey: keys.anonKey } }).then(
          (r) => r.arrayBuffer().then(() => r.ok),
          () => false,
        );
        waits.push(performance.now() - t0);
        if (!ok) failed++;
        await new Promise((r) => setTimeout(r, 20));
      }
    })();
    const t0 = performance.now();
    let answer: string;
    try {
      const res = await fetch(deep, {
        headers: { apikey: keys.anonKey, authorization: `Bearer ${token}` },
        signal: AbortSignal.timeout(CLIENT_LIMIT_MS),
      });
      const text = await res.text();
      answer = `${res.status} ${res.ok ? `${(text.length / 1e6).toFixed(1)} Mo` : text.slice(0, 140)}`;
    } catch (error) {
      answer = `abandonné par le client (${error instanceof Error ? error.name : String(error)})`;
    }
    const deepMs = performance.now() - t0;
    done = true;
    await visitor;
    console.log(
      `\n${label} — lecture imbriquée sur ${levels} niveaux (${COURSES} cours × ${LESSONS_PER_COURSE} leçons)`,
    );
    console.log(`  lecture profonde : ${(deepMs / 1000).toFixed(2)} s → ${answer}`);
    console.log(
      `  autre visiteur pendant ce temps : ${waits.length} lectures (${failed} en échec), attente la plus longue ${(Math.max(...waits) / 1000).toFixed(2)} s, médiane ${median(waits).toFixed(0)} ms`,
    );
    const held = failed > 0 || Math.max(...waits) > GOAL_WAIT_MS;
    console.log(
      `  objectif : l'autre visiteur n'attend jamais plus de ${GOAL_WAIT_MS / 1000} s → ${held ? 'NON atteint' : 'atteint'}`,
    );
    const rss = await processMemory(server.child.pid);
    if (rss) console.log(`  mémoire du serveur ensuite : ${rss}`);
  } finally {
    await stopProcess(server);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The server process's resident memory, as Linux reports it. */
async function processMemory(pid: number | undefined): Promise<string | undefined> {
  const status = pid ? await fs.promises.readFile(`/proc/${pid}/status`, 'utf8').catch(() => '') : '';
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return kb ? `${(kb / 1024).toFixed(0)} Mo` : undefined;
}

// The default bounds; then with the depth bound lifted, what the time limit (PostgreSQL) or the
// plan's estimate (embedded database) does on its own, and the heaviest read the estimate lets in.
const UNBOUNDED = { REST_MAX_EMBED_DEPTH: '30' };
const VARIANTS: [string, number, Record<string, string>][] = [
  ['réglages par défaut', LEVELS, {}],
  ['profondeur non bornée', LEVELS, UNBOUNDED],
  ['profondeur non bornée, lecture admise la plus lourde', 10, UNBOUNDED],
];
for (const [variant, levels, env] of VARIANTS) await measure(`PGlite, ${variant}`, levels, env);
const adminUrl = process.env.TEST_DATABASE_URL;
if (adminUrl) {
  // A throwaway database per run, made and dropped through one administration connection.
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    for (const [variant, levels, env] of VARIANTS) {
      const name = `kobalune_deep_${randomBytes(6).toString('hex')}`;
      await admin.query(`create database ${name}`);
      const url = Object.assign(new URL(adminUrl), { pathname: `/${name}` }).toString();
      try {
        await measure(`PostgreSQL, ${variant}`, levels, { ...env, DATABASE_URL: url, WEB_CONCURRENCY: '1' });
      } finally {
        await admin.query(`drop database if exists ${name} with (force)`);
      }
    }
  } finally {
    await admin.end();
  }
} else console.log('\nPostgreSQL : TEST_DATABASE_URL absent, mesure sautée.');
