/*
 * Drives the payments-reconcile endpoint over HTTP against a started test server, once for each
 * engine in ENGINES. Payments are opened through the real checkout, then SQL shifts their age or
 * the provider's answer, so a pass meets rows and transactions that disagree. The tests of an
 * engine share one server and its database, and the settlement test expects exact counts. It
 * therefore relies on the tests before it opening no payment.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startTestServer, type TestServer } from '../../../server/test/harness.js';
import { createActor, sql } from '../../tests/helpers.js';
import { checkout, DAY_MS, markPaidSilently, paymentRow, periodEnd, planOf } from '../_shared/payments/test-support.ts';

describe.each(ENGINES)('payments-reconcile on %s', (engine) => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer(engine);
  }, 60_000);
  afterAll(async () => {
    // The optional call matters when startup failed: afterAll still runs then, with server unset.
    await server?.close();
  });

  // The key under test travels as the bearer token while apikey stays the anon key, so the
  // defaults make an accepted call and each argument spoils one thing.
  function reconcile(key: string = server.serviceKey, method = 'POST') {
    return call(method, { apikey: server.anonKey, Authorization: `Bearer ${key}` });
  }
  // Takes the headers as they are, which lets a case leave out Authorization or put another key in
  // apikey.
  function call(method: string, headers: Record<string, string>) {
    return fetch(`${server.url}/functions/v1/payments-reconcile`, { method, headers });
  }

  /** A checkout opened `ageMinutes` ago; `paid` makes the provider say paid while our row stays pending. */
  async function openPayment(ageMinutes: number, provider: 'paid' | 'cancel' | 'pending') {
    const member = await createActor(server, 'Rapprochement');
    const started = await checkout(member.client, { billing_cycle: 'monthly' });
    const id = started.data.payment_id as string;
    if (provider === 'paid') await markPaidSilently(server, id);
    // Only the provider's side is cancelled. The order id is read from our row's provider_ref, and
    // that row stays pending until a pass looks at it.
    if (provider === 'cancel')
      await sql(server, `update public.sandbox_transactions set status = 'cancel' where order_id = $1`, [
        (await paymentRow(server, id)).provider_ref,
      ]);
    // Backdating comes last because checkout creates the row with the current time, and a pass
    // picks payments by age.
    await sql(server, `update public.payments set created_at = now() - make_interval(mins => $2) where id = $1`, [
      id,
      ageMinutes,
    ]);
    return { member, id };
  }

  it('refuses anyone but the service key, and anything but POST', async () => {
    const member = await createActor(server, 'Intrus');
    const token = (await member.client.auth.getSession()).data.session?.access_token as string;
    expect((await reconcile(server.anonKey)).status).toBe(403);
    expect((await reconcile(token)).status).toBe(403);
    // Sent with the accepted key, so the method alone explains the refusal.
    expect((await reconcile(server.serviceKey, 'GET')).status).toBe(405);
  });

  it("takes today's secret key in apikey as the platform, and no other key there", async () => {
    const { publishableKey, secretKey } = server.ctx.keys;
    const member = await createActor(server, 'Intrus clé');
    const token = (await member.client.auth.getSession()).data.session?.access_token as string;
    const cases: [string, Record<string, string>, number][] = [
      ['the secret key alone, as the schedules send it', { apikey: secretKey }, 200],
      [
        'the secret key in both headers, as supabase-js sends it',
        { apikey: secretKey, Authorization: `Bearer ${secretKey}` },
        200,
      ],
      ['the publishable key', { apikey: publishableKey }, 403],
      [
        "a member's token beside the publishable key",
        { apikey: publishableKey, Authorization: `Bearer ${token}` },
        403,
      ],
      ['nothing', {}, 403],
    ];
    // The name sits in both the actual and the expected object so that a failure shows which case
    // broke.
    for (const [name, headers, status] of cases)
      expect({ name, status: (await call('POST', headers)).status }).toEqual({ name, status });
  });

  it('settles a payment the provider saw paid before a crash, once, however often it runs', async () => {
    // The provider says paid; our settlement never happened (the server died in between).
    const crashed = await openPayment(10, 'paid');
    const cancelled = await openPayment(10, 'cancel');
    const stillOpen = await openPayment(10, 'pending');
    const tooRecent = await openPayment(1, 'paid');
    const tooOld = await openPayment(3 * 24 * 60, 'paid');
    // Opened on our side only: the provider never had an order, so nobody could have paid it.
    const neverSent = await openPayment(10, 'pending');
    // Puts the row back in the state startPayment leaves between its insert and the update that
    // stores the order id.
    await sql(server, 'update public.payments set provider_ref = null where id = $1', [neverSent.id]);

    const first = await reconcile();
    expect(first.status).toBe(200);
    // Six payments exist but four are checked: the one-minute-old and the three-day-old (4,320
    // minutes) fall outside the pass's age window. Crashed is settled, cancelled and neverSent
    // fail, and stillOpen counts as checked only.
    expect(await first.json()).toEqual({ checked: 4, settled: 1, failed: 2, unreachable: 0 });
    expect(await planOf(server, crashed.member.id)).toBe('pro');
    const end = (await periodEnd(server, crashed.member.id)) as number;
    // A monthly payment gives 30 days from settlement, with a minute of tolerance for the time the
    // test takes.
    expect(Math.abs(end - Date.now() - 30 * DAY_MS)).toBeLessThan(60_000);
    expect((await paymentRow(server, cancelled.id)).status).toBe('failed');
    expect((await paymentRow(server, neverSent.id)).status).toBe('failed');
    for (const left of [stillOpen, tooRecent, tooOld])
      expect((await paymentRow(server, left.id)).status).toBe('pending');
    // Two of these are paid at the provider, yet the plan stays free until a pass settles the row.
    for (const free of [cancelled, tooRecent, tooOld]) expect(await planOf(server, free.member.id)).toBe('free');

    // Two more passes at once, and the member's own return: nothing is delivered a second time.
    const again = await Promise.all([
      reconcile(),
      reconcile(),
      checkout(crashed.member.client, { action: 'verify', payment_id: crashed.id }),
    ]);
    expect(await again[0].json()).toMatchObject({ settled: 0 });
    expect(await again[1].json()).toMatchObject({ settled: 0 });
    // Strict equality with the earlier end, so even a small extension by one of the three
    // concurrent calls would fail here.
    expect(await periodEnd(server, crashed.member.id)).toBe(end);
  });

  it('records each pass for the administrators only', async () => {
    // Runs its own pass so that a row exists even when this test runs alone.
    await reconcile();
    const admin = await createActor(server, 'Admin', { admin: true });
    const member = await createActor(server, 'Membre');
    const seen = await admin.client
      .from('payment_reconcile_runs')
      .select('started_at, finished_at, checked, settled, failed')
      .order('started_at', { ascending: false })
      .limit(1)
      .single();
    expect(seen.error).toBeNull();
    expect(Date.now() - Date.parse(seen.data?.finished_at as string)).toBeLessThan(60_000);
    // Reading gives the member an empty list, not an error, while the insert below must fail
    // outright.
    expect((await member.client.from('payment_reconcile_runs').select('id')).data).toEqual([]);
    const forged = await member.client.from('payment_reconcile_runs').insert({ checked: 1 });
    expect(forged.error).not.toBeNull();
  });
});
