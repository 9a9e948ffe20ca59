/*
 * Checks the limit of 20 pictures a day per member, above all when many requests race for the last
 * places. `ways` wraps a client in the three routes that store a picture; the tests fire them
 * together with `Promise.all`, then `expectQuotaRefusals` counts how many got through. The first
 * group runs on one server per engine and also compares the count with the rows in the table. The
 * second starts two processes on a throwaway PostgreSQL database, and is skipped unless
 * `TEST_DATABASE_URL` is set.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createKeys } from '../keys.js';
import {
  freePort,
  nodeClient,
  randomSecret,
  type ServerProcess,
  startServerProcess,
  stopProcess,
} from '../reliability/server-process.js';
import { ENGINES, startTestServer, type TestServer } from '../test/harness.js';
import { member } from './test-helpers.js';

const QUOTA_MESSAGE = 'Vous avez envoyé 20 images aujourd’hui, le maximum par jour. Réessayez demain.';
const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 0]);

/**
 * A fresh name per call keeps attempts from colliding, since a conflict would fail with an error
 * other than the quota's.
 */
const pictureName = () => `${randomUUID()}.png`;

type Answer = { error: { message: string; statusCode?: string } | null };

/** The three ways a member's client stores a picture, each answering as storage-js does. */
const ways = (client: SupabaseClient) => ({
  upload: () => client.storage.from('thumbnails').upload(pictureName(), PNG, { contentType: 'image/png' }),
  copy: (from: string) => client.storage.from('thumbnails').copy(from, pictureName()),
  /** An address asked for now, to be used later by whoever holds it. */
  async signedAddress() {
    const name = pictureName();
    const { data, error } = await client.storage.from('thumbnails').createSignedUploadUrl(name);
    // Throws the storage error itself, so a test can match its message with `rejects`.
    if (error || !data) throw error ?? new Error('no address');
    return (anyone: SupabaseClient) =>
      anyone.storage.from('thumbnails').uploadToSignedUrl(name, data.token, PNG, { contentType: 'image/png' });
  },
});

/**
 * Any failure that is not the quota's breaks the test: with 33 answers and `stored` at 19, the
 * other 14 must all be this 403.
 */
function expectQuotaRefusals(answers: Answer[], stored: number) {
  expect(answers.filter((a) => a.error === null)).toHaveLength(stored);
  for (const { error } of answers.filter((a) => a.error))
    expect(error).toMatchObject({ statusCode: '403', message: QUOTA_MESSAGE });
}

describe.each(ENGINES)('a member’s daily pictures on %s', (engine) => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer(engine, { AUTH_AUTOCONFIRM: 'true' });
  }, 60_000);
  afterAll(() => server?.close());

  const storedBy = async (id: string) =>
    Number(
      (
        await server.ctx.db.query<{ n: string }>(
          `select count(*) as n from storage.objects where bucket_id = 'thumbnails' and owner = $1`,
          [id],
        )
      ).rows[0].n,
    );

  it('counts signed addresses when they are used, with direct uploads and copies, all sent at once', async () => {
    const alice = await member(server, 'quota');
    const via = ways(alice.client);
    // This picture is the source for the copies below and takes one of the 20 places, leaving 19.
    const first = await via.upload();
    expect(first.error).toBeNull();
    // Asked for while the day's count is still low: each address passes the check when it is made.
    const addresses = await Promise.all(Array.from({ length: 25 }, () => via.signedAddress()));
    const stranger = server.client();
    // 25 addresses, 4 uploads and 4 copies make 33 attempts for 19 places.
    const answers = await Promise.all([
      ...addresses.map((use) => use(stranger)),
      ...Array.from({ length: 4 }, () => via.upload()),
      ...Array.from({ length: 4 }, () => via.copy(first.data?.path as string)),
    ]);
    expectQuotaRefusals(answers, 19);
    // Uploads and copies account for at most 8 of the 19, so at least 11 came through the
    // stranger's client and still count as Alice's.
    expect(await storedBy(alice.id)).toBe(20);
    // Once the day's pictures are used up, no new address is handed out either.
    await expect(via.signedAddress()).rejects.toMatchObject({ message: QUOTA_MESSAGE });
    expect(await storedBy(alice.id)).toBe(20);
  });

  it('leaves administrators and the service key’s own pictures uncounted', async () => {
    const admin = await member(server, 'quota-admin');
    await server.ctx.db.query(`update public.profiles set role = 'admin' where id = $1`, [admin.id]);
    // 22 is two past the limit, so a quota applied here would show as errors.
    const uploads = await Promise.all(Array.from({ length: 22 }, () => ways(admin.client).upload()));
    expect(uploads.filter((u) => u.error)).toEqual([]);
    const service = await Promise.all(Array.from({ length: 22 }, () => ways(server.service()).upload()));
    expect(service.filter((u) => u.error)).toEqual([]);
  });
});

const adminUrl = process.env.TEST_DATABASE_URL;

describe.skipIf(!adminUrl)('a member’s daily pictures across two server processes on PostgreSQL', () => {
  const name = `kobalune_quota_${randomBytes(5).toString('hex')}`;
  // The body of a skipped `describe` still runs, so the fallback keeps `new URL` from throwing
  // when the variable is unset.
  const url = new URL(adminUrl ?? 'postgres://x');
  url.pathname = `/${name}`;
  const dirs: string[] = [];
  const processes: ServerProcess[] = [];

  // Connects to the administrative database and not to the one under test, because PostgreSQL
  // cannot drop a database from a connection to it.
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    await client.query(statement);
    await client.end();
  };

  const secret = randomSecret();
  let siteUrl = '';

  beforeAll(async () => {
    await admin(`create database ${name}`);
    const ports = [await freePort(), await freePort()];
    // One deployment: the same database, secret and site address; each process has its own disk.
    siteUrl = `http://127.0.0.1:${ports[0]}`;
    const env = { DATABASE_URL: url.toString(), JWT_SECRET: secret, SITE_URL: siteUrl, WEB_CONCURRENCY: '1' };
    for (const port of ports) {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kobalune-quota-'));
      // Recorded before the process starts, so the folder is removed even when the start fails.
      dirs.push(dir);
      processes.push(await startServerProcess(dir, port, env));
    }
  }, 120_000);

  afterAll(async () => {
    // The processes stop first, as they use the folders and the database removed next.
    await Promise.all(processes.map((p) => stopProcess(p)));
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
    await admin(`drop database if exists ${name} with (force)`);
  });

  it('lets 20 pictures through in all, whichever process stores them', async () => {
    const { anonKey } = await createKeys(secret, siteUrl);
    const clientOf = (i: number) => nodeClient(processes[i % 2].url, anonKey);
    const [a, b] = [clientOf(0), clientOf(1)];
    const credentials = { email: `quota.${Date.now()}@exemple.test`, password: 'mot-de-passe-solide-42' };
    expect((await a.auth.signUp(credentials)).error).toBeNull();
    expect((await b.auth.signInWithPassword(credentials)).error).toBeNull();
    const members = [a, b];
    const addresses = await Promise.all(Array.from({ length: 12 }, (_, i) => ways(members[i % 2]).signedAddress()));
    const answers = await Promise.all([
      // Each address used on the other process than the one that made it.
      ...addresses.map((use, i) => use(clientOf(i + 1))),
      ...Array.from({ length: 12 }, (_, i) => ways(members[i % 2]).upload()),
    ]);
    // Each process receives 12 of the 24 attempts, so separate counts would let them all through;
    // a shared one stores 20 and refuses 4.
    expectQuotaRefusals(answers, 20);
  });
});
