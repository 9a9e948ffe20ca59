/*
 * Checks the database functions behind the console by calling them as an administrator and
 * comparing their answers with counts known from the seed or with direct SQL. One server per
 * engine is seeded once with 242 payments, and the cases share them: none adds or removes a
 * payment, or the expected totals would shift. Paging, filters and revenue are read first; the
 * last case unpublishes the shared book. Other fixtures, such as courses, paths and favourites,
 * are inserted by the case that needs them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startTestServer, type TestServer } from '../../../server/test/harness.js';
import { type Actor, createActor, sql } from '../../tests/helpers.js';

/**
 * One row of `admin_list_payments`. `total_count` is repeated on the rows and counts everything
 * that matches the filters, not just the page returned.
 */
interface PaymentRow {
  id: string;
  amount_xof: number;
  status: string;
  payer_phone: string | null;
  created_at: string;
  total_count: number;
}

// The console's paged reads and catalogue removal, as an administrator calls them.
describe.each(ENGINES)('console reads on %s', (engine) => {
  let server: TestServer;
  let admin: Actor;
  let member: Actor;
  let bookId: string;
  let mayPaymentId: string;

  beforeAll(async () => {
    server = await startTestServer(engine);
    admin = await createActor(server, 'Admin', { admin: true });
    member = await createActor(server, 'Awa Diop');
    // Destructures the first returned row straight into the outer variable. The payments inserted
    // next refer to this book, so it has to exist before them.
    [{ id: bookId }] = await sql<{ id: string }>(
      server,
      `insert into public.ebooks (title) values ('Le compost') returning id`,
    );
    // 240 payments over 240 hours: every third failed, every fifth pending, every seventh a book.
    await sql(
      server,
      `insert into public.payments (user_id, amount_xof, status, purpose, billing_cycle, ebook_id, payer_phone, created_at)
       select $1, 1000 + n, case when n % 3 = 0 then 'failed' when n % 5 = 0 then 'pending' else 'success' end,
              case when n % 7 = 0 then 'ebook' else 'pro' end, case when n % 7 = 0 then null else 'monthly' end,
              case when n % 7 = 0 then $2::uuid end, '+221 70 000 ' || lpad(n::text, 4, '0'),
              now() - make_interval(hours => n)
         from generate_series(1, 240) n`,
      [member.id, bookId],
    );
    // Two rows are inserted but the first id alone is kept, that of the 16 800 payment. The
    // second, at 0 FCFA, is there to be told apart from a sale. Neither names a purpose, and both
    // count as `pro` in the cases below.
    [{ id: mayPaymentId }] = await sql<{ id: string }>(
      server,
      `insert into public.payments (user_id, amount_xof, status, billing_cycle, payer_name, payer_phone, provider_ref, created_at)
       values ($1, 16800, 'success', 'annual', 'Moussa Ba', '+221 77 555 12 34', 'NP-2025-0517', '2025-05-17T10:00:00Z'),
              ($1, 0, 'success', 'monthly', null, null, null, '2025-05-18T10:00:00Z')
       returning id`,
      [member.id],
    );
  }, 60_000);
  afterAll(async () => {
    await server?.close();
  });

  // Throws on an error so that a failed call cannot pass for an empty page, which would end the
  // paging loop below early and hide the cause.
  const payments = async (args: Record<string, unknown>) => {
    const { data, error } = await admin.client.rpc('admin_list_payments', args);
    if (error) throw new Error(error.message);
    return data as PaymentRow[];
  };

  it('pages every payment newest first, with the count of all that match', async () => {
    const first = await payments({ p_limit: 50 });
    const second = await payments({ p_limit: 50, p_offset: 50 });
    expect(first).toHaveLength(50);
    // 240 generated payments and the two of May make 242, although the page holds 50.
    expect(first[0].total_count).toBe(242);
    const times = [...first, ...second].map((row) => Date.parse(row.created_at));
    // Compared with a sorted copy because `sort` works in place: sorting `times` itself would make
    // the check compare the array with itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // 100 distinct ids over two pages of 50: no payment appears on both sides of the boundary.
    expect(new Set([...first, ...second].map((row) => row.id)).size).toBe(100);
    // From offset 200 there are 42 rows left, and the May payments, older than the generated ones,
    // are among them.
    const last = await payments({ p_limit: 50, p_offset: 200 });
    expect(last.map((row) => row.id)).toContain(mayPaymentId);
  });

  // Each row must find the May payment alone. `775551234` matches a number stored with spaces, so
  // the search also compares digits. In the last row, `p_to` at 18 May has to leave out the
  // activation made at 10:00 that day, which is paid and `pro` too.
  it.each([
    ['the phone as digits', { p_search: '775551234' }],
    ['the phone as typed', { p_search: '77 555 12' }],
    ['the payer name', { p_search: 'moussa' }],
    ['the reference', { p_search: 'np-2025-0517' }],
    ['paid, in May, the Pro plan', { p_status: 'success', p_product: 'pro', p_from: '2025-05-01', p_to: '2025-05-18' }],
  ])('finds the paid May payment among all by %s', async (_, args) => {
    expect((await payments({ p_limit: 10, ...args })).map((row) => row.id)).toEqual([mayPaymentId]);
  });

  // 240 / 3 gives 80 failed; 48 multiples of 5 less the 16 already failed give 32 pending, and
  // disputes are both, 112. Multiples of 7 make 34 book payments, leaving 206 + 2 = 208 for `pro`.
  // `%` finds nothing because it is taken literally, not as a wildcard. `12` is in the phones of
  // 12, 112, 212 and 120 to 129, plus the May one: 14.
  it.each([
    [{ p_status: 'failed' }, 80],
    [{ p_status: 'disputes' }, 112],
    [{ p_product: 'ebook' }, 34],
    [{ p_product: 'pro' }, 208],
    [{ p_search: '%' }, 0],
    [{ p_search: '12' }, 14],
  ])('counts %j as %d', async (args, count) => {
    // One row is enough to read the total. When nothing matches there is no row to carry it, hence
    // the fallback to 0.
    const rows = await payments({ p_limit: 1, ...args });
    expect(rows[0]?.total_count ?? 0).toBe(count);
  });

  it('filters by one book, and reads a period page by page to the same total as the database', async () => {
    const book = await payments({ p_product: bookId, p_limit: 100 });
    expect(book.length).toBe(34);
    let sum = 0;
    let read = 0;
    // The last row read is the cursor for the next page; undefined, sent as nulls, asks for the
    // first page. The id goes with the date so that payments of the same instant are neither
    // skipped nor read twice.
    let before: PaymentRow | undefined;
    for (;;) {
      const page = await payments({
        p_status: 'success',
        p_limit: 37,
        p_before_at: before?.created_at ?? null,
        p_before_id: before?.id ?? null,
      });
      // The 130 paid rows come as 37, 37, 37 and 19, then an empty page ends the loop. A cursor
      // that did not advance would keep it running until the test times out.
      if (page.length === 0) break;
      sum += page.reduce((total, row) => total + row.amount_xof, 0);
      read += page.length;
      before = page[page.length - 1];
    }
    // Sums and counts are cast to text because a driver may return large integer types as strings
    // or numbers; `Number` then brings both sides to the same type. Here they are 160 160 FCFA
    // over 130 payments.
    const [expected] = await sql<{ sum: string; n: string }>(
      server,
      `select sum(amount_xof)::text as sum, count(*)::text as n from public.payments where status = 'success'`,
    );
    expect({ sum, read }).toEqual({ sum: Number(expected.sum), read: Number(expected.n) });
  });

  it('answers revenue with subscriptions and books apart, and free activations out of the sales', async () => {
    // The answer has one row per start, in the order given: index 0 counts from 1 May 2025, index
    // 1 has no lower bound.
    const { data, error } = await admin.client.rpc('admin_revenue_since', { p_starts: ['2025-05-01', null] });
    expect(error).toBeNull();
    const [expected] = await sql<{ pro: string; ebook: string; sales: string }>(
      server,
      `select sum(amount_xof) filter (where purpose = 'pro')::text as pro,
              sum(amount_xof) filter (where purpose = 'ebook')::text as ebook,
              count(*) filter (where amount_xof > 0)::text as sales
         from public.payments where status = 'success'`,
    );
    expect(data[1]).toMatchObject({
      pro_xof: Number(expected.pro),
      ebook_xof: Number(expected.ebook),
      paid_sales: Number(expected.sales),
      free_activations: 1,
    });
    // No payment is older than May 2025, so both starts must give the same `pro` revenue.
    expect(data[0]).toMatchObject({ pro_xof: Number(expected.pro), free_activations: 1 });
  });

  it('sums paid sales in equal slices of a period, the last one holding now, free activations left out', async () => {
    // 13 to 20 May in 7 slices makes each slice one day, so the 17th falls at index 4.
    const end = new Date('2025-05-20T00:00:00Z');
    const { data, error } = await admin.client.rpc('admin_sales_slices', {
      p_start: '2025-05-13T00:00:00Z',
      p_end: end.toISOString(),
      p_count: 7,
    });
    expect(error).toBeNull();
    // The May payment of 16 800 on the 17th; the 0 FCFA activation of the 18th is not a sale.
    expect(data.map((slice: { amount_xof: number }) => Number(slice.amount_xof))).toEqual([0, 0, 0, 0, 16800, 0, 0]);
    const [week] = await sql<{ sum: string }>(
      server,
      `select coalesce(sum(amount_xof), 0)::text as sum from public.payments
        where status = 'success' and created_at >= now() - interval '7 days'`,
    );
    // The bounds use this process's clock and the expected sum the database's. The paid payments
    // nearest the 7-day edge are 167 and 169 hours old, an hour away on either side, so a small
    // gap between the clocks changes nothing.
    const recent = await admin.client.rpc('admin_sales_slices', {
      p_start: new Date(Date.now() - 7 * 86_400_000).toISOString(),
      p_end: new Date(Date.now() + 1000).toISOString(),
      p_count: 7,
    });
    const slices = recent.data as { amount_xof: number }[];
    expect(slices.reduce((sum, slice) => sum + Number(slice.amount_xof), 0)).toBe(Number(week.sum));
    // The last slice covers about the latest 24 hours, where the payment of one hour ago is a paid
    // one.
    expect(Number(slices[6].amount_xof)).toBeGreaterThan(0);
  });

  it('lists the most favourited contents, ties to the first favourited', async () => {
    const others = await Promise.all(['Un', 'Deux'].map((label) => createActor(server, label)));
    const [first, second] = await sql<{ id: string }>(
      server,
      `insert into public.courses (title) values ('Premier'), ('Second') returning id`,
    );
    // Both courses end with two favourites and the book with one, which the limit of 2 leaves out.
    // The second actor adds them in reverse, so the tie has to be settled by the earliest
    // favourite, the one on `Premier`. The inserts are awaited one by one to keep that order.
    for (const [actor, items] of [
      [member, [first.id, second.id]],
      [others[0], [second.id, first.id]],
      [others[1], [bookId]],
    ] as const)
      for (const id of items)
        await sql(server, `insert into public.favorites (user_id, item_type, item_id) values ($1, $2, $3)`, [
          actor.id,
          id === bookId ? 'ebook' : 'course',
          id,
        ]);
    const { data } = await admin.client.rpc('admin_top_favourites', { p_limit: 2 });
    expect(data).toEqual([
      { item_type: 'course', item_id: first.id, title: 'Premier', count: 2 },
      { item_type: 'course', item_id: second.id, title: 'Second', count: 2 },
    ]);
  });

  // Arguments are valid in form, so the refusal comes from the caller's rights: 42501 is
  // PostgreSQL's insufficient privilege. The two removal calls must answer this rather than say
  // whether the id exists.
  it.each([
    ['admin_sales_slices', { p_start: '2025-01-01', p_end: '2025-02-01', p_count: 7 }],
    ['admin_top_favourites', { p_limit: 5 }],
    ['admin_list_payments', {}],
    ['admin_list_members', {}],
    ['admin_list_subscriptions', {}],
    ['admin_revenue_since', { p_starts: [null] }],
    ['admin_removal_impact', { p_kind: 'ebook', p_id: '00000000-0000-4000-8000-000000000000' }],
    ['admin_remove_catalogue_item', { p_kind: 'ebook', p_id: '00000000-0000-4000-8000-000000000000' }],
  ])('refuses %s to members', async (name, args) => {
    const { data, error } = await member.client.rpc(name, args);
    expect({ data, code: error?.code }).toEqual({ data: null, code: '42501' });
  });

  it('pages and searches members and subscriptions', async () => {
    const members = await admin.client.rpc('admin_list_members', { p_search: 'AWA', p_limit: 5 });
    expect(members.data).toMatchObject([{ id: member.id, full_name: 'Awa Diop', total_count: 1, banned_until: null }]);
    const subscriptions = await admin.client.rpc('admin_list_subscriptions', { p_search: 'awa' });
    expect(subscriptions.error).toBeNull();
    // A limit of 500 is refused with 22023, invalid parameter value, instead of being quietly
    // lowered, so a caller cannot mistake a shortened page for the full list.
    const { data, error } = await admin.client.rpc('admin_list_members', { p_limit: 500 });
    expect({ data, code: error?.code }).toEqual({ data: null, code: '22023' });
  });

  it('says what a removal takes, and keeps studied or sold content as unpublished', async () => {
    const [course] = await sql<{ id: string }>(
      server,
      `insert into public.courses (title) values ('Maraîchage') returning id`,
    );
    const [path] = await sql<{ id: string }>(
      server,
      `insert into public.paths (title) values ('Parcours bio') returning id`,
    );
    const [unused] = await sql<{ id: string }>(
      server,
      `insert into public.ebooks (title) values ('Brouillon') returning id`,
    );
    for (const [text, params] of [
      [`insert into public.lessons (course_id, title) values ($1, 'Un'), ($1, 'Deux'), ($1, 'Trois')`, [course.id]],
      [`insert into public.path_steps (path_id, title, course_id) values ($1, 'Étape', $2)`, [path.id, course.id]],
      [`insert into public.path_steps (path_id, title, ebook_id) values ($1, 'Lecture', $2)`, [path.id, bookId]],
      [`insert into public.course_progress (user_id, course_id) values ($1, $2)`, [member.id, course.id]],
      [
        `insert into public.ebook_highlights (user_id, ebook_id, snippet, color) values ($1, $2, 'Le sol', 'yellow')`,
        [member.id, bookId],
      ],
    ] as const)
      await sql(server, text, [...params]);
    const impact = (kind: string, id: string) => admin.client.rpc('admin_removal_impact', { p_kind: kind, p_id: id });
    const remove = (kind: string, id: string) =>
      admin.client.rpc('admin_remove_catalogue_item', { p_kind: kind, p_id: id });

    // Impacts are read before any removal, while the rows they count are still in place. One
    // member's progress is what makes this course `kept`.
    expect((await impact('course', course.id)).data).toEqual({
      lessons: 3,
      path_steps: 1,
      progress: 1,
      favourites: 0,
      kept: true,
    });
    // Sales count paid payments: of the 34 for this book, 11 failed and 4 are pending, which
    // leaves 19.
    expect((await impact('ebook', bookId)).data).toMatchObject({ highlights: 1, sales: 19, path_steps: 1, kept: true });
    expect((await impact('ebook', unused.id)).data).toMatchObject({ sales: 0, kept: false });

    expect((await remove('course', course.id)).data).toBe('unpublished');
    expect((await remove('ebook', bookId)).data).toBe('unpublished');
    expect((await remove('ebook', unused.id)).data).toBe('deleted');
    // A path is deleted even though it has steps, unlike the course and the book those steps point
    // to.
    expect((await remove('path', path.id)).data).toBe('deleted');
    const [left] = await sql<Record<string, string>>(
      server,
      `select (select count(*) from public.lessons where course_id = $1)::text as lessons,
              (select published::text from public.courses where id = $1) as course,
              (select published::text from public.ebooks where id = $2) as book,
              (select count(*) from public.ebooks where id = $3)::text as unused,
              (select count(*) from public.payments where ebook_id = $2)::text as sales`,
      [course.id, bookId, unused.id],
    );
    // Unpublishing hides the course and the book but keeps what hangs on them: the three lessons
    // and all 34 payments of the book, whatever their status. The unused book is gone.
    expect(left).toEqual({ lessons: '3', course: 'false', book: 'false', unused: '0', sales: '34' });
  });
});
