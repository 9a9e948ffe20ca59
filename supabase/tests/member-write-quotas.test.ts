/*
 * Drives the per-member write limits through real clients, on each engine, by sending bursts and
 * tallying what lands and what is refused. The limits cover rows a minute, rows and bytes a day,
 * the size of one row, and the rows and bytes kept in total. Rather than wait for time to pass,
 * tests edit member_write_counts as the database owner to clear the minute, move the day back or
 * bring a limit close. Each test creates its own member, so counts never carry over, while the
 * server, ebook and post are shared.
 */
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startTestServer, type TestServer } from '../../server/test/harness.js';
import { insertRow } from './fixtures.js';
import { type Actor, createActor, sql } from './helpers.js';

interface Answer {
  error: { code: string; message: string } | null;
}

/** How many answers landed, and the refusals' distinct codes and messages. */
function tally(answers: Answer[]) {
  // The set folds identical refusals together: 190 comments refused for the same reason leave one
  // entry, so an expected list of one also proves that no other error occurred.
  const refusals = new Set(answers.flatMap((a) => (a.error ? [`${a.error.code} ${a.error.message}`] : [])));
  return { landed: answers.filter((a) => a.error === null).length, refusals: [...refusals] };
}

/**
 * Supabase query builders send nothing until awaited, so it is the Promise.all around the result
 * that starts the whole burst together.
 */
const times = <T>(n: number, make: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => make(i));

describe.each(ENGINES)('per-member write quotas on %s', (engine) => {
  let server: TestServer;
  let service: SupabaseClient;
  let ebookId: string;
  let authorId: string;
  let postId: string;

  // Counts through the owner's connection, so row rules cannot hide rows from the check. The cast
  // to int avoids a bigint, which a driver may hand back as text.
  const count = async (table: string, column: string, member: Actor) =>
    (
      await sql<{ n: number }>(server, `select count(*)::int as n from public.${table} where ${column} = $1`, [
        member.id,
      ])
    )[0]?.n;
  /** As if the minute had passed: the rows already counted today stay counted. */
  const nextMinute = (member: Actor) =>
    sql(server, `update public.member_write_counts set recent = '{}' where user_id = $1`, [member.id]);

  beforeAll(async () => {
    // Every request sent at once is let in, so what refuses them is the quota, not the server's queue.
    server = await startTestServer(engine, { MAX_QUEUED_REQUESTS: '20000', MAX_QUEUE_WAIT_MS: '600000' });
    service = server.service();
    ebookId = (await insertRow(server, 'ebooks', { title: 'Livre', published: true })).id as string;
    authorId = (await createActor(server, 'Auteur')).id;
    postId = (await insertRow(server, 'community_posts', { author_id: authorId, title: 'Sujet', body: 'Texte' }))
      .id as string;
  }, 60_000);
  afterAll(async () => {
    await server?.close();
  });

  it('takes 10 of 200 comments sent at once, by the member or by the service key for them, and 200 or 1 MB a day', async () => {
    const member = await createActor(server, 'Commentateur');
    // Takes the client first so the same comment can be sent by the member or by the service key;
    // user_id names the member in both cases, and that is whose count must move.
    const comment = (client: SupabaseClient) => (i: number) =>
      client.from('community_comments').insert({ post_id: postId, user_id: member.id, body: `Réponse ${i}` });
    expect(tally(await Promise.all(times(200, comment(member.client))))).toEqual({
      landed: 10,
      refusals: ['KB004 Trop de commentaires en une minute : attendez un instant avant de réessayer.'],
    });
    // The service key writing for the member meets the same count.
    expect(tally(await Promise.all(times(20, comment(service)))).landed).toBe(0);
    await nextMinute(member);
    expect(tally(await Promise.all(times(20, comment(service)))).landed).toBe(10);
    // Ten from the member's first burst and ten from the service key after the minute was cleared.
    expect(await count('community_comments', 'user_id', member)).toBe(20);

    // With 195 rows already counted, five remain of the day's 200. Clearing recent matters:
    // otherwise the minute's limit could answer before the day's.
    await sql(server, `update public.member_write_counts set recent = '{}', day_rows = 195 where user_id = $1`, [
      member.id,
    ]);
    expect(tally(await Promise.all(times(10, comment(member.client))))).toEqual({
      landed: 5,
      refusals: ['KB005 Limite de 200 commentaires par jour atteinte. Réessayez demain.'],
    });
    // The database's owner is not counted.
    for (let i = 0; i < 30; i++)
      await insertRow(server, 'community_comments', { post_id: postId, user_id: member.id, body: 'Import' });
    // 20 from the first two minutes, 5 that ended the day and the 30 imports, which land although
    // the day is full.
    expect(await count('community_comments', 'user_id', member)).toBe(55);

    // Long comments end the day sooner: 1 MB of them at most, to the byte.
    await sql(server, `update public.member_write_counts set day = day - 1, recent = '{}' where user_id = $1`, [
      member.id,
    ]);
    // Each emoji takes 4 bytes in UTF-8, so a body weighs a little over 7,960 bytes while staying
    // under 2,000 characters.
    const long = (i: number) =>
      member.client
        .from('community_comments')
        .insert({ post_id: postId, user_id: member.id, body: `${i} ${'😀'.repeat(1990)}` });
    const lengthy: Answer[] = [];
    // Stops after the first burst holding a refusal. By body text alone at most 131 of these
    // comments fit in 1,048,576 bytes, so the byte limit is met within 14 minutes, before the
    // day's 200 rows or the 20 turns run out.
    for (let minute = 0; minute < 20 && !lengthy.some((a) => a.error); minute++) {
      lengthy.push(...(await Promise.all(times(10, long))));
      await nextMinute(member);
    }
    expect(tally(lengthy).refusals).toEqual([
      'KB007 Limite de 1 Mo ajoutés par jour atteinte pour les commentaires. Réessayez demain.',
    ]);
    // The pattern keeps only the long comments, since the 55 short ones belong to the day that was
    // moved back. Bytes are measured with the database's own member_row_bytes, on the whole row
    // and not just its body.
    const [added] = await sql<{ bytes: number; largest: number }>(
      server,
      `select sum(public.member_row_bytes(to_jsonb(c)))::int as bytes, max(public.member_row_bytes(to_jsonb(c))) as largest
         from public.community_comments c where user_id = $1 and body like '% 😀%'`,
      [member.id],
    );
    expect(added?.bytes).toBeLessThanOrEqual(1_048_576);
    // The room left is smaller than the largest row, so the day was filled as far as whole rows
    // allow and not cut short.
    expect(added?.bytes).toBeGreaterThan(1_048_576 - (added?.largest ?? 0));
  });

  it('keeps 200 of 10 000 highlights sent at once, counts a passage sent again once, and bounds the bytes', async () => {
    const member = await createActor(server, 'Surligneur');
    const before = await sql<{ bytes: string }>(
      server,
      `select pg_total_relation_size('public.ebook_highlights') as bytes`,
    );
    // Random characters from this range take 3 bytes each in UTF-8 and compress poorly, so 500 of
    // them really occupy about 1,500 bytes. A repeated letter would shrink in storage and make the
    // table size check below meaningless.
    const text = (n: number) =>
      Array.from({ length: n }, () => String.fromCharCode(0x4e00 + Math.floor(Math.random() * 20_000))).join('');
    // One request carries 100 rows and about 300 KB of text, so the hundred requests together
    // offer 10,000 rows and some 30 MB.
    const batch = () =>
      member.client
        .from('ebook_highlights')
        .insert(
          times(100, () => ({ ebook_id: ebookId, snippet: text(500), note: text(500), color: '#ffd54f', page: 1 })),
        );
    const answers = await Promise.all(times(100, batch));
    // Each refused request is refused whole: only the first two batches land.
    expect(tally(answers)).toEqual({
      landed: 2,
      refusals: ['KB004 Trop de passages surlignés en une minute : attendez un instant avant de réessayer.'],
    });
    expect(await count('ebook_highlights', 'user_id', member)).toBe(200);
    const after = await sql<{ bytes: string }>(
      server,
      `select pg_total_relation_size('public.ebook_highlights') as bytes`,
    );
    // The two batches that land hold about 600 KB of text. Storing the refused ones, even
    // temporarily, would push the table well past 10 MB.
    expect(Number(after[0]?.bytes) - Number(before[0]?.bytes)).toBeLessThan(10 * 1024 * 1024);

    // The reader's outbox sends a highlight again under its id: it lands once and is counted once.
    await nextMinute(member);
    const again = { id: randomUUID(), user_id: member.id, ebook_id: ebookId, snippet: 'Déjà là', color: '#ffd54f' };
    const resent = await Promise.all(
      times(200, () =>
        member.client.from('ebook_highlights').upsert(again, { onConflict: 'id', ignoreDuplicates: true }),
      ),
    );
    // A duplicate that is ignored answers without an error, so all 200 count as landed here; the
    // stored counts below show that only one row was added.
    expect(tally(resent)).toEqual({ landed: 200, refusals: [] });
    const [counted] = await sql<{ recent: number; stored_rows: number }>(
      server,
      `select cardinality(recent) as recent, stored_rows from public.member_write_counts
        where user_id = $1 and subject = 'ebook_highlights'`,
      [member.id],
    );
    // The minute was cleared before the resends, so recent holds that one highlight; stored_rows
    // adds it to the 200 already kept.
    expect(counted).toEqual({ recent: 1, stored_rows: 201 });

    // A note added later counts by its bytes: the day's 5 MB hold however the text arrives.
    const [{ id }] = (await sql<{ id: string }>(
      server,
      'select id from public.ebook_highlights where user_id = $1 order by created_at limit 1',
      [member.id],
    )) as [{ id: string }];
    // 5 MB is 5,242,880 bytes, so this leaves 2,880, and the 5,000-character note below needs
    // about 15,000.
    await sql(server, `update public.member_write_counts set day_bytes = 5240000 where user_id = $1`, [member.id]);
    const grown = await member.client
      .from('ebook_highlights')
      .update({ note: text(5000) })
      .eq('id', again.id);
    expect(grown.error).toMatchObject({
      code: 'KB007',
      message: 'Limite de 5 Mo ajoutés par jour atteinte pour les passages surlignés. Réessayez demain.',
    });
    // Making a row smaller is never refused.
    expect((await member.client.from('ebook_highlights').update({ note: null }).eq('id', id)).error).toBeNull();

    // The weight sits in the color to show that the whole row is measured, not only its text
    // fields. The day has too few bytes left as well, yet the row's own size is the refusal
    // expected.
    const oversized = await member.client
      .from('ebook_highlights')
      .insert({ ebook_id: ebookId, snippet: 'x', color: 'x'.repeat(60_000) });
    expect(oversized.error).toMatchObject({
      code: 'KB006',
      message: 'Contenu trop volumineux pour un passage surligné : 48 Ko au plus.',
    });
  });

  it('refuses 50 applications with 1.9 MB CVs, and holds the day’s bytes and the stored total exactly', async () => {
    const member = await createActor(server, 'Candidat');
    const cv = (bytes: number) => ({ summary: 'x'.repeat(bytes) });
    // Returns a function so that times can call it once per request; a single application is sent
    // by calling the result directly, as in apply(100)().
    const apply = (bytes: number) => () =>
      member.client.from('job_applications').insert({ title: 'Développeur', cv: cv(bytes), cover_letter: 'Madame' });
    // The CVs are far above the 256 KB allowed for a row, so size must be the only reason given,
    // even though 50 at once also exceeds the minute's ten.
    expect(tally(await Promise.all(times(50, apply(1_900_000))))).toEqual({
      landed: 0,
      refusals: ['KB006 Contenu trop volumineux pour une candidature : 256 Ko au plus.'],
    });
    expect(await count('job_applications', 'user_id', member)).toBe(0);

    // 250 KB each: ten a minute, and the day's 10 MB end in the fifth minute.
    const landed: number[] = [];
    for (let minute = 0; minute < 6; minute++) {
      landed.push(tally(await Promise.all(times(20, apply(250_000)))).landed);
      await nextMinute(member);
    }
    // Forty CVs take 10,000,000 of the day's 10,485,760 bytes. The 485,760 left hold one more row
    // of 250,000 but not two, hence 1 and then 0.
    expect(landed).toEqual([10, 10, 10, 10, 1, 0]);
    const refused = await apply(250_000)();
    expect(refused.error).toMatchObject({
      code: 'KB007',
      message: 'Limite de 10 Mo ajoutés par jour atteinte pour les candidatures. Réessayez demain.',
    });
    // Four minutes of ten and the single one of the fifth.
    expect(await count('job_applications', 'user_id', member)).toBe(41);

    // What the member keeps: deleting gives room back, and the count follows every writer.
    await sql(
      server,
      `update public.member_write_counts set day = day - 1, stored_rows = 999 where user_id = $1 and subject = 'job_applications'`,
      [member.id],
    );
    expect((await apply(100)()).error).toBeNull();
    // The count was set to 999, so the application just sent made it 1,000 and this one finds no
    // room. Moving the day back beforehand keeps the spent daily bytes from answering first.
    const full = await apply(100)();
    expect(full.error).toMatchObject({
      code: 'KB008',
      message: "Vous conservez déjà le maximum de candidatures (1\u202f000) : supprimez-en pour en ajouter d'autres.",
    });
    // Any one of the member's applications will do: deleting it brings the count to 999, which
    // lets the next one in.
    const mine = await member.client.from('job_applications').select('id').limit(1);
    await member.client.from('job_applications').delete().eq('id', mine.data?.[0]?.id);
    expect((await apply(100)()).error).toBeNull();
    // Rows the database's owner writes for the member are kept in the count, though not refused.
    await insertRow(server, 'job_applications', { user_id: member.id, title: 'Import' });
    const [kept] = await sql<{ stored_rows: number; stored_bytes: string; actual: string }>(
      server,
      `select c.stored_rows, c.stored_bytes,
              (select sum(public.member_row_bytes(to_jsonb(a))) from public.job_applications a where a.user_id = $1) as actual
         from public.member_write_counts c where c.user_id = $1 and c.subject = 'job_applications'`,
      [member.id],
    );
    // From 999: one added, one deleted, one added, then the owner's import, which goes past the
    // maximum of 1,000. The table really holds far fewer rows, as the starting count was set by
    // hand.
    expect(kept).toMatchObject({ stored_rows: 1001 });
    // Unlike the row count, the bytes have not been set by hand so far, so they must equal the sum
    // over the real rows after every insert and delete.
    expect(kept?.stored_bytes).toBe(kept?.actual);

    // Leaves 1,000 bytes of the 50 MB, too few for a CV of 2,000. The row count goes back to zero
    // so that the maximum number of applications is not what refuses it.
    await sql(
      server,
      `update public.member_write_counts set stored_rows = 0, stored_bytes = 52428800 - 1000
        where user_id = $1 and subject = 'job_applications'`,
      [member.id],
    );
    expect((await apply(2000)()).error).toMatchObject({
      code: 'KB009',
      message: "Vos candidatures occupent déjà l'espace maximal (50 Mo) : supprimez-en pour en ajouter d'autres.",
    });
  });

  it('keeps the size of a career profile saved again and again, and refuses one too large', async () => {
    const member = await createActor(server, 'Profil');
    // The conflict on user_id makes every save after the first rewrite the same row, so repeated
    // saves replace the profile's size instead of adding to it.
    const save = (skills: string[]) =>
      member.client.from('career_profiles').upsert({ user_id: member.id, skills }, { onConflict: 'user_id' });
    expect(tally(await Promise.all(times(50, (i) => save([`compétence ${i}`]))))).toEqual({ landed: 50, refusals: [] });
    // Each skill takes at least 13 bytes, so 20,000 of them exceed 260,000 bytes, about twice the
    // 128 KB allowed.
    expect((await save(times(20_000, (i) => `compétence ${i}`))).error).toMatchObject({
      code: 'KB006',
      message: 'Contenu trop volumineux pour votre profil professionnel : 128 Ko au plus.',
    });
  });

  it.each([
    {
      table: 'favorites',
      perMinute: 120,
      plural: 'favoris',
      // A fresh item_id in every row keeps the burst free of duplicates, leaving the quota as the
      // only expected refusal.
      row: () => ({ item_type: 'ebook', item_id: randomUUID() }),
    },
    {
      table: 'reviews',
      perMinute: 10,
      plural: 'avis',
      row: () => ({ item_type: 'course', item_id: randomUUID(), rating: 4, comment: 'Très clair' }),
    },
    {
      table: 'community_post_likes',
      perMinute: 60,
      plural: "mentions « J'aime »",
      // Each like needs a post of its own. The posts are inserted by the database owner for
      // another author, so they do not use up the tested member's limits.
      row: async () => ({
        post_id: (await insertRow(server, 'community_posts', { author_id: authorId, title: 'Sujet', body: 'Texte' }))
          .id,
      }),
    },
    { table: 'paths', perMinute: 5, plural: 'parcours', row: () => ({ title: 'Mon parcours' }) },
  ])('takes $perMinute $table a minute however many are sent at once', async ({ table, perMinute, plural, row }) => {
    const member = await createActor(server, 'Pressé');
    // Paths name their member in owner_id, the other tables in user_id; both the rows and the
    // final count use this column.
    const owner = table === 'paths' ? 'owner_id' : 'user_id';
    // Rows are built before any is sent, because a like must first wait for its post; the inserts
    // can then leave together. Fifteen more than the limit are made, so 135 favorites are sent for
    // 120 to land.
    const rows = await Promise.all(
      times(perMinute + 15, async (): Promise<Record<string, unknown>> => ({ ...(await row()), [owner]: member.id })),
    );
    const answers = await Promise.all(rows.map((r) => member.client.from(table).insert(r)));
    expect(tally(answers)).toEqual({
      landed: perMinute,
      refusals: [`KB004 Trop de ${plural} en une minute : attendez un instant avant de réessayer.`],
    });
    expect(await count(table, owner, member)).toBe(perMinute);
  });

  it('counts a path’s steps for its owner, not the catalogue’s paths', async () => {
    const member = await createActor(server, 'Bâtisseur');
    const own = await member.client
      .from('paths')
      .insert({ title: 'Le mien', owner_id: member.id })
      .select('id')
      .single();
    const step = (i: number) =>
      member.client.from('path_steps').insert({ path_id: own.data?.id, step_index: i, title: `Étape ${i}` });
    // Thirty more steps are sent than can land on the member's own path.
    expect(tally(await Promise.all(times(230, step))).landed).toBe(200);
    const catalogue = await insertRow(server, 'paths', { title: 'Parcours du catalogue' });
    const admin = await createActor(server, 'Admin', { admin: true });
    // The catalogue's path is inserted without an owner, so 300 steps pass in a single request
    // where a member's own path stopped at 200.
    const steps = times(300, (i) => ({ path_id: catalogue.id, step_index: i, title: `Étape ${i}` }));
    expect((await admin.client.from('path_steps').insert(steps)).error).toBeNull();
  });

  it('holds the posts of a day for the service key too', async () => {
    const member = await createActor(server, 'Publieur');
    // This first post is what gives the member a row in member_write_counts; without one, the
    // update below would match nothing and the limit would not be reached.
    const first = await member.client
      .from('community_posts')
      .insert({ author_id: member.id, title: 'Avant', body: 'Texte' });
    expect(first.error).toBeNull();
    // Sets the day at its limit of 50 exactly, so the very next post, sent with the service key in
    // the member's name, must be refused.
    await sql(server, `update public.member_write_counts set day_rows = 50 where user_id = $1`, [member.id]);
    const posted = await service
      .from('community_posts')
      .insert({ author_id: member.id, title: 'Encore', body: 'Texte' });
    expect(posted.error).toMatchObject({
      code: 'KB005',
      message: 'Limite de 50 publications par jour atteinte. Réessayez demain.',
    });
  });
});
