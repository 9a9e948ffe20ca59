/*
 * Runs table reads end to end: requests go through the REST client or plain fetch to a started
 * test server with a real database, and the answers are compared with exact rows. The first suite
 * repeats for each engine on one small data set that its setup inserts; its tests do not change
 * those rows, so they share the same titles, ranks, likes and insert order. Changing one fixture
 * row therefore shifts expectations in several tests at once. The second suite needs postgres and
 * starts its own server, because it measures plans kept by a database connection.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startTestServer, type TestServer } from '../test/harness.js';
import { createMember, FIXTURE_SQL, type Member } from './test-fixture.js';

/**
 * Derived from the client itself, so the filter callbacks in the table below are checked against
 * the builder methods the client really offers.
 */
type NotesQuery = ReturnType<ReturnType<Member['client']['from']>['select']>;

describe.each(ENGINES)('table reads on %s', (engine) => {
  let server: TestServer;
  let ana: Member;
  let ben: Member;
  // Generated author ids by name, filled during setup so that the note rows can refer to authors
  // whose ids are not known in advance.
  const author: Record<string, string> = {};

  // The order matters: the tables must exist before rows go in, the notes need the ids of both
  // members and of the authors, and the likes look up notes by title.
  beforeAll(async () => {
    server = await startTestServer(engine);
    await server.ctx.db.exec(FIXTURE_SQL);
    ana = await createMember(server, 'ana@example.test');
    ben = await createMember(server, 'ben@example.test');
    // The name comes back with each id, so the mapping does not depend on the order in which the
    // rows are returned.
    const { rows } = await server.ctx.db.query<{ id: string; name: string }>(
      `insert into t_authors (name, bio) values ('Hugo', 'poète'), ('Sand', null), ('Zola', 'romancier') returning id, name`,
    );
    for (const r of rows) author[r.name] = r.id;
    // Ana ($1) owns three notes with ranks 3, null and 1; Ben ($2) owns one, unpublished. The null
    // rank is there for the null tests and for comparisons that must skip it. Tests that order by
    // id expect Ana's notes in this insert order: Les Misérables, Indiana, Germinal.
    await server.ctx.db.query(
      `insert into t_notes (user_id, author_id, reviewer_id, title, body, tags, meta, rank, published) values
        ($1, $3, $4, 'Les Misérables', 'long', '{roman,classique}', '{"pages": 1500, "lang": "fr"}', 3, true),
        ($1, $4, null, 'Indiana', null, '{roman}', '{"pages": 300}', null, false),
        ($1, $5, $3, 'Germinal', 'mine', '{roman,social}', null, 1, true),
        ($2, $3, null, 'Notre-Dame', 'cathédrale', '{}', null, 2, false)`,
      [ana.id, ben.id, author.Hugo, author.Sand, author.Zola],
    );
    // Ben likes two of Ana's notes and Ana then likes one of them, which gives like counts of 2, 0
    // and 1. Ben's rows go in first because the embed test lists his id before Ana's without
    // asking for an order.
    await server.ctx.db.query(
      `insert into t_likes (note_id, user_id) select id, $1 from t_notes where title in ('Les Misérables', 'Germinal');
       `
        .trim()
        .replace(/;$/, ''),
      [ben.id],
    );
    await server.ctx.db.query(
      `insert into t_likes (note_id, user_id) select id, $1 from t_notes where title = 'Les Misérables'`,
      [ana.id],
    );
  });
  // The server is undefined when start-up failed; the optional call keeps teardown from adding a
  // second error that would hide the first.
  afterAll(() => server?.close());

  it('selects columns with aliases, casts, JSON paths and *', async () => {
    // The two arrows differ: ->> yields text, so the number 1500 arrives as '1500', while ->
    // yields JSON, so lang is decoded to the string fr. The cast likewise turns rank 3 into '3'.
    const { data, error } = await ana.client
      .from('t_notes')
      .select('heading:title, rank::text, pages:meta->>pages, lang:meta->lang, tags')
      .eq('title', 'Les Misérables');
    expect(error).toBeNull();
    expect(data).toEqual([
      { heading: 'Les Misérables', rank: '3', pages: '1500', lang: 'fr', tags: ['roman', 'classique'] },
    ]);
    // An empty select means all columns. The key list is compared in order, because a star expands
    // in the catalogue's column order; a column added to the table must be added here at its
    // place.
    const star = await ana.client.from('t_notes').select().eq('title', 'Germinal').single();
    expect(Object.keys(star.data ?? {})).toEqual([
      'id',
      'user_id',
      'author_id',
      'reviewer_id',
      'title',
      'body',
      'tags',
      'meta',
      'rank',
      'published',
      'created_at',
    ]);
  });

  it('embeds to-one, to-many, counts, hints and nested resources', async () => {
    // Notes point at authors twice, so each embed needs a hint to choose the relation: one names
    // the column, the other the constraint. Likes are embedded twice under different keys, once as
    // a count and once as rows.
    const { data, error } = await ana.client
      .from('t_notes')
      .select(
        'title, author:t_authors!author_id(name), reviewer:t_authors!t_notes_reviewer_id_fkey(name), t_likes(count), likes:t_likes(user_id)',
      )
      .order('id');
    expect(error).toBeNull();
    // The three empty forms differ: a to-one embed without a row is null, a to-many one is an
    // empty array, and a count still answers one object holding 0.
    expect(data).toEqual([
      {
        title: 'Les Misérables',
        author: { name: 'Hugo' },
        reviewer: { name: 'Sand' },
        t_likes: [{ count: 2 }],
        likes: [{ user_id: ben.id }, { user_id: ana.id }],
      },
      { title: 'Indiana', author: { name: 'Sand' }, reviewer: null, t_likes: [{ count: 0 }], likes: [] },
      {
        title: 'Germinal',
        author: { name: 'Zola' },
        reviewer: { name: 'Hugo' },
        t_likes: [{ count: 1 }],
        likes: [{ user_id: ben.id }],
      },
    ]);
    // Germinal has Hugo as its reviewer, but the author_id hint keeps it out of his list.
    const nested = await ana.client
      .from('t_authors')
      .select('name, t_notes!author_id(title, t_likes(count))')
      .eq('name', 'Hugo')
      .single();
    expect(nested.error).toBeNull();
    // Ana sees only her own notes inside the embed too: row rules apply at every level.
    expect(nested.data).toEqual({ name: 'Hugo', t_notes: [{ title: 'Les Misérables', t_likes: [{ count: 2 }] }] });
    // A foreign key column can stand in for the table name; the embedded row then takes the
    // column's name as its key.
    const byColumn = await ana.client.from('t_notes').select('title, author_id(name)').eq('title', 'Indiana').single();
    expect(byColumn.data).toEqual({ title: 'Indiana', author_id: { name: 'Sand' } });
  });

  it('filters, orders and limits embedded resources, and !inner restricts the parents', async () => {
    // Without !inner, a filter on the embed cuts only the embedded rows. Sand's single note is
    // unpublished, so she stays in the result with an empty list.
    const filtered = await ana.client
      .from('t_authors')
      .select('name, t_notes!author_id(title, rank)')
      .eq('t_notes.published', true)
      .order('rank', { referencedTable: 't_notes', ascending: false })
      .limit(1, { referencedTable: 't_notes' })
      .order('name');
    expect(filtered.error).toBeNull();
    expect(filtered.data).toEqual([
      { name: 'Hugo', t_notes: [{ title: 'Les Misérables', rank: 3 }] },
      { name: 'Sand', t_notes: [] },
      { name: 'Zola', t_notes: [{ title: 'Germinal', rank: 1 }] },
    ]);
    // With !inner the embed's filter moves into an exists condition on the parent, so notes whose
    // author is not Zola disappear instead of showing a null author.
    const inner = await ana.client
      .from('t_notes')
      .select('title, t_authors!author_id!inner(name)')
      .eq('t_authors.name', 'Zola');
    expect(inner.data).toEqual([{ title: 'Germinal', t_authors: { name: 'Zola' } }]);
    // The order term uses the embed's alias. Authors descending are Zola, Sand, Hugo, which puts
    // their notes in the expected order.
    const orderedByParent = await ana.client
      .from('t_notes')
      .select('title, writer:t_authors!author_id(name)')
      .order('writer(name)', { ascending: false });
    expect(orderedByParent.data?.map((n) => n.title)).toEqual(['Germinal', 'Indiana', 'Les Misérables']);
  });

  // Each row holds a name, the filter to add and the titles left from Ana's three notes, in id
  // order. Null rank explains several results: neq 3 drops Indiana because comparing null gives
  // null, not true. In the negated or, Germinal passes by rank 1 not being 3, Les Misérables fails
  // both halves and Indiana is null in both. The value 'a,b (c)' matches nothing but must not be
  // split at its comma. The date is computed when the filter runs, a minute ahead to allow for
  // clock differences.
  it.each([
    ['eq', (q: NotesQuery) => q.eq('rank', 3), ['Les Misérables']],
    ['neq', (q: NotesQuery) => q.neq('rank', 3), ['Germinal']],
    ['gt / lte', (q: NotesQuery) => q.gt('rank', 0).lte('rank', 2), ['Germinal']],
    ['gte / lt', (q: NotesQuery) => q.gte('rank', 1).lt('rank', 3), ['Germinal']],
    ['is null', (q: NotesQuery) => q.is('rank', null), ['Indiana']],
    ['not is null', (q: NotesQuery) => q.not('rank', 'is', null), ['Les Misérables', 'Germinal']],
    ['is boolean', (q: NotesQuery) => q.is('published', false), ['Indiana']],
    ['in with quoting', (q: NotesQuery) => q.in('title', ['Indiana', 'Germinal', 'a,b (c)']), ['Indiana', 'Germinal']],
    ['not in', (q: NotesQuery) => q.not('title', 'in', '(Indiana,Germinal)'), ['Les Misérables']],
    ['like *', (q: NotesQuery) => q.like('title', '*Mis*'), ['Les Misérables']],
    ['ilike', (q: NotesQuery) => q.ilike('title', 'germ%'), ['Germinal']],
    ['contains', (q: NotesQuery) => q.contains('tags', ['roman', 'social']), ['Germinal']],
    ['contained by', (q: NotesQuery) => q.containedBy('tags', ['roman', 'social', 'x']), ['Indiana', 'Germinal']],
    ['overlaps', (q: NotesQuery) => q.overlaps('tags', ['classique', 'social']), ['Les Misérables', 'Germinal']],
    ['jsonb contains', (q: NotesQuery) => q.contains('meta', { lang: 'fr' }), ['Les Misérables']],
    ['json path', (q: NotesQuery) => q.gt('meta->pages', 400).eq('meta->>lang', 'fr'), ['Les Misérables']],
    ['or', (q: NotesQuery) => q.or('rank.eq.3,body.is.null'), ['Les Misérables', 'Indiana']],
    [
      'nested and inside or',
      (q: NotesQuery) => q.or('title.eq.Indiana,and(rank.gte.1,rank.lt.2)'),
      ['Indiana', 'Germinal'],
    ],
    ['negations inside or', (q: NotesQuery) => q.or('rank.not.eq.3,not.and(rank.gte.0,rank.lte.5)'), ['Germinal']],
    ['match', (q: NotesQuery) => q.match({ published: true, rank: 1 }), ['Germinal']],
    [
      'filter with quoted value in or',
      (q: NotesQuery) => q.or('title.eq."Les Misérables",title.eq.x'),
      ['Les Misérables'],
    ],
    [
      'date value',
      (q: NotesQuery) => q.lt('created_at', new Date(Date.now() + 60_000).toISOString()),
      ['Les Misérables', 'Indiana', 'Germinal'],
    ],
  ])('filters with %s', async (_name, apply, titles) => {
    // The order is set before the filter is added, so the comparison below can be exact. The cast
    // is needed because selecting title gives a narrower builder type than the bare select behind
    // NotesQuery.
    const { data, error } = await apply(ana.client.from('t_notes').select('title').order('id') as NotesQuery);
    expect(error).toBeNull();
    expect((data as { title: string }[]).map((n) => n.title)).toEqual(titles);
  });

  it('embeds through a view as through the table it shows', async () => {
    // A view has no foreign keys of its own, so the relation must be found through the table
    // beneath it.
    const toOne = await ana.client.from('t_published').select('title, t_authors(name)').order('id');
    expect(toOne.error).toBeNull();
    expect(toOne.data).toEqual([
      { title: 'Les Misérables', t_authors: { name: 'Hugo' } },
      { title: 'Germinal', t_authors: { name: 'Zola' } },
    ]);
    // The same relation from the other side: Sand is dropped by !inner, since Indiana is
    // unpublished and absent from the view.
    const toMany = await ana.client.from('t_authors').select('name, t_published!inner(title)').order('name');
    expect(toMany.error).toBeNull();
    expect(toMany.data).toEqual([
      { name: 'Hugo', t_published: [{ title: 'Les Misérables' }] },
      { name: 'Zola', t_published: [{ title: 'Germinal' }] },
    ]);
  });

  it('orders with nulls first or last, and pages with limit, range and the Range header', async () => {
    // Postgres puts nulls first when descending and last when ascending. Both calls ask for the
    // opposite, so they fail if the nulls option is ignored.
    const last = await ana.client
      .from('t_notes')
      .select('title')
      .order('rank', { ascending: false, nullsFirst: false });
    expect(last.data?.map((n) => n.title)).toEqual(['Les Misérables', 'Germinal', 'Indiana']);
    const first = await ana.client.from('t_notes').select('title').order('rank', { nullsFirst: true });
    expect(first.data?.map((n) => n.title)).toEqual(['Indiana', 'Germinal', 'Les Misérables']);
    // Range bounds count from zero and include both ends: 1 to 2 skips one row and returns two.
    // The exact count ignores the page and stays 3.
    const range = await ana.client.from('t_notes').select('title', { count: 'exact' }).order('id').range(1, 2);
    expect(range.data?.map((n) => n.title)).toEqual(['Indiana', 'Germinal']);
    expect(range.count).toBe(3);
    const limited = await ana.client.from('t_notes').select('title').order('id').limit(1);
    expect(limited.data).toEqual([{ title: 'Les Misérables' }]);
    // Sent with fetch so that the page comes from the Range header itself rather than from query
    // parameters.
    const res = await fetch(`${server.url}/rest/v1/t_notes?select=title&order=id`, {
      headers: { apikey: server.anonKey, authorization: `Bearer ${ana.token}`, range: '1-1' },
    });
    expect(await res.json()).toEqual([{ title: 'Indiana' }]);
    // The star stands for a total that was not requested.
    expect(res.headers.get('content-range')).toBe('1-1/*');
  });

  it('counts with and without rows', async () => {
    // A head request carries no rows, so data is null and the count is the only answer; two of
    // Ana's notes are published.
    const head = await ana.client.from('t_notes').select('*', { count: 'exact', head: true }).eq('published', true);
    expect(head).toMatchObject({ data: null, count: 2, error: null });
    const empty = await ana.client.from('t_notes').select('id', { count: 'exact' }).eq('title', 'nope');
    expect(empty).toMatchObject({ data: [], count: 0 });
    const res = await fetch(`${server.url}/rest/v1/t_notes?select=id`, {
      headers: { apikey: server.anonKey, authorization: `Bearer ${ana.token}` },
    });
    // Without a requested page the header still reports what was returned: three rows, numbered 0
    // to 2.
    expect(res.headers.get('content-range')).toBe('0-2/*');
  });

  it('answers one row, or PGRST116 for none or several; maybeSingle allows none', async () => {
    const one = await ana.client.from('t_notes').select('title').eq('rank', 3).single();
    expect(one.data).toEqual({ title: 'Les Misérables' });
    // No note has rank 99. A single-row request fails on zero rows just as it does on Ana's three
    // in the unfiltered call below.
    const none = await ana.client.from('t_notes').select('title').eq('rank', 99).single();
    expect(none.status).toBe(406);
    expect(none.error).toMatchObject({ code: 'PGRST116', details: 'The result contains 0 rows' });
    const many = await ana.client.from('t_notes').select('title').single();
    expect(many.error?.code).toBe('PGRST116');
    // The same empty result is no error here: maybeSingle answers null data instead.
    const maybe = await ana.client.from('t_notes').select('title').eq('rank', 99).maybeSingle();
    expect(maybe).toMatchObject({ data: null, error: null });
    const maybeOne = await ana.client.from('t_notes').select('title').eq('rank', 1).maybeSingle();
    expect(maybeOne.data).toEqual({ title: 'Germinal' });
  });

  it('keeps members apart, shows anon only what a policy grants, and lets the service key see all', async () => {
    // Ben does not get Ana's published notes, although anon does below: what anon may read is not
    // added to a signed-in member's rows.
    const bens = await ben.client.from('t_notes').select('title');
    expect(bens.data).toEqual([{ title: 'Notre-Dame' }]);
    const anon = await server.client().from('t_notes').select('title').order('id');
    expect(anon.data?.map((n) => n.title)).toEqual(['Les Misérables', 'Germinal']);
    const all = await server.service().from('t_notes').select('title', { count: 'exact', head: true });
    expect(all.count).toBe(4);
    // The service key lifts the row rules but not the view's own condition, so the unpublished
    // notes stay out even here.
    const view = await server.service().from('t_published').select('title').order('id');
    expect(view.data?.map((n) => n.title)).toEqual(['Les Misérables', 'Germinal']);
  });

  it('sees a table created after start-up', async () => {
    // The server has already answered reads by now, so this passes only if its knowledge of the
    // tables is renewed while it runs. The grant is what lets the anonymous client select.
    await server.ctx.db.exec(`create table public.t_late (id int primary key, label text);
      insert into public.t_late values (1, 'tard'); grant select on public.t_late to anon;`);
    const { data, error } = await server.client().from('t_late').select('label');
    expect(error).toBeNull();
    expect(data).toEqual([{ label: 'tard' }]);
  });
});

// Sequential calls all go to the first shared connection, so the rpc below sees the reads' session.
describe.runIf(ENGINES.includes('postgres'))('a paged read on postgres', () => {
  let server: TestServer;
  let ana: Member;

  beforeAll(async () => {
    server = await startTestServer('postgres');
    // The function sums how often a generic plan was used by this session's prepared statements
    // that mention the notes table and a limit. It is coalesced to 0 when none match, so an
    // absence of kept plans fails the comparison with a clear number rather than null.
    await server.ctx.db.exec(`${FIXTURE_SQL}
      create function public.t_kept_plans() returns bigint language sql stable as
        $$ select coalesce(sum(generic_plans), 0)::bigint from pg_prepared_statements where statement like '%t_notes%limit%' $$;
      grant execute on function public.t_kept_plans() to authenticated;`);
    ana = await createMember(server, 'ana@example.test');
    // Titles are numbered in insert order, so a page's expected titles follow from its offset.
    await server.ctx.db.query(
      `insert into t_notes (user_id, title) select $1, 'Note ' || g from generate_series(1, 30) g`,
      [ana.id],
    );
  });
  afterAll(() => server?.close());

  it('keeps its plan on the connection instead of planning it again on every call', async () => {
    // Rows 5 to 9, counted from zero, are Note 6 to Note 10. The read binds no values, since its
    // page bounds are written into the SQL as numbers, so postgres can reuse one generic plan from
    // the start. With a bound limit it would keep planning afresh and the sum would stay low.
    for (let i = 0; i < 8; i++) {
      const { data, error } = await ana.client.from('t_notes').select('title').order('id').range(5, 9);
      expect(error).toBeNull();
      expect(data?.map((n) => n.title)).toEqual(['Note 6', 'Note 7', 'Note 8', 'Note 9', 'Note 10']);
    }
    const { data, error } = await ana.client.rpc('t_kept_plans', undefined, { get: true });
    expect(error).toBeNull();
    // Eight identical reads must give at least seven uses of a kept plan, which leaves room for
    // one call that did not use it.
    expect(Number(data)).toBeGreaterThanOrEqual(7);
  });
});
