/*
 * Runs the checkout function end to end against a test server, once per database engine, and
 * checks both its replies and the rows left in the database. The promo codes are inserted once per
 * engine and shared by the tests, so use counts carry over from one test to the next; the codes
 * whose count is asserted are spent in a single test. Each test creates its own members, which
 * keeps plans, open payments and "already used" refusals apart. Several tests send requests in
 * parallel to check that limits and settlements hold under concurrency.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startTestServer, type TestServer } from '../../../server/test/harness.js';
import { insertRow } from '../../tests/fixtures.js';
import { createActor, sql } from '../../tests/helpers.js';
import {
  checkout,
  DAY_MS,
  markPaidSilently,
  notify,
  payInSandbox,
  paymentRow,
  periodEnd,
  planOf,
  refusal,
} from '../_shared/payments/test-support.ts';

describe.each(ENGINES)('naboopay-checkout through the sandbox on %s', (engine) => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer(engine);
    const future = new Date(Date.now() + 30 * DAY_MS).toISOString();
    // Midnight UTC today has already passed when the tests run, yet DERNIERJOUR must still be
    // accepted while HIER, one day earlier, is expired: a code stays usable through the whole day
    // of its expiry date.
    const today = `${new Date().toISOString().slice(0, 10)}T00:00:00Z`;
    const yesterday = `${new Date(Date.now() - DAY_MS).toISOString().slice(0, 10)}T00:00:00Z`;
    // One code per rule: percentage, fixed amount, expired, used up (3 of 3), inactive, free, and
    // single use. A test that spends a code with an asserted count needs a code of its own.
    for (const code of [
      { code: 'QUART', percent_off: 25 },
      { code: 'MOINS500', amount_off_xof: 500 },
      { code: 'VIEUX', percent_off: 10, expires_at: '2020-01-01T00:00:00Z' },
      { code: 'PLEIN', percent_off: 10, max_uses: 3, uses_count: 3 },
      { code: 'ETEINT', percent_off: 10, active: false },
      { code: 'GRATUIT', percent_off: 100, expires_at: future },
      { code: 'UNSEUL', percent_off: 100, max_uses: 1 },
      { code: 'VINGT', percent_off: 20, max_uses: 5 },
      { code: 'DERNIERJOUR', amount_off_xof: 100, expires_at: today },
      { code: 'HIER', amount_off_xof: 100, expires_at: yesterday },
    ])
      await insertRow(server, 'promo_codes', code);
  }, 60_000);
  afterAll(async () => {
    // The server is undefined when its start failed; the optional call keeps that first error from
    // being followed by a second one here.
    await server?.close();
  });

  // Base prices are 2000 a month and 16800 a year. MOINS500 takes 500 off each payment: 1500 and
  // 16300, and 16300 / 12 = 1358.33 shows as 1358. DERNIERJOUR gives 16700 / 12 = 1391.67, shown
  // as 1392. The padded lower-case " quart " also checks that codes are trimmed and upper-cased.
  it.each([
    [' quart ', { code: 'QUART', percent_off: 25, monthly_xof: 1500, annual_xof: 1050, annual_total_xof: 12600 }],
    [
      'moins500',
      { code: 'MOINS500', amount_off_xof: 500, monthly_xof: 1500, annual_xof: 1358, annual_total_xof: 16300 },
    ],
    ['GRATUIT', { code: 'GRATUIT', percent_off: 100, monthly_xof: 0, annual_xof: 0, annual_total_xof: 0 }],
    [
      'DERNIERJOUR',
      {
        code: 'DERNIERJOUR',
        percent_off: 0,
        amount_off_xof: 100,
        monthly_xof: 1900,
        annual_xof: 1392,
        annual_total_xof: 16700,
      },
    ],
  ])('prices code %j on the server', async (code, expected) => {
    const member = await createActor(server, 'Promo');
    const { data, error } = await checkout(member.client, { action: 'check_promo', promo_code: code });
    expect(error).toBeNull();
    expect(data).toMatchObject(expected);
  });

  // The 41 characters are one more than the longest code accepted, so that entry is refused before
  // the database is asked.
  it.each([
    ['INCONNU', 'promo_invalid'],
    ['ETEINT', 'promo_invalid'],
    ['VIEUX', 'promo_expired'],
    ['HIER', 'promo_expired'],
    ['PLEIN', 'promo_exhausted'],
    ['X'.repeat(41), 'promo_invalid'],
  ])('refuses code %s with %s', async (code, expected) => {
    const member = await createActor(server, 'Refus');
    const reply = await checkout(member.client, { action: 'check_promo', promo_code: code });
    expect(await refusal(reply)).toEqual({ status: 400, code: expected });
    // Buying must refuse with the same reason as the price check, since both go through
    // usablePromo.
    expect(await refusal(await checkout(member.client, { billing_cycle: 'monthly', promo_code: code }))).toMatchObject({
      code: expected,
    });
  });

  it('charges each cycle its price, returns to the billing screen and adds its time from the running end', async () => {
    const member = await createActor(server, 'Mensuel');
    const monthly = await checkout(member.client, { billing_cycle: 'monthly' });
    expect(monthly.error).toBeNull();
    expect((await paymentRow(server, monthly.data.payment_id)).amount_xof).toBe(2000);
    const back = await payInSandbox(monthly.data.checkout_url, 'wave');
    expect(`${back.pathname}?${back.searchParams}`).toBe(`/app/billing?payment=success&ref=${monthly.data.payment_id}`);
    expect(await planOf(server, member.id)).toBe('pro');
    const firstEnd = (await periodEnd(server, member.id)) as number;
    // The end is compared within a minute because time passes between the settlement and this
    // line.
    expect(Math.abs(firstEnd - Date.now() - 30 * DAY_MS)).toBeLessThan(60_000);
    // Verifying a payment that is already settled only reports it. Had it granted another month,
    // the exact comparison after the annual payment would fail.
    const verified = await checkout(member.client, { action: 'verify', payment_id: monthly.data.payment_id });
    expect(verified.data).toEqual({ status: 'success' });

    // The annual formula is one payment of twelve months at its monthly price, for a year of Pro.
    const annual = await checkout(member.client, { billing_cycle: 'annual' });
    expect((await paymentRow(server, annual.data.payment_id)).amount_xof).toBe(16800);
    await payInSandbox(annual.data.checkout_url, 'orange_money');
    // Exact, with no tolerance: the year is added to the stored end of the running month, not to
    // the current time.
    expect((await periodEnd(server, member.id)) as number).toBe(firstEnd + 365 * DAY_MS);
    const [payer] = await sql(server, 'select payer_name, payer_phone from public.payments where id = $1', [
      annual.data.payment_id,
    ]);
    expect(payer).toEqual({ payer_name: 'Client de test', payer_phone: '770000000' });
  });

  it('grants nothing for a failed payment and sends the browser to the error address', async () => {
    const member = await createActor(server, 'Echec');
    const started = await checkout(member.client, { billing_cycle: 'monthly', promo_code: 'quart' });
    // 2000 less 25 percent is 1500; the discount is fixed in the row when the checkout opens,
    // before the outcome is known.
    expect((await paymentRow(server, started.data.payment_id)).amount_xof).toBe(1500);
    const back = await payInSandbox(started.data.checkout_url, 'fail');
    // The sandbox picked the error address of the two that startPayment built, and both carry the
    // payment's id as ref.
    expect(back.searchParams.get('payment')).toBe('error');
    expect(back.searchParams.get('ref')).toBe(started.data.payment_id);
    expect((await paymentRow(server, started.data.payment_id)).status).toBe('failed');
    expect(await planOf(server, member.id)).toBe('free');
    expect((await checkout(member.client, { action: 'verify', payment_id: started.data.payment_id })).data).toEqual({
      status: 'failed',
    });
    // The code was never counted, so the member may still use it.
    expect((await checkout(member.client, { action: 'check_promo', promo_code: 'QUART' })).error).toBeNull();
  });

  it('settles once when the return, a notification and its replay arrive together', async () => {
    const member = await createActor(server, 'Ensemble');
    const started = await checkout(member.client, { billing_cycle: 'monthly', promo_code: 'VINGT' });
    const orderId = await markPaidSilently(server, started.data.payment_id);
    // The amount has to agree with the row: 2000 less the 20 percent of VINGT is 1600.
    const payload = { order_id: orderId, transaction_status: 'paid', amount: 1600 };
    // Four settlements of the same payment race here, and any of them may come first. Each caller
    // must still get a success answer, including those that find the work done.
    const [verified, ...notified] = await Promise.all([
      checkout(member.client, { action: 'verify', payment_id: started.data.payment_id }),
      notify(server, payload),
      notify(server, payload),
      notify(server, payload),
    ]);
    expect(verified.data).toEqual({ status: 'success' });
    expect(notified.map((r) => r.status)).toEqual([200, 200, 200]);
    // Thirty days in all; settling once per request would have given up to 120, and a use count of
    // 4 below.
    expect(Math.abs(((await periodEnd(server, member.id)) as number) - Date.now() - 30 * DAY_MS)).toBeLessThan(60_000);
    const [promo] = await sql(server, `select uses_count from public.promo_codes where code = 'VINGT'`);
    expect(promo.uses_count).toBe(1);
    expect(await refusal(await checkout(member.client, { action: 'check_promo', promo_code: 'VINGT' }))).toMatchObject({
      code: 'promo_already_used',
    });
  });

  it('activates Pro at once for a price of nothing, and gives a one-use code to one of two members at once', async () => {
    const [first, second] = await Promise.all([createActor(server, 'Premier'), createActor(server, 'Second')]);
    // The code allows one use and makes the price zero, so both requests go to the free activation
    // without a provider checkout.
    const answers = await Promise.all(
      [first, second].map((m) => checkout(m.client, { billing_cycle: 'annual', promo_code: 'UNSEUL' })),
    );
    const activated = answers.filter((a) => a.data?.activated === true);
    expect(activated).toHaveLength(1);
    const other = answers.find((a) => a.data?.activated !== true) as (typeof answers)[number];
    // The loser may be stopped by the first status check or by the activation itself, depending on
    // timing; both paths answer 400 with the same code.
    expect(await refusal(other)).toEqual({ status: 400, code: 'promo_exhausted' });
    const plans = await Promise.all([first, second].map((m) => planOf(server, m.id)));
    // Sorted because either member may win.
    expect(plans.sort()).toEqual(['free', 'pro']);
    const [promo] = await sql(server, `select uses_count from public.promo_codes where code = 'UNSEUL'`);
    expect(promo.uses_count).toBe(1);
    const winner = (await planOf(server, first.id)) === 'pro' ? first : second;
    // A code that brings the annual formula to nothing still gives its year.
    const end = (await periodEnd(server, winner.id)) as number;
    expect(Math.abs(end - Date.now() - 365 * DAY_MS)).toBeLessThan(60_000);
    // Reading both members' payments together shows that the winner has one settled row of zero
    // and the loser left no row behind.
    const rows = await sql(server, 'select amount_xof, status from public.payments where user_id = any($1)', [
      [first.id, second.id],
    ]);
    expect(rows).toEqual([{ amount_xof: 0, status: 'success' }]);
  });

  it('refuses a code the member already used, and a payment that is not theirs', async () => {
    const member = await createActor(server, 'Deja');
    // The exact comparison also shows that no checkout address is returned when nothing is to be
    // paid.
    expect((await checkout(member.client, { billing_cycle: 'monthly', promo_code: 'GRATUIT' })).data).toEqual({
      activated: true,
    });
    // GRATUIT is inserted without a use limit, so the refusal comes from this member's own earlier
    // use.
    expect(
      await refusal(await checkout(member.client, { billing_cycle: 'monthly', promo_code: 'GRATUIT' })),
    ).toMatchObject({ code: 'promo_already_used' });
    const stranger = await createActor(server, 'Curieux');
    const started = await checkout(member.client, { billing_cycle: 'monthly' });
    expect(
      await refusal(await checkout(stranger.client, { action: 'verify', payment_id: started.data.payment_id })),
    ).toEqual({
      status: 404,
      code: 'payment_not_found',
    });
    expect(await refusal(await checkout(member.client, { billing_cycle: 'weekly' }))).toMatchObject({
      code: 'invalid_billing_cycle',
    });
    // This call has no signed-in member. The handler checks the user before it reads the body, so
    // the empty body plays no part in the 401.
    expect(await refusal(await server.client().functions.invoke('naboopay-checkout', { body: {} }))).toMatchObject({
      status: 401,
    });
  });

  it('applies a code to the yearly amount, and settles a payment opened before the yearly formula with its month', async () => {
    const member = await createActor(server, 'Annuel');
    const started = await checkout(member.client, { billing_cycle: 'annual', promo_code: 'MOINS500' });
    // The 500 comes off the yearly amount once: 16800 - 500 = 16300, not 500 for each of twelve
    // months.
    expect((await paymentRow(server, started.data.payment_id)).amount_xof).toBe(16300);

    // An annual payment recorded at the former monthly price keeps what it was sold for: 30 days.
    const [old] = await sql<{ id: string }>(
      server,
      `insert into public.payments (user_id, amount_xof, purpose, billing_cycle) values ($1, 1400, 'pro', 'annual')
       returning id`,
      [member.id],
    );
    // With no number of days on the row, the settlement must work out the length itself, and the
    // annual cycle alone must not earn a year.
    await sql(server, 'update public.payments set pro_days = null where id = $1', [old.id]);
    await sql(server, `select public.settle_payment($1, 'success')`, [old.id]);
    // The 16300 checkout above was never paid, so the member has no running period and the 30 days
    // count from now.
    const end = (await periodEnd(server, member.id)) as number;
    expect(Math.abs(end - Date.now() - 30 * DAY_MS)).toBeLessThan(60_000);
  });

  it('keeps at most five payments open for a member, even when asked for many at once', async () => {
    const member = await createActor(server, 'Pressé');
    const answers = await Promise.all(
      Array.from({ length: 7 }, () => checkout(member.client, { billing_cycle: 'monthly' })),
    );
    // Which five of the seven get through is not fixed, so the answers are split by whether they
    // carry a checkout address.
    expect(answers.filter((a) => a.data?.checkout_url)).toHaveLength(5);
    for (const refused of answers.filter((a) => !a.data?.checkout_url))
      expect(await refusal(refused)).toEqual({ status: 429, code: 'too_many_open_payments' });
    // Counting the rows as well shows that the two refused requests left no pending payment.
    const [open] = await sql<{ n: number }>(
      server,
      `select count(*)::int as n from public.payments where user_id = $1 and status = 'pending'`,
      [member.id],
    );
    expect(open.n).toBe(5);
    // A settled one makes room again.
    await payInSandbox(answers.find((a) => a.data?.checkout_url)?.data.checkout_url, 'wave');
    expect((await checkout(member.client, { billing_cycle: 'monthly' })).data?.checkout_url).toBeTruthy();
  });
});
