/*
 * Runs function calls end to end against a live test server, once for each engine, through the
 * client and, for one case, a raw HTTP request. The cases share one database and one member, whose
 * three notes are inserted at the start, so their order matters: a later case changes a rank that
 * an earlier one expects to be null, and the last cases count on exactly three notes being left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startTestServer, type TestServer } from '../test/harness.js';
import { createMember, FIXTURE_SQL, type Member } from './test-fixture.js';

describe.each(ENGINES)('RPC on %s', (engine) => {
  let server: TestServer;
  let ana: Member;

  beforeAll(async () => {
    server = await startTestServer(engine);
    await server.ctx.db.exec(FIXTURE_SQL);
    ana = await createMember(server, 'ana@example.test');
    // `Un` gets no rank on purpose: the null is read back through the composite result and drops
    // the row out of the `rank >= 2` filter.
    await ana.client.from('t_notes').insert([{ title: 'Un' }, { title: 'Deux', rank: 2 }, { title: 'Trois', rank: 3 }]);
  });
  // The optional call covers a start that failed before `server` was assigned.
  afterAll(() => server?.close());

  it('calls by POST with named arguments and by GET with query arguments', async () => {
    expect((await ana.client.rpc('t_add', { a: 2, b: 5 })).data).toBe(7);
    // Leaving out `b` still selects the function because it has a default, and 2 giving 3 shows
    // that default is 1.
    expect((await ana.client.rpc('t_add', { a: 2 })).data).toBe(3);
    expect((await ana.client.rpc('t_add', { a: 4, b: 4 }, { get: true })).data).toBe(8);
    expect((await ana.client.rpc('t_echo', { payload: { a: [1, { b: null }] } })).data).toEqual({
      a: [1, { b: null }],
    });
    // The embedded quotes exercise the escaping of array elements: the bound text is `{"x","y
    // \"z\""}`.
    expect((await ana.client.rpc('t_words', { words: ['x', 'y "z"'] })).data).toEqual(['x', 'y "z"']);
    expect((await ana.client.rpc('t_words', { words: ['p', 'q'] }, { get: true })).data).toEqual(['p', 'q']);
    expect((await ana.client.rpc('t_whoami')).data).toBe(ana.id);
    expect((await server.client().rpc('t_whoami')).data).toBe('anon');
  });

  it('returns set, table and composite results, with filters, order and limits on sets', async () => {
    const set = await ana.client.rpc('t_my_notes').select('title').gte('rank', 2).order('rank', { ascending: false });
    expect(set.data).toEqual([{ title: 'Trois' }, { title: 'Deux' }]);
    // The page holds one row while the count stays 3, so the total must be taken before the limit
    // applies.
    const limited = await ana.client.rpc('t_my_notes', {}, { count: 'exact' }).select('title').order('id').range(0, 0);
    expect(limited).toMatchObject({ data: [{ title: 'Un' }], count: 3 });
    const table = await ana.client.rpc('t_note_stats').eq('title', 'Deux');
    expect(table.data).toEqual([{ title: 'Deux', likes: 0 }]);
    const composite = await ana.client.rpc('t_first_note').select('title, rank');
    expect(composite.data).toEqual({ title: 'Un', rank: null });
    // For the anonymous client the function finds no note; without a demand for a single object
    // that is a null result, not an error.
    const noRow = await server.client().rpc('t_first_note');
    expect(noRow).toMatchObject({ data: null, error: null });
    const single = await ana.client.rpc('t_my_notes').select('title').eq('title', 'Deux').single();
    expect(single.data).toEqual({ title: 'Deux' });
    const head = await ana.client.rpc('t_my_notes', {}, { head: true, count: 'exact' });
    expect(head).toMatchObject({ data: null, count: 3 });
  });

  it('runs void functions under row rules and reports raised exceptions', async () => {
    const { data: note } = await ana.client.from('t_notes').select('id').eq('title', 'Un').single();
    const touched = await ana.client.rpc('t_touch', { note: (note as { id: number }).id });
    expect(touched).toMatchObject({ data: null, error: null });
    // The rank was null until `t_touch` ran, so reading 1 proves that the void call really wrote
    // and committed.
    const { data } = await ana.client.from('t_notes').select('rank').eq('title', 'Un').single();
    expect(data).toEqual({ rank: 1 });
    // `P0001` is the Postgres code for an exception raised by a function, and its message reaches
    // the client as it is, unlike the internal failure tested next.
    const failed = await ana.client.rpc('t_fail', { msg: 'quota_exceeded' });
    expect(failed.status).toBe(400);
    expect(failed.error).toMatchObject({ code: 'P0001', message: 'quota_exceeded' });
  });

  it('answers an internal failure with 500 and no internals', async () => {
    const res = await ana.client.rpc('t_crash');
    expect(res.status).toBe(500);
    expect(res.error).toMatchObject({ code: 'PGRST000', message: 'Internal server error' });
    expect(JSON.stringify(res.error)).not.toContain('secret');
  });

  it('rolls back when asked but still answers', async () => {
    const res = await fetch(`${server.url}/rest/v1/t_notes?select=title`, {
      method: 'POST',
      headers: {
        apikey: server.anonKey,
        authorization: `Bearer ${ana.token}`,
        'content-type': 'application/json',
        prefer: 'return=representation, tx=rollback',
      },
      body: JSON.stringify({ title: 'Essai' }),
    });
    expect(res.status).toBe(201);
    // The inserted row is returned although the transaction is undone; the following select proves
    // that nothing stayed.
    expect(await res.json()).toEqual([{ title: 'Essai' }]);
    const { data } = await ana.client.from('t_notes').select('title').eq('title', 'Essai');
    expect(data).toEqual([]);
  });

  // The first three cases fail in `chooseFunction`, before any SQL exists, as names must match the
  // catalogue. The last one gets through with valid names, but its text is bound as a value and
  // the cast to the argument's type fails with `22P02`.
  it.each([
    ['unknown function', 't_missing', {}, 404, 'PGRST202'],
    ['unknown argument name', 't_add', { a: 1, 'b); drop table t_notes; --': 2 }, 404, 'PGRST202'],
    ['missing argument', 't_add', { b: 1 }, 404, 'PGRST202'],
    ['injection in a value', 't_add', { a: '1); drop table t_notes; --', b: 1 }, 400, '22P02'],
  ])('refuses %s', async (_name, fn, args, status, code) => {
    const res = await ana.client.rpc(fn, args);
    expect(res.status).toBe(status);
    expect(res.error).toMatchObject({ code });
    // A count of 3 after each refusal shows that the table still exists and that its rows are
    // untouched.
    const { count } = await server.service().from('t_notes').select('*', { count: 'exact', head: true });
    expect(count).toBe(3);
  });
});
