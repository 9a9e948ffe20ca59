/*
 * Checks inserts, upserts, updates and deletes through the real supabase-js client, from the HTTP
 * status down to the rows left in the database. The suite runs once per engine, and the tests of a
 * run share one server and two members, ana and ben. They depend on their order: the notes the
 * first test creates are updated, deleted and counted by later ones, so running one test alone or
 * moving it changes what it finds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startTestServer, type TestServer } from '../test/harness.js';
import { createMember, FIXTURE_SQL, type Member } from './test-fixture.js';

describe.each(ENGINES)('table writes on %s', (engine) => {
  let server: TestServer;
  let ana: Member;
  let ben: Member;

  // The fixture comes before the members' first requests, since its tables, policies and
  // `auth.uid()` defaults are what those requests exercise.
  beforeAll(async () => {
    server = await startTestServer(engine);
    await server.ctx.db.exec(FIXTURE_SQL);
    ana = await createMember(server, 'ana@example.test');
    ben = await createMember(server, 'ben@example.test');
  });
  // The `?.` keeps a failed start from being followed by a second error here, when `server` was
  // never assigned.
  afterAll(() => server?.close());

  // Reads through the member's own client, so the row rules limit the list to that member's notes.
  // Ids come from a sequence, which makes the order that of insertion. A failed read gives
  // undefined and so fails the comparison.
  const titles = async (member: Member) =>
    (await member.client.from('t_notes').select('title').order('id')).data?.map((n) => n.title);

  it('inserts one row with an empty answer, or many returning chosen columns', async () => {
    // Without `.select()` the client asks for no representation, hence null data beside the 201.
    const one = await ana.client.from('t_notes').insert({ title: 'Premier' });
    expect(one).toMatchObject({ status: 201, data: null, error: null });
    // The two rows have different keys, so the insert covers the union title, tags, meta and rank:
    // Deux gets a null rank and Trois a null meta. `user_id` is in neither row, so its column
    // default applies and yields ana's id.
    const many = await ana.client
      .from('t_notes')
      .insert([
        { title: 'Deux', tags: ['a', 'b'], meta: { k: [1, 2] } },
        { title: 'Trois', rank: 3, tags: [] },
      ])
      .select('title, tags, meta, rank, user_id');
    expect(many.status).toBe(201);
    expect(many.data).toEqual([
      { title: 'Deux', tags: ['a', 'b'], meta: { k: [1, 2] }, rank: null, user_id: ana.id },
      { title: 'Trois', tags: [], meta: null, rank: 3, user_id: ana.id },
    ]);
    const single = await ana.client.from('t_notes').insert({ title: 'Quatre' }).select('title').single();
    expect(single.data).toEqual({ title: 'Quatre' });
    expect(await titles(ana)).toEqual(['Premier', 'Deux', 'Trois', 'Quatre']);
  });

  it('fills keys missing from a row with null, or with the default when asked', async () => {
    const nulls = await ana.client
      .from('t_prefs')
      .insert([{ theme: 'dark' }, { size: 14 }] as never)
      .select();
    // The second row has no theme: null is refused by the not-null column.
    expect(nulls.error?.code).toBe('23502');
    // The refused insert above was a single statement and left no row, so ana's primary key in
    // `t_prefs` is still free here.
    const defaults = await ana.client
      .from('t_prefs')
      .insert([{ size: 14 }], { defaultToNull: false })
      .select('theme, size');
    expect(defaults.data).toEqual([{ theme: 'light', size: 14 }]);
  });

  it('upserts on a named key, merging or ignoring duplicates', async () => {
    // The body has no `user_id`; the column default supplies ben's id, and as he has no row yet,
    // this stores dark and 10.
    await ben.client.from('t_prefs').upsert({ theme: 'dark', size: 10 }, { onConflict: 'user_id' });
    // Only columns present in the body are set on conflict. `theme` is absent, so it stays dark
    // while size goes from 10 to 20.
    const merged = await ben.client
      .from('t_prefs')
      .upsert({ user_id: ben.id, size: 20 }, { onConflict: 'user_id' })
      .select('theme, size');
    expect(merged.data).toEqual([{ theme: 'dark', size: 20 }]);
    // `do nothing` returns no row for a skipped duplicate, so the answer is an empty list rather
    // than the existing row.
    const ignored = await ben.client
      .from('t_prefs')
      .upsert({ user_id: ben.id, size: 30 }, { onConflict: 'user_id', ignoreDuplicates: true })
      .select('size');
    expect(ignored.data).toEqual([]);
    // Without `onConflict` the primary key is the conflict target. Size is still 20, which also
    // proves that the ignored upsert did not write its 30.
    const byPrimaryKey = await ben.client
      .from('t_prefs')
      .upsert({ user_id: ben.id, theme: 'sepia' })
      .select('theme, size')
      .single();
    expect(byPrimaryKey.data).toEqual({ theme: 'sepia', size: 20 });
  });

  it('updates and deletes the filtered rows, returning them when asked', async () => {
    const minimal = await ana.client.from('t_notes').update({ rank: 7 }).eq('title', 'Premier');
    expect(minimal).toMatchObject({ status: 204, data: null, error: null });
    const updated = await ana.client
      .from('t_notes')
      .update({ body: 'modifié', tags: ['x'] })
      .in('title', ['Deux', 'Trois'])
      .select('title, body, tags');
    expect(updated.status).toBe(200);
    expect(updated.data).toEqual([
      { title: 'Deux', body: 'modifié', tags: ['x'] },
      { title: 'Trois', body: 'modifié', tags: ['x'] },
    ]);
    const deleted = await ana.client.from('t_notes').delete().eq('title', 'Quatre').select('title');
    expect(deleted.data).toEqual([{ title: 'Quatre' }]);
    const gone = await ana.client.from('t_notes').delete().eq('title', 'Trois');
    expect(gone.status).toBe(204);
    expect(await titles(ana)).toEqual(['Premier', 'Deux']);
    // Premier has rank 7 and Deux has none. A comparison with null is not true, so `gte` matches
    // Premier alone and the count is 1.
    const counted = await ana.client.from('t_notes').update({ rank: 8 }, { count: 'exact' }).gte('rank', 0);
    expect(counted.count).toBe(1);
    const countedRows = await ana.client
      .from('t_notes')
      .update({ rank: 9 }, { count: 'exact' })
      .gte('rank', 0)
      .select('rank');
    expect(countedRows).toMatchObject({ count: 1, data: [{ rank: 9 }] });
  });

  it('rolls back a one-row write that touches several rows', async () => {
    const res = await ana.client.from('t_notes').update({ body: 'tous' }).neq('title', '').select('title').single();
    expect(res.error?.code).toBe('PGRST116');
    // `.single()` is judged on the rows the update returned, after they were changed. This
    // separate read shows that the error also undid the change: no note kept the new body.
    const { data } = await ana.client.from('t_notes').select('body').eq('body', 'tous');
    expect(data).toEqual([]);
  });

  it('lets row rules refuse writes on other members rows: 403 signed in, 401 for anon', async () => {
    const { data: mine } = await ana.client.from('t_notes').select('id').eq('title', 'Premier').single();
    const id = (mine as { id: number }).id;
    // A policy's `using` clause hides rows from an update or delete instead of raising an error,
    // so ben gets an empty list. `.select()` is needed to make that visible.
    const foreignUpdate = await ben.client.from('t_notes').update({ title: 'volé' }).eq('id', id).select();
    expect(foreignUpdate.data).toEqual([]);
    const foreignDelete = await ben.client.from('t_notes').delete().eq('id', id).select();
    expect(foreignDelete.data).toEqual([]);
    // An insert has no existing row to hide, so the `with check` clause raises 42501 instead. Ben
    // is signed in, which makes it a 403.
    const forged = await ben.client.from('t_notes').insert({ title: 'usurpé', user_id: ana.id });
    expect(forged.status).toBe(403);
    expect(forged.error).toMatchObject({ code: '42501' });
    expect(forged.error?.message).toContain('row-level security');
    // `t_likes` has an insert policy for `authenticated` only, so the anon role is refused
    // whatever `user_id` it sends. The same 42501 becomes 401 because signing in could help.
    const anon = await server.client().from('t_likes').insert({ note_id: id, user_id: ana.id });
    expect(anon.status).toBe(401);
    expect(anon.error?.code).toBe('42501');
    // An insert-only rule works without a read of the new row when nothing is returned.
    const like = await ben.client.from('t_likes').insert({ note_id: id });
    expect(like.error).toBeNull();
    // The service client is not bound by the row rules and reaches ana's note. The returned title
    // shows that ben's update never changed it.
    const service = await server.service().from('t_notes').update({ rank: 1 }).eq('id', id).select('title');
    expect(service.data).toEqual([{ title: 'Premier' }]);
    expect(await titles(ana)).toEqual(['Premier', 'Deux']);
  });

  // The requests are wrapped in functions because this table is built while tests are collected,
  // before `beforeAll` has assigned `server` and `ana`.
  it.each([
    [
      'unique',
      () =>
        server
          .service()
          .from('t_authors')
          .insert([{ name: 'Dup' }, { name: 'Dup' }]),
      409,
      '23505',
    ],
    ['foreign key', () => server.service().from('t_likes').insert({ note_id: 999999, user_id: ana.id }), 409, '23503'],
    ['not null', () => ana.client.from('t_notes').insert({ body: 'sans titre' }), 400, '23502'],
    ['check', () => ana.client.from('t_notes').insert({ title: 'x'.repeat(60) }), 400, '23514'],
    ['invalid text', () => ana.client.from('t_notes').insert({ title: 'ok', rank: 'douze' }), 400, '22P02'],
    ['unknown column', () => ana.client.from('t_notes').insert({ title: 'ok', nope: 1 }), 400, 'PGRST204'],
  ])('refuses a %s violation with its code and changes nothing', async (_name, run, status, code) => {
    // `head: true` asks for the count without rows, and the service client counts the notes of all
    // members, not just one.
    const before = await server.service().from('t_notes').select('*', { count: 'exact', head: true });
    const res = await run();
    expect(res.status).toBe(status);
    expect(res.error).toMatchObject({ code });
    // The error body must hold exactly these four keys. Sorting makes the check independent of
    // their order, and a missing error gives an empty list, which fails.
    expect(Object.keys(res.error ?? {}).sort()).toEqual(['code', 'details', 'hint', 'message']);
    const after = await server.service().from('t_notes').select('*', { count: 'exact', head: true });
    expect(after.count).toBe(before.count);
  });
});
