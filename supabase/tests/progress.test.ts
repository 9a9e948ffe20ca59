/*
 * Exercises the values the database derives by itself: streaks, XP and levels, ratings, lesson
 * counts, offer sources and the defaults for emptied form fields. Actions go through a member's,
 * administrator's or service client, and the derived columns are then read back, often with sql
 * behind the row rules. The three groups each start their own server per engine. XP tests create a
 * new member each time because totals add up, while the shared catalogue provides the lessons and
 * the challenge.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startTestServer, type TestServer } from '../../server/test/harness.js';
import { type Catalogue, createCatalogue, insertRow } from './fixtures.js';
import { type Actor, createActor, sql } from './helpers.js';

/**
 * Reads the derived columns as the database owner. An unknown id gives undefined, so the callers
 * pass the id of an account they have just created.
 */
async function profile(server: TestServer, id: string) {
  const [row] = await sql<{ xp: number; level: number; streak_days: number; plan: string }>(
    server,
    'select xp, level, streak_days, plan from public.profiles where id = $1',
    [id],
  );
  return row;
}

describe.each(ENGINES)('streaks, XP and levels on %s', (engine) => {
  let server: TestServer;
  let cat: Catalogue;

  beforeAll(async () => {
    server = await startTestServer(engine);
    cat = await createCatalogue(server);
  }, 60_000);
  afterAll(async () => {
    await server?.close();
  });

  // changes holds the expected answer for each day. A gap restarts the streak: 1, 2 and 5 March
  // give 1, 2, then 1. A repeated day answers false and leaves the streak alone, and so does a day
  // earlier than the last one recorded.
  it.each([
    { days: ['2026-03-01', '2026-03-02', '2026-03-03'], streak: 3, changes: [true, true, true] },
    { days: ['2026-03-01', '2026-03-02', '2026-03-05'], streak: 1, changes: [true, true, true] },
    { days: ['2026-03-01', '2026-03-01', '2026-03-02'], streak: 2, changes: [true, false, true] },
    { days: ['2026-03-02', '2026-03-01'], streak: 1, changes: [true, false] },
  ])('active days $days give a streak of $streak', async ({ days, streak, changes }) => {
    const member = await createActor(server, 'Serie');
    const service = server.service();
    const answers: unknown[] = [];
    // The calls run one after the other, since the result depends on the order in which the days
    // arrive.
    for (const day of days) {
      const { data, error } = await service.rpc('record_activity_on', { p_user_id: member.id, p_day: day });
      expect(error).toBeNull();
      answers.push(data);
    }
    expect(answers).toEqual(changes);
    expect((await profile(server, member.id)).streak_days).toBe(streak);
  });

  it('counts today once through record_daily_activity, and members cannot pick the day', async () => {
    const member = await createActor(server, 'Aujourdhui');
    expect((await member.client.rpc('record_daily_activity')).data).toBe(true);
    expect((await member.client.rpc('record_daily_activity')).data).toBe(false);
    expect((await profile(server, member.id)).streak_days).toBe(1);
    // The function that takes a date is refused to a member's client. The check of last_active_on
    // below confirms that 2099 was not stored.
    const forged = await member.client.rpc('record_activity_on', { p_user_id: member.id, p_day: '2099-01-01' });
    expect(forged.error).not.toBeNull();
    const [{ last_active_on }] = await sql<{ last_active_on: Date }>(
      server,
      `select to_char(last_active_on, 'YYYY-MM-DD') as last_active_on from public.profiles where id = $1`,
      [member.id],
    );
    // The en-CA format gives YYYY-MM-DD, the same shape as to_char above. The day is that of Dakar
    // and not of the machine running the tests.
    const dakarToday = new Intl.DateTimeFormat('en-CA', { timeZone: 'Africa/Dakar' }).format(new Date());
    expect(last_active_on).toBe(dakarToday);
  });

  it('pays a lesson once, counts the day, pays Free members past the preview and refuses draft courses', async () => {
    const member = await createActor(server, 'Lecon');
    expect((await member.client.rpc('complete_lesson', { p_lesson_id: cat.previewLessonId })).data).toBe(true);
    // The first completion brings 50 XP and also counts as activity for the day, so the streak
    // goes to 1 without a separate call.
    expect(await profile(server, member.id)).toMatchObject({ xp: 50, level: 1, streak_days: 1 });
    expect((await member.client.rpc('complete_lesson', { p_lesson_id: cat.previewLessonId })).data).toBe(false);
    expect((await member.client.rpc('complete_lesson', { p_lesson_id: cat.fullLessonId })).data).toBe(true);
    expect((await member.client.rpc('complete_lesson', { p_lesson_id: cat.draftLessonId })).data).toBe(false);
    // Two of the four calls paid, 50 + 50 = 100: the repeated preview and the draft course's
    // lesson added nothing.
    expect((await profile(server, member.id)).xp).toBe(100);
  });

  it('pays each lesson once even when the same completion arrives several times at once', async () => {
    const member = await createActor(server, 'Rafale');
    // Six identical calls start together. If the check for an earlier completion and the payment
    // could interleave, the total would exceed 50.
    await Promise.all(
      Array.from({ length: 6 }, () => member.client.rpc('complete_lesson', { p_lesson_id: cat.previewLessonId })),
    );
    expect((await profile(server, member.id)).xp).toBe(50);
  });

  it('moves the level at every 500 XP', async () => {
    const member = await createActor(server, 'Niveau');
    // 480 XP stays just below the first threshold, so a single 50 XP lesson crosses it: 480 + 50 =
    // 530, which is level 2.
    const big = await insertRow(server, 'challenges', { title: 'Gros défi', xp_reward: 480 });
    // The attempt is inserted as already completed, so payment must also work on insert and not
    // only on a later change of status.
    await member.client
      .from('challenge_attempts')
      .insert({ user_id: member.id, challenge_id: big.id, status: 'completed' });
    expect(await profile(server, member.id)).toMatchObject({ xp: 480, level: 1 });
    await member.client.rpc('complete_lesson', { p_lesson_id: cat.previewLessonId });
    expect(await profile(server, member.id)).toMatchObject({ xp: 530, level: 2 });
  });

  it('pays a challenge once, and a completed attempt cannot go back to in progress', async () => {
    const member = await createActor(server, 'Defi');
    // Joining is an upsert, so calling it again on a finished challenge tries to set the existing
    // row back to in_progress.
    const join = () =>
      member.client
        .from('challenge_attempts')
        .upsert(
          { user_id: member.id, challenge_id: cat.challengeId, status: 'in_progress' },
          { onConflict: 'user_id,challenge_id' },
        );
    const complete = () =>
      member.client
        .from('challenge_attempts')
        .update({ status: 'completed', completed_at: new Date().toISOString() })
        .eq('user_id', member.id)
        .eq('challenge_id', cat.challengeId);
    expect((await join()).error).toBeNull();
    // Joining alone pays nothing; the XP comes with the completed status.
    expect((await profile(server, member.id)).xp).toBe(0);
    expect((await complete()).error).toBeNull();
    expect((await profile(server, member.id)).xp).toBe(120);
    // Joining again raises no error, yet the status read below is still completed: the step back
    // is dropped silently.
    expect((await join()).error).toBeNull();
    // If the attempt had been reopened, this second completion would pay again and give 240 XP
    // instead of 120.
    await complete();
    const { data } = await member.client.from('challenge_attempts').select('status, completed_at').single();
    expect(data?.status).toBe('completed');
    expect(data?.completed_at).not.toBeNull();
    expect(await profile(server, member.id)).toMatchObject({ xp: 120, streak_days: 1 });
  });
});

describe.each(ENGINES)('ratings, lesson counts and offer sources on %s', (engine) => {
  let server: TestServer;
  let a: Actor;
  let b: Actor;
  let admin: Actor;
  let cat: Catalogue;

  beforeAll(async () => {
    server = await startTestServer(engine);
    [a, b, admin] = await Promise.all([
      createActor(server, 'Note A'),
      createActor(server, 'Note B'),
      createActor(server, 'Admin', { admin: true }),
    ]);
    cat = await createCatalogue(server);
  }, 60_000);
  afterAll(async () => {
    await server?.close();
  });

  // The rating is cast to text so that its two decimals can be compared exactly, and so that null,
  // meaning no reviews, stays distinct from zero.
  const rating = async (table: string, id: string) =>
    (await sql<{ rating: string | null }>(server, `select rating::text from public.${table} where id = $1`, [id]))[0]
      .rating;

  it.each([
    ['ebook', 'ebooks'],
    ['course', 'courses'],
  ])('the %s rating follows its reviews', async (itemType, table) => {
    // Both kinds of item go through the same steps; only the reviews' item_type and the table
    // holding the average differ.
    const itemId = itemType === 'ebook' ? cat.ebookId : cat.courseId;
    // The key is member, type and item, so a second review by the same member replaces the first.
    const review = (actor: Actor, value: number) =>
      actor.client
        .from('reviews')
        .upsert(
          { user_id: actor.id, item_type: itemType, item_id: itemId, rating: value },
          { onConflict: 'user_id,item_type,item_id' },
        );
    expect((await review(a, 5)).error).toBeNull();
    expect(await rating(table, itemId)).toBe('5.00');
    await review(b, 2);
    // The average of 5 and 2 is 3.50.
    expect(await rating(table, itemId)).toBe('3.50');
    // Member b's 2 becomes 4, giving (5 + 4) / 2 = 4.50. Counting it as a third review would give
    // 3.67.
    await review(b, 4);
    expect(await rating(table, itemId)).toBe('4.50');
    await a.client.from('reviews').delete().eq('user_id', a.id).eq('item_id', itemId);
    expect(await rating(table, itemId)).toBe('4.00');
    await b.client.from('reviews').delete().eq('user_id', b.id).eq('item_id', itemId);
    // With the last review gone the rating returns to null, not to 0.
    expect(await rating(table, itemId)).toBeNull();
  });

  it('refuses ratings outside 1–5 and comments over 1000 characters', async () => {
    // 0 and 6 lie just outside the range, and 1001 characters is one over the limit. The last
    // entry has a valid rating, so its comment alone causes the refusal.
    const bad = [{ rating: 0 }, { rating: 6 }, { rating: 3, comment: 'x'.repeat(1001) }];
    for (const fields of bad) {
      const { error } = await a.client
        .from('reviews')
        .insert({ user_id: a.id, item_type: 'ebook', item_id: cat.ebookId, ...fields });
      expect(error?.code).toBe('23514');
    }
  });

  it('lesson_count follows inserts, moves and deletes of lessons', async () => {
    const count = async (id: string) =>
      (await sql<{ lesson_count: number }>(server, 'select lesson_count from public.courses where id = $1', [id]))[0]
        .lesson_count;
    const { data: course } = await admin.client
      .from('courses')
      .insert({ title: 'Compter', author: 'Moi' })
      .select('id')
      .single();
    const courseId = String(course?.id);
    // Three lessons arrive in one insert, so the count must be right for a multi-row statement
    // too.
    const { data: lessons } = await admin.client
      .from('lessons')
      .insert([1, 2, 3].map((n) => ({ course_id: courseId, module_index: 1, lesson_index: n, title: `Leçon ${n}` })))
      .select('id');
    expect(await count(courseId)).toBe(3);
    // Moving a lesson has to update both courses: the old one drops from 3 to 2, and the
    // catalogue's course goes from its 2 lessons to 3.
    await admin.client.from('lessons').update({ course_id: cat.courseId }).eq('id', String(lessons?.[0].id));
    expect(await count(courseId)).toBe(2);
    expect(await count(cat.courseId)).toBe(3);
    // One statement deletes both remaining lessons, and the count must reach 0.
    await admin.client.from('lessons').delete().eq('course_id', courseId);
    expect(await count(courseId)).toBe(0);
  });

  it('gives a hand-published offer the source "admin" and keeps a scanner’s own', async () => {
    // No source is sent, so 'admin' is filled in by the database.
    const { data: byHand } = await admin.client
      .from('job_offers')
      .insert({ title: 'Stage React', url: 'https://jobs.test/react', contract_type: 'stage', category: 'dev' })
      .select('source')
      .single();
    expect(byHand?.source).toBe('admin');
    // The service client names its own source, which must be kept and not overwritten with
    // 'admin'.
    const { data: scanned } = await server
      .service()
      .from('job_offers')
      .insert({ source: 'senjob', title: 'Comptable', url: 'https://jobs.test/compta' })
      .select('source')
      .single();
    expect(scanned?.source).toBe('senjob');
  });
});

// Each row goes in once per engine on a server of its own, which leaves its codes and urls free of
// clashes with the other groups.
describe.each(ENGINES)('admin form writes on %s', (engine) => {
  let server: TestServer;
  let admin: Actor;

  beforeAll(async () => {
    server = await startTestServer(engine);
    admin = await createActor(server, 'Admin', { admin: true });
  }, 60_000);
  afterAll(async () => {
    await server?.close();
  });

  // Each entry gives a table, the row a form sends with null for emptied fields, and the values
  // expected in the database. Counters become 0 and switches become false, while pages, which may
  // be unknown, stays null.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['banners', { title: 'Promo', sort_order: null, active: null, link_url: null }, { sort_order: 0, active: false }],
    ['challenges', { title: 'Défi', xp_reward: null }, { xp_reward: 0 }],
    [
      'promo_codes',
      { code: 'VIDE10', percent_off: 10, uses_count: null, active: null },
      { uses_count: 0, active: false },
    ],
    [
      'ebooks',
      { title: 'Livre', pages: null, published: null, downloadable: null },
      { pages: null, published: false, downloadable: false },
    ],
    [
      'job_offers',
      { title: 'Poste', url: 'https://jobs.test/vide', remote: null, is_active: true },
      { remote: false, is_active: true, source: 'admin' },
    ],
  ])('an emptied field of %s is stored as unset, not refused', async (table, row, stored) => {
    // Only the columns named in stored are asked for, so the strict comparison below is not upset
    // by generated ids or dates.
    const { data, error } = await admin.client.from(table).insert(row).select(Object.keys(stored).join(', ')).single();
    expect(error).toBeNull();
    expect(data).toEqual(stored);
  });

  it('still refuses a promo code with both discounts or none', async () => {
    // The first row sets both discounts and the second neither. Turning nulls into defaults must
    // not hide this: both still fail the check with 23514.
    const rows: Record<string, unknown>[] = [
      { code: 'DEUX', percent_off: 10, amount_off_xof: 500 },
      { code: 'AUCUNE', percent_off: null, amount_off_xof: null },
    ];
    for (const row of rows) {
      expect((await admin.client.from('promo_codes').insert(row)).error?.code).toBe('23514');
    }
  });
});
