/*
 * Exercises the job scanner end to end on each engine, calling it over HTTP while a local server
 * plays the outside job sources. The sources, fixtures file, test server and two accounts are
 * created once per engine, so the tests share one database and run history and depend on their
 * order. Only the fake sources' behaviour is reset before each test. Tests steer that behaviour or
 * backdate rows instead of waiting, then check both the scanner's reply and the rows it left.
 */
import fs from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import ws from 'ws';
import { ENGINES, startTestServer, type TestServer } from '../../../server/test/harness.js';

const PASSWORD = 'Secret-Scanner-2026!';
const JOOBLE_KEY = 'jooble-test-key-93f1';

const b64url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** What each fake source does in the current test. */
const behaviour = { remotiveDelayMs: 0, joobleHangs: true, remotiveJobs: [] as Record<string, unknown>[] };

/**
 * Three posts of which two are usable: one with a relative link, one whose `javascript:` link must
 * not become an offer, and one with an absolute link and no location.
 */
const SENJOB_PAGE = `<html><body><div class="list">
  <article class="offre"><h2><a href="/offre/1?utm_source=rss">Stagiaire développeur web</a></h2><span class="entreprise">Kaay</span><span class="lieu">Dakar</span><p class="resume">Stage React et Node.js</p></article>
  <article class="offre"><h2><a href="javascript:alert(1)">Lien piégé</a></h2></article>
  <article class="offre"><h2><a href="https://www.senjob.test/offre/2">Community manager</a></h2><span class="entreprise">Teranga</span><p class="resume">Réseaux sociaux</p></article>
</div></body></html>`;

function startFakeSources(): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer((req, res) => {
    const send = (status: number, body: string, type = 'application/json') => {
      res.writeHead(status, { 'content-type': type });
      res.end(body);
    };
    // Remotive is matched by prefix, so a query string may follow, while Jooble needs its exact
    // path with the key in it. A hanging Jooble sends nothing at all, leaving the scanner's own
    // timeout to end the call. Unknown paths, such as the `/expat` page, fall through to the 500.
    if (req.url?.startsWith('/remotive')) {
      setTimeout(() => send(200, JSON.stringify({ jobs: behaviour.remotiveJobs })), behaviour.remotiveDelayMs);
    } else if (req.url === `/jooble/${JOOBLE_KEY}`) {
      if (!behaviour.joobleHangs) send(200, JSON.stringify({ jobs: [] }));
    } else if (req.url === '/senjob') send(200, SENJOB_PAGE, 'text/html');
    else send(500, 'boom', 'text/plain');
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise((done) => {
            // `server.close` waits for open connections to end, so the Jooble requests left
            // unanswered have to be cut first or the teardown could stall.
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    }),
  );
}

/**
 * The defaults are fixed apart from the id, which also shapes the title and address, so two ids
 * give two distinct offers and the same id gives the same one again.
 */
const remotiveJob = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  url: `https://remotive.test/jobs/${id}`,
  title: `Backend Python developer ${id}`,
  company_name: 'OpenCare',
  job_type: 'full_time',
  publication_date: '2026-01-10T10:00:00',
  candidate_required_location: 'Worldwide',
  description: '<p>Django &amp; PostgreSQL</p>',
  ...fields,
});

/**
 * Creates a confirmed account under a random address, so repeated calls do not collide, and
 * returns a client signed in as it. Being an administrator comes from the profile row, which the
 * service client updates before the sign-in.
 */
async function member(server: TestServer, role: 'member' | 'admin') {
  const email = `${role}-${crypto.randomUUID().slice(0, 8)}@example.sn`;
  const created = await server.service().auth.admin.createUser({ email, password: PASSWORD, email_confirm: true });
  if (created.error) throw created.error;
  if (role === 'admin')
    await server.service().from('profiles').update({ role: 'admin' }).eq('id', created.data.user.id);
  const client = server.client();
  const signedIn = await client.auth.signInWithPassword({ email, password: PASSWORD });
  if (signedIn.error) throw signedIn.error;
  return client;
}

/**
 * Flattens both outcomes into one shape. On a non-2xx answer the client library reports an error
 * whose `context` is the raw response, and the refusal code is read from that body.
 */
async function scan(client: SupabaseClient, body: Record<string, unknown> = {}) {
  const reply = await client.functions.invoke('job-scanner', { body });
  if (!reply.error) return { status: 200, data: reply.data as Record<string, unknown>, code: null };
  const context = (reply.error as { context?: Response }).context as Response;
  return { status: context.status, data: null, code: ((await context.json()) as { error?: unknown }).error };
}

describe.each(ENGINES)('job-scanner on %s', (engine) => {
  let fake: Awaited<ReturnType<typeof startFakeSources>>;
  let folder: string;
  let server: TestServer;
  let service: SupabaseClient;
  let memberClient: SupabaseClient;
  let adminClient: SupabaseClient;

  const runs = async () => {
    const { data } = await service
      .from('job_scan_runs')
      .select('id, status, inserted, details, started_at')
      .order('started_at', { ascending: false });
    return (data ?? []) as { id: string; status: string; inserted: number; details: Record<string, unknown> | null }[];
  };
  // Moves the newest run's start into the past, which is how the 6-hour rule is tested without
  // waiting.
  const ageLatestRun = async (ms: number) => {
    const [latest] = await runs();
    await service
      .from('job_scan_runs')
      .update({ started_at: new Date(Date.now() - ms).toISOString() })
      .eq('id', latest.id);
  };

  // The fake sources start first because their port, chosen by the system, goes into the page list
  // and the server's settings.
  beforeAll(async () => {
    fake = await startFakeSources();
    folder = await fs.mkdtemp(path.join(os.tmpdir(), 'job-scanner-'));
    // The first page maps selectors to offer fields; the second points at a path the fake server
    // answers with 500, so one configured page fails in each scan.
    const pages = [
      {
        key: 'senjob',
        url: `${fake.url}/senjob`,
        item: 'article.offre',
        title: 'h2 a',
        company: '.entreprise',
        location: '.lieu',
        description: '.resume',
      },
      { key: 'expatdakar', url: `${fake.url}/expat`, item: 'li', title: 'a' },
    ];
    await fs.writeFile(
      path.join(folder, 'offers.json'),
      JSON.stringify([
        // The same post as the first Remotive job, seen on another site: dropped by title and company.
        {
          source: 'web',
          title: 'Backend Python Developer 1',
          company: 'opencare',
          url: 'https://ailleurs.test/1',
          remote: true,
        },
        {
          source: 'web',
          title: 'Analyste SOC junior',
          company: 'Cyber SN',
          url: 'https://ailleurs.test/soc',
          description: 'SIEM et pare-feu',
        },
      ]),
    );
    // The 700 ms timeout has to stay above the 400 ms delay used in the concurrency test, or
    // Remotive would fail there, yet short enough that a hanging Jooble does not hold up the
    // suite.
    server = await startTestServer(engine, {
      JOB_SCANNER_SOURCES: 'remotive,jooble,pages,fixtures',
      REMOTIVE_API_URL: `${fake.url}/remotive`,
      JOOBLE_API_URL: `${fake.url}/jooble/`,
      JOOBLE_API_KEY: JOOBLE_KEY,
      // As a hosted project sets it: the list itself, a function having no files of ours.
      JOB_SCANNER_PAGES: JSON.stringify(pages),
      JOB_SCANNER_FIXTURES_FILE: path.join(folder, 'offers.json'),
      JOB_SCANNER_SOURCE_TIMEOUT_MS: '700',
    });
    service = server.service();
    memberClient = await member(server, 'member');
    adminClient = await member(server, 'admin');
  });
  // The server goes first, as it is the one using the fake sources and the fixtures folder.
  afterAll(async () => {
    await server.close();
    await fake.close();
    await fs.rm(folder, { recursive: true, force: true });
  });
  // The object is changed in place because the fake server's handler reads this same object at
  // each request.
  beforeEach(() => {
    Object.assign(behaviour, { remotiveDelayMs: 0, joobleHangs: true, remotiveJobs: [remotiveJob(1), remotiveJob(2)] });
  });

  it('collects every source, drops duplicates, infers categories and records failing sources', async () => {
    // Already known: the second Remotive job under another spelling of its address.
    await service
      .from('job_offers')
      .insert({ source: 'remotive', title: 'Ancienne', url: 'https://REMOTIVE.test/jobs/2/#apply' });
    const reply = await scan(memberClient);
    // The run is partial because Jooble times out and one page answers 500 while the other sources
    // deliver.
    expect(reply).toMatchObject({ status: 200, data: { inserted: 4, status: 'partial' } });

    const [run] = await runs();
    expect(run).toMatchObject({ status: 'partial', inserted: 4 });
    // These counts are taken before duplicates are dropped: 2 + 2 + 2 = 6 offers. Remotive job 2
    // is already known by its address and the first web offer repeats job 1's title and company,
    // which leaves the 4 inserted.
    expect(run.details).toMatchObject({ remotive: 2, senjob: 2, web: 2, jooble: 0, expatdakar: 0 });
    expect(run.details?.errors).toEqual({ jooble: 'timeout', expatdakar: 'expatdakar: status 500' });
    // The key is part of the Jooble request path, so an error text quoting the address would leak
    // it into the stored run.
    expect(JSON.stringify(run.details)).not.toContain(JOOBLE_KEY);

    const { data } = await service
      .from('job_offers')
      .select('source, title, url, category, contract_type, remote')
      .order('title');
    const offers = (data ?? []) as Record<string, unknown>[];
    // Four new offers plus the one inserted beforehand. The lower-case "developer" shows that
    // Remotive's copy was kept, not the fixture's "Developer".
    expect(offers.map((offer) => offer.title)).toEqual([
      'Analyste SOC junior',
      'Ancienne',
      'Backend Python developer 1',
      'Community manager',
      'Stagiaire développeur web',
    ]);
    // The page gave only `/offre/1?utm_source=rss`: the link is resolved against the page's
    // address and its query is stored as is.
    expect(offers.find((offer) => offer.title === 'Stagiaire développeur web')).toMatchObject({
      source: 'senjob',
      url: `${fake.url}/offre/1?utm_source=rss`,
      category: 'dev',
      contract_type: 'stage',
    });
    // The fixture states neither a category nor a contract type, so both values here are the
    // scanner's own.
    expect(offers.find((offer) => offer.title === 'Analyste SOC junior')).toMatchObject({
      category: 'cyber',
      contract_type: 'emploi',
    });
    expect(offers.find((offer) => offer.title === 'Community manager')).toMatchObject({ category: 'community' });
    // The fake job has no `remote` field; its location is "Worldwide".
    expect(offers.find((offer) => offer.title === 'Backend Python developer 1')).toMatchObject({
      category: 'dev',
      remote: true,
    });
  });

  it('waits 6 hours between scans unless an administrator forces one', async () => {
    const before = (await runs()).length;
    expect((await scan(memberClient)).data).toMatchObject({ inserted: 0, skipped: 'too_soon' });
    expect(await scan(memberClient, { force: true })).toMatchObject({ status: 403, code: 'admin_required' });
    // 5 h 59 min is one minute short of the interval and is still refused; the 6 h 1 min below is
    // just past it.
    await ageLatestRun(5 * 3600_000 + 59 * 60_000);
    expect((await scan(memberClient)).data).toMatchObject({ skipped: 'too_soon' });
    await ageLatestRun(6 * 3600_000 + 60_000);
    // Nothing is inserted because the sources return offers already stored. A skipped scan also
    // answers 0, so the run count at the end is what proves that this one ran.
    expect((await scan(memberClient)).data).toMatchObject({ inserted: 0 });
    // The server's own schedule calls with the service key: never forced, even when asked.
    expect((await scan(service, { force: true })).data).toMatchObject({ skipped: 'too_soon' });
    const secret = createClient(server.url, server.ctx.keys.secretKey, {
      auth: { persistSession: false },
      realtime: { transport: ws as never },
    });
    expect((await scan(secret, { force: true })).data).toMatchObject({ skipped: 'too_soon' });
    // Nobody becomes the service by writing the role into a token of their own.
    const forged = `${b64url({ alg: 'none', typ: 'JWT' })}.${b64url({ role: 'service_role' })}.`;
    // Sent with plain `fetch` so the forged token, whose signature part is empty, goes out exactly
    // as written.
    const asForged = await fetch(`${server.url}/functions/v1/job-scanner`, {
      method: 'POST',
      headers: { apikey: server.ctx.keys.publishableKey, Authorization: `Bearer ${forged}` },
    });
    expect(asForged.status).toBe(401);
    expect((await scan(adminClient, { force: true })).data).toMatchObject({ inserted: 0 });
    // Two new rows: the scan after 6 h 1 min and the administrator's forced one. Skipped and
    // refused calls leave no run behind.
    expect((await runs()).length).toBe(before + 2);
  });

  it('never runs twice at once', async () => {
    // The delay keeps the first scan open long enough for the second request to find it running.
    behaviour.remotiveDelayMs = 400;
    behaviour.remotiveJobs = [remotiveJob(3)];
    const before = (await runs()).length;
    const replies = await Promise.all([scan(adminClient, { force: true }), scan(adminClient, { force: true })]);
    // Sorted because either request may win the start.
    expect(replies.map((reply) => reply.data?.skipped ?? 'ran').sort()).toEqual(['busy', 'ran']);
    expect((await runs()).length).toBe(before + 1);
    // Job 3 is new to the database, so a total of exactly 1 shows that it was not inserted by both
    // calls.
    expect(replies.reduce((sum, reply) => sum + Number(reply.data?.inserted ?? 0), 0)).toBe(1);
  });

  it('retires scanned offers not seen for weeks, never hand-published ones nor those of the offline file', async () => {
    // With Jooble answering an empty list, the failing page is the only error left, as the last
    // check expects.
    behaviour.joobleHangs = false;
    const old = new Date(Date.now() - 40 * 86_400_000).toISOString();
    // The rows share a last sighting 40 days back, so age alone cannot explain a different
    // outcome. "Partie" has an address that the Remotive list no longer returns, while
    // "Partenaire" carries the `admin` source.
    await service.from('job_offers').insert([
      { source: 'remotive', title: 'Partie', url: 'https://remotive.test/jobs/gone', last_seen_at: old },
      { source: 'admin', title: 'Partenaire', url: 'https://partenaire.test/1', last_seen_at: old },
      { source: 'web', title: 'Exemple hors ligne', url: 'https://ailleurs.test/ancien', last_seen_at: old },
      { source: 'senjob', title: 'Vue récemment', url: `${fake.url}/offre/1`, last_seen_at: old },
    ]);
    await scan(adminClient, { force: true });
    const { data } = await service
      .from('job_offers')
      .select('title, is_active')
      .in('title', ['Partie', 'Partenaire'])
      .order('title');
    // Retiring keeps the row and only clears `is_active`, so the offer can still be read back
    // here.
    expect(data).toEqual([
      { title: 'Partenaire', is_active: true },
      { title: 'Partie', is_active: false },
    ]);
    const [run] = await runs();
    expect(run.details?.errors).toEqual({ expatdakar: 'expatdakar: status 500' });
  });
});
