/*
 * Sends requests that the REST endpoint has to refuse, or has to treat as plain data, and checks
 * both the answer and the stored rows. Each engine gets a server with a small body limit, the
 * fixture and two notes inserted as Ana. One helper sends hand-written paths and bodies past the
 * query builder, and another reads both notes back after the tests that try to alter data. The
 * tests share those two rows, so none may leave a write behind.
 */
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startTestServer, type TestServer } from '../test/harness.js';
import { clientWithToken, createMember, FIXTURE_SQL, type Member } from './test-fixture.js';

type NotesTable = ReturnType<Member['client']['from']>;

/**
 * 64 KiB. The server gets it as a setting and the body test sizes its payloads from it, so the two
 * stay in step.
 */
const BODY_LIMIT = 64 * 1024;

describe.each(ENGINES)('bad requests on %s', (engine) => {
  let server: TestServer;
  let ana: Member;

  beforeAll(async () => {
    server = await startTestServer(engine, { MAX_JSON_BODY_BYTES: String(BODY_LIMIT) });
    await server.ctx.db.exec(FIXTURE_SQL);
    ana = await createMember(server, 'ana@example.test');
    await ana.client.from('t_notes').insert([
      { title: 'Un', rank: 1 },
      { title: 'Deux', rank: 2 },
    ]);
  });
  afterAll(() => server?.close());

  /** The fixture is intact: both notes still there, unchanged. */
  async function unchanged() {
    // Reads with the service key, so a row that had moved out of Ana's sight would still be seen.
    // Comparing the full list catches added, missing and edited rows alike.
    const { data, error } = await server.service().from('t_notes').select('title, rank').order('id');
    expect(error).toBeNull();
    expect(data).toEqual([
      { title: 'Un', rank: 1 },
      { title: 'Deux', rank: 2 },
    ]);
  }

  // The path goes out as written, with no builder to reshape it. The caller's headers are spread
  // last, so they add to the two defaults or replace them.
  const raw = (path: string, init: RequestInit = {}) =>
    fetch(`${server.url}/rest/v1/${path}`, {
      ...init,
      headers: {
        apikey: server.anonKey,
        authorization: `Bearer ${ana.token}`,
        ...(init.headers as Record<string, string>),
      },
    });

  // The PGRST codes belong to the REST layer; 42703 and 22P02 are PostgreSQL's codes for an
  // unknown column and for a value that does not parse, such as douze for a number.
  it.each([
    ['unknown operator', 't_notes?rank=foo.1', 400, 'PGRST100'],
    ['filter without operator', 't_notes?rank=1', 400, 'PGRST100'],
    ['bad is value', 't_notes?rank=is.maybe', 400, 'PGRST100'],
    ['unbalanced logic tree', 't_notes?or=(rank.eq.1', 400, 'PGRST100'],
    ['logic tree without parentheses', 't_notes?or=rank.eq.1', 400, 'PGRST100'],
    ['negative limit', 't_notes?limit=-1', 400, 'PGRST100'],
    ['unknown order modifier', 't_notes?order=rank.sideways', 400, 'PGRST100'],
    ['unbalanced select', 't_notes?select=title,t_authors(name', 400, 'PGRST100'],
    ['unknown table', 't_nope?select=*', 404, 'PGRST205'],
    ['unknown column in select', 't_notes?select=nope', 400, '42703'],
    ['unknown column in filter', 't_notes?nope=eq.1', 400, '42703'],
    ['unknown relationship', 't_notes?select=title,t_prefs(theme)', 400, 'PGRST200'],
    ['filter on a resource not embedded', 't_notes?t_authors.name=eq.x', 400, 'PGRST108'],
    ['bad value for the column type', 't_notes?rank=eq.douze', 400, '22P02'],
    ['unknown path', 't_notes/extra', 404, 'PGRST125'],
  ])('refuses %s', async (_name, path, status, code) => {
    const res = await raw(path);
    expect(res.status).toBe(status);
    const body = await res.json();
    expect(body).toMatchObject({ code });
    // toMatchObject ignores extra fields, so the key list is compared exactly: an error body has
    // these four and nothing else.
    expect(Object.keys(body).sort()).toEqual(['code', 'details', 'hint', 'message']);
  });

  // The last item is the expected error code. null means the request must succeed, with the odd
  // text taken as an ordinary value, key or alias.
  it.each([
    ['a filter value', (q: NotesTable) => q.select('title').eq('title', "Un'; drop table t_notes; --"), null],
    ['an in list', (q: NotesTable) => q.select('title').in('title', ["x') or 1=1 --", "y'z"]), null],
    ['a JSON key', (q: NotesTable) => q.select("k:meta->>x';delete from t_notes;--"), null],
    ['an alias', (q: NotesTable) => q.select('"a from t_notes; --":title').eq('rank', 1), null],
    ['a column name', (q: NotesTable) => q.select('title').eq('title; drop table t_notes; --', 'x'), '42703'],
    ['a selected column', (q: NotesTable) => q.select('title, rank from t_notes; drop table t_notes; --'), '42703'],
    ['a cast', (q: NotesTable) => q.select('title::text; drop table t_notes'), '42703'],
    ['an order column', (q: NotesTable) => q.select('title').order('id; drop table t_notes; --'), '42703'],
    ['an embedded name', (q: NotesTable) => q.select('title, t_authors; drop table t_notes; --(name)'), 'PGRST200'],
    ['an embedding hint', (q: NotesTable) => q.select('title, t_authors!x"; drop table t_notes; --(name)'), 'PGRST100'],
    [
      'an embedded filter',
      (q: NotesTable) => q.select('title, t_authors!author_id(name)').eq('t_authors.name; drop table t_notes', 'x'),
      '42703',
    ],
    ['an operator', (q: NotesTable) => q.select('title').filter('rank', 'eq; drop table t_notes; --', 1), 'PGRST100'],
    [
      'a text search configuration',
      (q: NotesTable) => q.select('title').textSearch('title', 'x', { config: "english'); drop table t_notes; --" }),
      'PGRST100',
    ],
    [
      'a text search configuration name',
      (q: NotesTable) => q.select('title').textSearch('title', 'x', { config: "english';drop" }),
      '42704',
    ],
  ])('keeps an injection attempt in %s inert', async (_name, build, code) => {
    const res = await build(ana.client.from('t_notes'));
    if (code === null) expect(res.error).toBeNull();
    else expect(res.error).toMatchObject({ code });
    // Checked after refusals as well, since an error answer alone does not prove that nothing ran.
    await unchanged();
  });

  it('answers an alias and a JSON key literally', async () => {
    // Neither note was given a meta value, so the quoted key yields null; the alias comes back
    // whole as the property name.
    const { data } = await ana.client
      .from('t_notes')
      .select('"x; drop table t_notes": title, k:meta->>"a b"')
      .eq('rank', 1);
    expect(data).toEqual([{ 'x; drop table t_notes': 'Un', k: null }]);
  });

  // Each case is wrapped in a function because the table is built before beforeAll runs, when ana
  // is not yet assigned. The body value case filters on rank 99, which no note has, so it succeeds
  // without touching a row. In the delete filter, 1 or 1=1 is read as one value for rank and fails
  // to parse.
  it.each([
    [
      'an upsert conflict target',
      () => ana.client.from('t_notes').upsert({ title: 'x' }, { onConflict: 'id) do nothing; --' }),
      'PGRST100',
    ],
    [
      'an upsert conflict column',
      () => ana.client.from('t_notes').upsert({ title: 'x' }, { onConflict: 'id do nothing --' }),
      'PGRST204',
    ],
    ['a body column', () => ana.client.from('t_notes').insert({ title: 'x', 'rank) values (1); --': 1 }), 'PGRST204'],
    ['an update column', () => ana.client.from('t_notes').update({ 'rank = 0; --': 1 }).eq('rank', 1), 'PGRST204'],
    [
      'a body value',
      () => ana.client.from('t_notes').update({ title: "x'); drop table t_notes; --" }).eq('rank', 99),
      null,
    ],
    ['a delete filter', () => ana.client.from('t_notes').delete().eq('rank', '1 or 1=1'), '22P02'],
    ['a write to a table outside the schema', () => ana.client.from('users').delete().neq('id', ''), 'PGRST205'],
  ])('keeps an injection attempt in %s inert', async (_name, run, code) => {
    const res = await run();
    if (code === null) expect(res.error).toBeNull();
    else expect(res.error).toMatchObject({ code });
    await unchanged();
  });

  it('refuses an oversized or malformed body and changes nothing', async () => {
    const huge = await ana.client.from('t_notes').insert({ title: 'x', body: 'y'.repeat(BODY_LIMIT + 1) });
    expect(huge.status).toBe(413);
    // A streamed body declares no length up front, so the limit has to be enforced while reading.
    // Four chunks of 32,770 bytes (32,768 letters plus two quotes) make 131,080, against a limit
    // of 65,536. fetch requires duplex half for a stream body.
    const chunked = await raw('t_notes', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: new ReadableStream({
        start(controller) {
          for (let i = 0; i < 4; i++) controller.enqueue(new TextEncoder().encode(`"${'z'.repeat(BODY_LIMIT / 2)}"`));
          controller.close();
        },
      }),
      duplex: 'half',
    } as RequestInit);
    expect(chunked.status).toBe(413);
    const malformed = await raw('t_notes', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"title":',
    });
    expect(malformed.status).toBe(400);
    expect(await malformed.json()).toMatchObject({ code: 'PGRST102' });
    // This is valid JSON, but its items are numbers rather than row objects.
    const notRows = await raw('t_notes', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '[1,2]',
    });
    expect(notRows.status).toBe(400);
    await unchanged();
  });

  it('refuses missing keys, expired and forged tokens, and other schemas', async () => {
    // Uses fetch directly because raw would add the API key and token.
    const missing = await fetch(`${server.url}/rest/v1/t_notes`);
    expect(missing.status).toBe(401);
    // Signed with the server's own keys but with a negative lifetime, so the refusal is about
    // expiry and not the signature.
    const expired = await server.ctx.keys.sign({ sub: ana.id, role: 'authenticated' }, -60);
    const expiredRes = await clientWithToken(server, expired).from('t_notes').select('title');
    expect(expiredRes.status).toBe(401);
    expect(expiredRes.error).toMatchObject({ code: 'PGRST303', message: 'JWT expired' });
    // The claims ask for the service role and the expiry lies ahead; the signing secret is what
    // differs from the server's. The closing check would show whether the delete had run.
    const forged = await new SignJWT({ sub: ana.id, role: 'service_role' })
      .setProtectedHeader({ alg: 'HS256' })
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('not-the-secret-not-the-secret-not-the-secret'));
    const forgedRes = await clientWithToken(server, forged).from('t_notes').delete().neq('title', '');
    expect(forgedRes.status).toBe(401);
    expect(forgedRes.error?.code).toBe('PGRST301');
    // A correct signature is not enough: the role named in the token must also be one the server
    // accepts.
    const superuser = await server.ctx.keys.sign({ sub: ana.id, role: 'postgres' }, 3600);
    expect((await clientWithToken(server, superuser).from('t_notes').select()).status).toBe(401);
    const schema = await raw('t_notes', { headers: { 'accept-profile': 'auth' } });
    expect(schema.status).toBe(406);
    expect(await schema.json()).toMatchObject({ code: 'PGRST106' });
    await unchanged();
  });
});
