/*
 * Calls the database's read functions over the test server's API as a visitor, two members, an
 * administrator and the service role, and checks both the answers and the refusals. The suite runs
 * once per engine in ENGINES, each time against one server filled in beforeAll. The tests share
 * that server's rows and add to them as they go, so their order matters: the exact catalogue
 * counts hold only before later tests insert a course and a book. Where a test changes settings or
 * names, it puts them back at its end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startTestServer, type TestServer } from '../../server/test/harness.js';
import { insertRow } from './fixtures.js';
import { type Actor, createActor, sql } from './helpers.js';

describe.each(ENGINES)('read functions on %s', (engine) => {
  let server: TestServer;
  let a: Actor;
  let b: Actor;
  let admin: Actor;
  let bookId: string;
  let draftId: string;
  let courseId: string;

  beforeAll(async () => {
    server = await startTestServer(engine);
    // Promise.all keeps the order of its inputs, so each actor lands in the right variable
    // although the accounts are created in parallel.
    [a, b, admin] = await Promise.all([
      createActor(server, 'Lecteur A'),
      createActor(server, 'Lecteur B'),
      createActor(server, 'Admin', { admin: true }),
    ]);
    bookId = String((await insertRow(server, 'ebooks', { title: 'Public', downloadable: true })).id);
    // This draft, the hidden course and the path owned by A are decoys: without them, a count that
    // ignored publication or ownership would still give 1.
    draftId = String((await insertRow(server, 'ebooks', { title: 'Brouillon', published: false })).id);
    const course = await insertRow(server, 'courses', { title: 'Plan' });
    courseId = String(course.id);
    await insertRow(server, 'courses', { title: 'Caché', published: false });
    await insertRow(server, 'paths', { title: 'Catalogue' });
    await insertRow(server, 'paths', { title: 'Perso', owner_id: a.id });
    // Inserted as M2 L1, M1 L2, M1 L1, the reverse of outline order, so a function that merely
    // returned insertion order would fail the outline test.
    for (const [m, l, preview] of [
      [2, 1, false],
      [1, 2, false],
      [1, 1, true],
    ] as const) {
      await insertRow(server, 'lessons', {
        course_id: courseId,
        module_index: m,
        lesson_index: l,
        title: `M${m} L${l}`,
        video_url: 'https://youtu.be/secret',
        duration_seconds: 60,
        is_preview: preview,
      });
    }
  }, 60_000);
  afterAll(async () => {
    // If startup fails, server is still undefined; the optional call keeps this hook from adding a
    // second error on top of the real one.
    await server?.close();
  });

  it('catalog_counts counts published books and courses and catalogue paths, signed out too', async () => {
    const { data, error } = await server.client().rpc('catalog_counts');
    expect(error).toBeNull();
    // Two rows of each kind exist here and one of each must be left out: the draft book, the
    // hidden course and A's own path.
    expect(data).toEqual({ ebooks: 1, courses: 1, paths: 1 });
  });

  it('public_ebook finds a published book by its id prefix, with the free page limit', async () => {
    const anon = server.client();
    const prefix = bookId.slice(0, 8);
    // toEqual compares the whole object, so an extra column leaking into the public answer fails
    // here.
    expect((await anon.rpc('public_ebook', { p_prefix: prefix })).data).toEqual({
      id: bookId,
      title: 'Public',
      free_pages: 20,
      downloadable: true,
    });
    // No where clause is needed because the settings live in one row, keyed by the boolean true.
    await sql(server, 'update public.app_settings set free_page_limit = 7');
    expect((await anon.rpc('public_ebook', { p_prefix: prefix })).data).toMatchObject({ free_pages: 7 });
    // With the settings row gone the function must fall back to 20 pages, not to null. The row is
    // inserted again below so later tests find the settings in place.
    await sql(server, 'delete from public.app_settings');
    expect((await anon.rpc('public_ebook', { p_prefix: prefix })).data).toMatchObject({ free_pages: 20 });
    await sql(server, 'insert into public.app_settings (id, free_page_limit) values (true, 20)');
    // The draft's real prefix, the LIKE wildcards and a quote that would end a spliced string must
    // all come back as null without an error. Read as a pattern, % would match the published book.
    for (const p_prefix of [draftId.slice(0, 8), '%', '_', "' or 1=1 --", '']) {
      const { data, error } = await anon.rpc('public_ebook', { p_prefix });
      expect(error).toBeNull();
      expect(data).toBeNull();
    }
  });

  it('get_course_outline gives every lesson in outline order, without video addresses', async () => {
    const { data, error } = await a.client.rpc('get_course_outline', { p_course_id: courseId });
    expect(error).toBeNull();
    expect((data as Array<Record<string, unknown>>).map((l) => l.title)).toEqual(['M1 L1', 'M1 L2', 'M2 L1']);
    // Both sides are sorted because key order is not under test. The list is exact, so video_url
    // appearing in the outline would show up as an extra key.
    expect(Object.keys((data as object[])[0]).sort()).toEqual(
      ['duration_seconds', 'id', 'is_preview', 'lesson_index', 'module_index', 'title'].sort(),
    );
    // A Free member reads every lesson of the published course, video included; a visitor none.
    const lessons = await a.client.from('lessons').select('title, video_url').eq('course_id', courseId).order('title');
    expect(lessons.data?.map((l) => l.title)).toEqual(['M1 L1', 'M1 L2', 'M2 L1']);
    // Index 1 is M1 L2, which is not a preview, so this shows that a Free member gets the video
    // address beyond preview lessons too.
    expect(lessons.data?.[1].video_url).toBe('https://youtu.be/secret');
    // A visitor's table read may end in an error or in an empty list; the fallback accepts both.
    // The function call on the next line must fail outright.
    expect((await server.client().from('lessons').select('id').eq('course_id', courseId)).data ?? []).toEqual([]);
    expect((await server.client().rpc('get_course_outline', { p_course_id: courseId })).error).not.toBeNull();
  });

  it('unreferenced_stored_files keeps the files another row still points to, for administrators only', async () => {
    // Numbers 1 and 2 become .png names and 3 and 4 .pdf names, so the four differ in one digit
    // and the extension.
    const [shared, alone, pdf, usedPdf] = [1, 2, 3, 4].map(
      (n) => `0000000${n}-0000-4000-8000-000000000000.${n > 2 ? 'pdf' : 'png'}`,
    );
    const picture = (name: string) => `https://kobalune.test/storage/v1/object/public/thumbnails/${name}`;
    // A cover is stored as a full public address, while a book's file below is stored as a bare
    // name. The function has to recognise a reference in either form.
    await insertRow(server, 'courses', { title: 'Même couverture', thumbnail_url: picture(shared) });
    await insertRow(server, 'ebooks', { title: 'PDF gardé', content_url: usedPdf });
    const thumbnails = await admin.client.rpc('unreferenced_stored_files', {
      p_bucket: 'thumbnails',
      p_names: [shared, alone, '../autre.png'],
    });
    // Of the three names asked, shared is in use and the one with a parent directory step must not
    // be handed back, although no row inserted here points to it. That leaves alone.
    expect(thumbnails).toMatchObject({ error: null, data: [alone] });
    const files = await admin.client.rpc('unreferenced_stored_files', {
      p_bucket: 'ebook-files',
      p_names: [pdf, usedPdf],
    });
    expect(files.data).toEqual([pdf]);
    const member = await a.client.rpc('unreferenced_stored_files', { p_bucket: 'thumbnails', p_names: [alone] });
    expect(member.error).not.toBeNull();
  });

  it('latest_job_scan_started_at gives members the latest scan time and nothing else of the scans', async () => {
    // Must run before the insert below: with no scan recorded the answer is null, not an error.
    expect((await a.client.rpc('latest_job_scan_started_at')).data).toBeNull();
    // The later run is the failed one, so the expected 09:30 also proves that the status plays no
    // part in choosing the latest scan.
    await sql(
      server,
      `insert into public.job_scan_runs (started_at, status, inserted, details) values
         ('2026-03-01T08:00:00Z', 'success', 4, '{"senjob": 4}'), ('2026-03-02T09:30:00Z', 'error', 0, null)`,
    );
    const { data, error } = await a.client.rpc('latest_job_scan_started_at');
    expect(error).toBeNull();
    expect(typeof data).toBe('string');
    // Comparing parsed instants keeps the check independent of how an engine writes the time zone.
    expect(Date.parse(String(data))).toBe(Date.parse('2026-03-02T09:30:00Z'));
    expect((await a.client.from('job_scan_runs').select('*')).data ?? []).toEqual([]);
    // The administrator sees both rows, which shows that the member's empty list above comes from
    // access rules and not from an empty table.
    expect((await admin.client.from('job_scan_runs').select('status')).data).toHaveLength(2);
    expect((await server.client().rpc('latest_job_scan_started_at')).error).not.toBeNull();
  });

  it('get_profiles_public answers only the public fields of the asked ids', async () => {
    const { data } = await b.client.rpc('get_profiles_public', { profile_ids: [a.id, admin.id] });
    const rows = data as Array<Record<string, unknown>>;
    // Sorted on both sides, since the function is not held to any row order.
    expect(rows.map((r) => r.id).sort()).toEqual([a.id, admin.id].sort());
    expect(Object.keys(rows[0]).sort()).toEqual(['avatar_url', 'full_name', 'id', 'level']);
  });

  it('get_leaderboard ranks members by XP, leaves staff out, honours the limit and names no one by their full name', async () => {
    await sql(server, 'update public.profiles set xp = 900, level = 2, pseudo = $2 where id = $1', [b.id, 'bineta']);
    await sql(server, 'update public.profiles set xp = 400 where id = $1', [a.id]);
    // The administrator gets the highest XP on purpose: if staff were ranked, a limit of 2 would
    // return the administrator and B, and A would drop out.
    await sql(server, 'update public.profiles set xp = 5000 where id = $1', [admin.id]);
    const { data } = await a.client.rpc('get_leaderboard', { limit_count: 2 });
    // B has a nickname, so no initials are given; A has none, so 'Lecteur A' is reduced to LA.
    // Full names appear in neither row.
    expect(data).toEqual([
      { id: b.id, pseudo: 'bineta', initials: null, level: 2, xp: 900 },
      { id: a.id, pseudo: null, initials: 'LA', level: 1, xp: 400 },
    ]);
    // A blank nickname is no nickname; a one-word name gives its first two letters.
    await sql(server, `update public.profiles set pseudo = '  ', full_name = 'éloïse' where id = $1`, [b.id]);
    const named = await a.client.rpc('get_leaderboard', { limit_count: 1 });
    // B still leads with 900 XP, so a limit of 1 returns B alone. The blank nickname comes back as
    // null and 'éloïse' gives ÉL, with the accent kept in upper case.
    expect(named.data).toEqual([{ id: b.id, pseudo: null, initials: 'ÉL', level: 2, xp: 900 }]);
    await sql(server, `update public.profiles set pseudo = 'bineta', full_name = 'Lecteur B' where id = $1`, [b.id]);
  });

  it('get_completed_lessons answers the caller’s own completed lessons of one course', async () => {
    const { data: lessons } = await a.client.from('lessons').select('id, title').eq('course_id', courseId);
    const first = (lessons as Array<{ id: string; title: string }>).find((lesson) => lesson.title === 'M1 L1');
    expect((await a.client.rpc('complete_lesson', { p_lesson_id: first?.id })).error).toBeNull();
    const mine = await a.client.rpc('get_completed_lessons', { p_course_id: courseId });
    expect(mine.error).toBeNull();
    // Only M1 L1 was completed, so one row is expected; the exact match also rules out further
    // columns such as the member's id.
    expect(mine.data).toEqual([{ lesson_id: first?.id, completed_at: expect.any(String) }]);
    // B asks about the same course and gets an empty list, so the rows are chosen by caller as
    // well as by course.
    expect((await b.client.rpc('get_completed_lessons', { p_course_id: courseId })).data).toEqual([]);
    expect((await server.client().rpc('get_completed_lessons', { p_course_id: courseId })).error).not.toBeNull();
  });

  it('get_admin_user_list answers administrators and refuses everybody else with 42501', async () => {
    const { data, error } = await admin.client.rpc('get_admin_user_list');
    expect(error).toBeNull();
    const rows = data as Array<Record<string, unknown>>;
    expect(rows.find((r) => r.id === a.id)).toMatchObject({
      email: a.email,
      plan: 'free',
      role: 'member',
      full_name: 'Lecteur A',
    });
    // 42501 is PostgreSQL's insufficient_privilege code. For the visitor below, any error is
    // enough.
    expect((await a.client.rpc('get_admin_user_list')).error?.code).toBe('42501');
    expect((await server.client().rpc('get_admin_user_list')).error).not.toBeNull();
  });

  it('member_storage_objects lists a member’s files for the service role only', async () => {
    // Adds the object's row directly, without uploading bytes, since the function under test lists
    // rows by owner.
    await sql(
      server,
      `insert into storage.objects (bucket_id, name, owner) values ('thumbnails', gen_random_uuid()::text || '.png', $1)`,
      [a.id],
    );
    const { data } = await server.service().rpc('member_storage_objects', { p_user_id: a.id });
    expect(data).toHaveLength(1);
    // A is refused even for A's own id: owning the files does not open the function.
    expect((await a.client.rpc('member_storage_objects', { p_user_id: a.id })).error).not.toBeNull();
  });
});
