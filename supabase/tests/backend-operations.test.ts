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
    await sql(server, `insert into public.tutor_usage (user_id, created_at) values ($1, now() - interval '2 days')`, [
      member.id,
    ]);
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => service.rpc('take_tutor_question', { p_user_id: member.id, p_daily_limit: 3 })),
    );
    expect(answers.filter((a) => a.data === true)).toHaveLength(3);
    expect((await member.client.rpc('take_tutor_question', { p_user_id: member.id })).error).not.toBeNull();
  });

  it.each([
    ['OK10', { percent_off: 10 }, 'ok'],
    ['OFF10', { percent_off: 10, active: false }, 'promo_invalid'],
    ['OLD10', { percent_off: 10, expires_at: '2020-01-01T00:00:00Z' }, 'promo_expired'],
    ['FULL10', { percent_off: 10, max_uses: 2, uses_count: 2 }, 'promo_exhausted'],
    ['NOPE', null, 'promo_invalid'],
  ])('promo code %s is %s', async (code, values, status) => {
    if (values) await insertRow(server, 'promo_codes', { code, ...values });
    const { data } = await server
      .service()
      .rpc('promo_code_status', { p_code: code.toLowerCase(), p_user_id: member.id });
    expect(data).toBe(status);
  });

  it('uses a code once per member and never beyond its maximum', async () => {
    await insertRow(server, 'promo_codes', { code: 'LAST1', amount_off_xof: 500, max_uses: 1 });
    const others = await Promise.all([createActor(server, 'Premier'), createActor(server, 'Second')]);
    const service = server.service();
    const answers = await Promise.all(
      others.map((o) => service.rpc('redeem_promo_code', { p_code: 'LAST1', p_user_id: o.id })),
    );
    expect(answers.map((a) => a.data).sort()).toEqual(['ok', 'promo_exhausted']);
    await insertRow(server, 'promo_codes', { code: 'ONCE20', percent_off: 20 });
    expect((await service.rpc('redeem_promo_code', { p_code: 'ONCE20', p_user_id: member.id })).data).toBe('ok');
    expect((await service.rpc('redeem_promo_code', { p_code: 'ONCE20', p_user_id: member.id })).data).toBe(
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
    const answers = await Promise.all(
      Array.from({ length: 4 }, () => service.rpc('settle_payment', { p_payment_id: pro.id, p_status: 'success' })),
    );
    expect(answers.filter((a) => a.data === true)).toHaveLength(1);
    const [{ ms }] = await sql<{ ms: string }>(
      server,
      `select (extract(epoch from current_period_end) * 1000)::bigint::text as ms from public.subscriptions where user_id = $1`,
      [buyer.id],
    );
    expect(Math.abs(Number(ms) - start - 30 * DAY)).toBeLessThan(60_000);

    const book = await insertRow(server, 'ebooks', { title: 'Payant' });
    const purchase = await insertRow(server, 'payments', {
      user_id: buyer.id,
      amount_xof: 300,
      purpose: 'ebook',
      ebook_id: book.id,
    });
    await service.rpc('settle_payment', { p_payment_id: purchase.id, p_status: 'failed' });
    expect((await buyer.client.from('ebook_purchases').select('ebook_id')).data).toEqual([]);
    await service.rpc('settle_payment', { p_payment_id: purchase.id, p_status: 'success' });
    expect((await buyer.client.from('ebook_purchases').select('ebook_id')).data).toEqual([{ ebook_id: book.id }]);
  });

  it('ends a Pro period at once', async () => {
    const service = server.service();
    const pro = await createActor(server, 'Annule');
    await service.rpc('grant_pro_days', { p_user_id: pro.id, p_days: 30 });
    expect((await service.rpc('end_pro_period', { p_user_id: pro.id })).data).toBe(true);
    expect((await service.rpc('end_pro_period', { p_user_id: pro.id })).data).toBe(false);
    const [row] = await sql(server, 'select plan from public.profiles where id = $1', [pro.id]);
    expect(row.plan).toBe('free');
  });

  it('describes a stored book file by size and version', async () => {
    const admin = await createActor(server, 'Admin', { admin: true });
    const name = `${randomUUID()}.pdf`;
    const bytes = new TextEncoder().encode('%PDF-1.4\n%%EOF\n');
    await admin.client.storage.from('ebook-files').upload(name, bytes, { contentType: 'application/pdf' });
    const { data } = await server.service().rpc('ebook_file_object', { p_name: name });
    expect((data as Array<{ size: number }>)[0].size).toBe(bytes.length);
    expect((await server.service().rpc('ebook_file_object', { p_name: 'absent.pdf' })).data).toEqual([]);
  });
});
