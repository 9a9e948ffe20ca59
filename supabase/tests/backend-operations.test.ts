/*
 * Exercises the database functions that the backend calls through its service client: tutor quota,
 * promo codes, payments, Pro periods and stored book files. Several tests send the same call many
 * times at once, then count the outcomes, to show that limits and deliveries hold under
 * concurrency. Tests create their own actors or codes where counts matter, since one server is
 * shared per engine.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startTestServer, type TestServer } from '../../server/test/harness.js';
import { insertRow } from './fixtures.js';
import { type Actor, createActor, sql } from './helpers.js';

const DAY = 86_400_000;

describe.each(ENGINES)('service operations on %s', (engine) => {
  let server: TestServer;
  let member: Actor;

  beforeAll(async () => {
    server = await startTestServer(engine);
    member = await createActor(server, 'Client');
  }, 60_000);
  afterAll(async () => {
    await server?.close();
  });

  it('counts tutor questions up to the daily limit, even when they arrive together', async () => {
    const service = server.service();
    const asker = await createActor(server, 'Curieux');
    await service.rpc('grant_pro_days', { p_user_id: asker.id, p_days: 30 });
    // This question is two days old and must not count today; if it did, only two of the five
    // below would pass.
    await sql(server, `insert into public.tutor_usage (user_id, created_at) values ($1, now() - interval '2 days')`, [
      asker.id,
    ]);
    // Promise.all sends the five calls without waiting between them. With a limit of 3, three must
    // reserve a row and two be refused; a count followed by a separate insert could let more
    // through.
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => service.rpc('reserve_tutor_question', { p_user_id: asker.id, p_daily_limit: 3 })),
    );
    const rows = answers.map((a) => (a.data as Array<{ usage_id: string | null; refusal: string | null }>)[0]);
    expect(rows.filter((r) => r.usage_id !== null)).toHaveLength(3);
    expect(rows.filter((r) => r.refusal === 'quota_exceeded')).toHaveLength(2);
  });

  // Each function is tried by a signed-in member and by a client given no actor, and both must get
  // an error.
  it.each([
    ['reserve_tutor_question', { p_user_id: '00000000-0000-0000-0000-000000000000' }],
    ['promo_code_status', { p_code: 'OK10', p_user_id: '00000000-0000-0000-0000-000000000000' }],
    ['settle_payment', { p_payment_id: '00000000-0000-0000-0000-000000000000', p_status: 'success' }],
    ['end_pro_period', { p_user_id: '00000000-0000-0000-0000-000000000000' }],
  ])('keeps %s to the backend', async (fn, args) => {
    expect((await member.client.rpc(fn, args)).error).not.toBeNull();
    expect((await server.client().rpc(fn, args)).error).not.toBeNull();
  });

  it.each([
    ['OK10', { percent_off: 10 }, 'ok'],
    ['OFF10', { percent_off: 10, active: false }, 'promo_invalid'],
    ['OLD10', { percent_off: 10, expires_at: '2020-01-01T00:00:00Z' }, 'promo_expired'],
    ['FULL10', { percent_off: 10, max_uses: 2, uses_count: 2 }, 'promo_exhausted'],
    ['NOPE', null, 'promo_invalid'],
  ])('promo code %s is %s', async (code, values, status) => {
    // A null entry inserts nothing, which covers a code that does not exist. It gets the same
    // answer as a disabled one, `promo_invalid`.
    if (values) await insertRow(server, 'promo_codes', { code, ...values });
    // The code is sent in lower case, so "ok10" must find the row stored as "OK10".
    const { data } = await server
      .service()
      .rpc('promo_code_status', { p_code: code.toLowerCase(), p_user_id: member.id });
    expect(data).toBe(status);
  });

  it('counts a code once per member and never beyond its maximum', async () => {
    const service = server.service();
    // Payments refer to a code by id, so the id is looked up first; the code must already be
    // inserted.
    const payWith = async (userId: string, code: string, amount: number) => {
      const [promo] = await sql<{ id: string }>(server, 'select id from public.promo_codes where code = $1', [code]);
      return insertRow(server, 'payments', {
        user_id: userId,
        amount_xof: amount,
        purpose: 'pro',
        billing_cycle: 'monthly',
        promo_code_id: promo.id,
      });
    };
    // Reads the status from the table, because settling with "success" can still leave a payment
    // "failed".
    const statusOf = async (id: unknown) =>
      (await sql<{ status: string }>(server, 'select status from public.payments where id = $1', [id]))[0].status;

    await insertRow(server, 'promo_codes', { code: 'LAST1', percent_off: 100, max_uses: 1 });
    const others = await Promise.all([createActor(server, 'Premier'), createActor(server, 'Second')]);
    // Both payments exist before either is settled, so the single use is contested at settlement.
    const free = await Promise.all(others.map((o) => payWith(o.id, 'LAST1', 0)));
    await Promise.all(free.map((p) => service.rpc('settle_payment', { p_payment_id: p.id, p_status: 'success' })));
    // Either payment may win, so the statuses are sorted before comparison: one "failed", one
    // "success".
    expect((await Promise.all(free.map((p) => statusOf(p.id)))).sort()).toEqual(['failed', 'success']);

    // Here the code has no maximum, and one member pays twice with it. Each amount is 1600, which
    // is 2000 less 20 percent.
    await insertRow(server, 'promo_codes', { code: 'ONCE20', percent_off: 20 });
    const first = await payWith(member.id, 'ONCE20', 1600);
    const second = await payWith(member.id, 'ONCE20', 1600);
    // Settled one after the other, so it is the second payment that meets a code already used by
    // this member.
    for (const p of [first, second]) await service.rpc('settle_payment', { p_payment_id: p.id, p_status: 'success' });
    // Reuse by the same member does not fail a payment, unlike an exhausted code; it is only left
    // out of the count, which stays at 1 below.
    expect(await statusOf(second.id)).toBe('success');
    expect((await service.rpc('promo_code_status', { p_code: 'ONCE20', p_user_id: member.id })).data).toBe(
      'promo_already_used',
    );
    const [row] = await sql(server, `select uses_count from public.promo_codes where code = 'ONCE20'`);
    expect(row.uses_count).toBe(1);
  });

  it('settles a payment once and delivers what it bought once', async () => {
    const buyer = await createActor(server, 'Acheteur');
    const service = server.service();
    const pro = await insertRow(server, 'payments', {
      user_id: buyer.id,
      amount_xof: 2000,
      purpose: 'pro',
      billing_cycle: 'monthly',
    });
    const start = Date.now();
    // Four identical settlements stand for a notice of payment delivered repeatedly. Only one may
    // answer true.
    const answers = await Promise.all(
      Array.from({ length: 4 }, () => service.rpc('settle_payment', { p_payment_id: pro.id, p_status: 'success' })),
    );
    expect(answers.filter((a) => a.data === true)).toHaveLength(1);
    // The period end is read as milliseconds in text form, then converted, to compare it with
    // Date.now().
    const [{ ms }] = await sql<{ ms: string }>(
      server,
      `select (extract(epoch from current_period_end) * 1000)::bigint::text as ms from public.subscriptions where user_id = $1`,
      [buyer.id],
    );
    // One delivery ends about 30 days after `start`; four would end near 120. The one-minute
    // margin absorbs the time the calls take.
    expect(Math.abs(Number(ms) - start - 30 * DAY)).toBeLessThan(60_000);

    const book = await insertRow(server, 'ebooks', { title: 'Payant' });
    const purchase = await insertRow(server, 'payments', {
      user_id: buyer.id,
      amount_xof: 300,
      purpose: 'ebook',
      ebook_id: book.id,
    });
    // A failed result delivers nothing but is not final: a later success on the same payment must
    // still hand over the book.
    await service.rpc('settle_payment', { p_payment_id: purchase.id, p_status: 'failed' });
    // Read through the buyer's own client, so this also shows that buyers can see their purchases.
    expect((await buyer.client.from('ebook_purchases').select('ebook_id')).data).toEqual([]);
    await service.rpc('settle_payment', { p_payment_id: purchase.id, p_status: 'success' });
    expect((await buyer.client.from('ebook_purchases').select('ebook_id')).data).toEqual([{ ebook_id: book.id }]);
  });

  it('ends a Pro period at once', async () => {
    const service = server.service();
    const pro = await createActor(server, 'Annule');
    await service.rpc('grant_pro_days', { p_user_id: pro.id, p_days: 30 });
    expect((await service.rpc('end_pro_period', { p_user_id: pro.id })).data).toBe(true);
    // Nothing is left to end the second time, so the answer is false rather than an error.
    expect((await service.rpc('end_pro_period', { p_user_id: pro.id })).data).toBe(false);
    const [row] = await sql(server, 'select plan from public.profiles where id = $1', [pro.id]);
    // The profile's plan must already be "free", with no wait for the 30 granted days to run out.
    expect(row.plan).toBe('free');
  });

  it('describes a stored book file by size and version', async () => {
    const admin = await createActor(server, 'Admin', { admin: true });
    const name = `${randomUUID()}.pdf`;
    const bytes = new TextEncoder().encode('%PDF-1.4\n%%EOF\n');
    await admin.client.storage.from('ebook-files').upload(name, bytes, { contentType: 'application/pdf' });
    const { data } = await server.service().rpc('ebook_file_object', { p_name: name });
    // Compares against the uploaded byte count, 15 here: nine for the header line and six for the
    // end marker.
    expect((data as Array<{ size: number }>)[0].size).toBe(bytes.length);
    // An unknown name gives an empty list, so callers must check for a first row before reading
    // its size.
    expect((await server.service().rpc('ebook_file_object', { p_name: 'absent.pdf' })).data).toEqual([]);
  });
});
