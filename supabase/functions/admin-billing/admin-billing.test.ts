/*
 * Runs the billing actions end to end against a real test server, once per entry of `ENGINES`. One
 * administrator is shared by the tests of an engine, while each test that changes a plan creates
 * its own member, so periods and audit rows do not mix. Effects are read back through helpers and
 * SQL rather than taken from the function's answer alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startTestServer, type TestServer } from '../../../server/test/harness.js';
import { type Actor, createActor, sql } from '../../tests/helpers.js';
import { checkout, DAY_MS, paymentRow, periodEnd, planOf, refusal } from '../_shared/payments/test-support.ts';

describe.each(ENGINES)('admin-billing on %s', (engine) => {
  let server: TestServer;
  let admin: Actor;

  beforeAll(async () => {
    server = await startTestServer(engine);
    admin = await createActor(server, 'Admin', { admin: true });
  }, 60_000);
  afterAll(async () => {
    // `server` is still undefined when the start itself failed; the optional call keeps that first
    // error from being followed by a second one here.
    await server?.close();
  });

  const call = (actor: Actor, body: Record<string, unknown>) =>
    actor.client.functions.invoke('admin-billing', { body });

  it('is refused to members', async () => {
    const member = await createActor(server, 'Membre');
    expect(await refusal(await call(member, { action: 'extend_subscription', user_id: member.id, days: 30 }))).toEqual({
      status: 403,
      code: 'forbidden',
    });
    expect(await planOf(server, member.id)).toBe('free');
  });

  it('extends by 30 days and cancels, each action audited', async () => {
    const member = await createActor(server, 'Client');
    expect((await call(admin, { action: 'extend_subscription', user_id: member.id, days: 30 })).error).toBeNull();
    const end = (await periodEnd(server, member.id)) as number;
    // With no period running, the 30 days count from now. The test's clock is read after the call,
    // hence the one-minute tolerance.
    expect(Math.abs(end - Date.now() - 30 * DAY_MS)).toBeLessThan(60_000);
    expect((await call(admin, { action: 'extend_subscription', user_id: member.id, days: 30 })).error).toBeNull();
    // A running period is extended from its end, not from today: two calls of 30 days end exactly
    // 60 days after the first start, so no tolerance is needed.
    expect(await periodEnd(server, member.id)).toBe(end + 30 * DAY_MS);
    expect((await call(admin, { action: 'cancel_subscription', user_id: member.id })).data).toMatchObject({
      canceled: true,
    });
    expect(await planOf(server, member.id)).toBe('free');
    const audit = await sql(
      server,
      'select action, admin_id from public.billing_audit where user_id = $1 order by created_at',
      [member.id],
    );
    expect(audit.map((a) => a.action)).toEqual(['extend_subscription', 'extend_subscription', 'cancel_subscription']);
    expect(audit.every((a) => a.admin_id === admin.id)).toBe(true);
  });

  it('settles a payment marked paid once, however its status is flipped', async () => {
    const member = await createActor(server, 'Litige');
    const started = await checkout(member.client, { billing_cycle: 'monthly' });
    const id = started.data.payment_id as string;
    // Awaited one by one, since the order matters: the second `success` meets a payment that was
    // already settled and then marked failed.
    for (const status of ['success', 'failed', 'success'])
      expect((await call(admin, { action: 'set_payment_status', payment_id: id, status })).data).toMatchObject({
        status,
      });
    expect((await paymentRow(server, id)).status).toBe('success');
    // Still about 30 days, not 60: the repeated `success` grants no second period, though all
    // three changes are audited.
    expect(Math.abs(((await periodEnd(server, member.id)) as number) - Date.now() - 30 * DAY_MS)).toBeLessThan(60_000);
    const audit = await sql(server, `select details from public.billing_audit where payment_id = $1`, [id]);
    expect(audit).toHaveLength(3);
  });

  // The well-formed but unknown id passes the format check and gets 404 from the lookup; `nope`
  // stops earlier with 400.
  it.each([
    [
      { action: 'set_payment_status', payment_id: '00000000-0000-4000-8000-000000000000', status: 'success' },
      404,
      'payment_not_found',
    ],
    [{ action: 'set_payment_status', payment_id: 'nope', status: 'success' }, 400, 'invalid_payment_id'],
    [
      { action: 'set_payment_status', payment_id: '00000000-0000-4000-8000-000000000000', status: 'paid' },
      400,
      'invalid_status',
    ],
    [{ action: 'extend_subscription', user_id: '00000000-0000-4000-8000-000000000000', days: -3 }, 400, 'invalid_days'],
    [{ action: 'drop_everything' }, 400, 'invalid_action'],
  ])('refuses %j', async (body, status, code) => {
    expect(await refusal(await call(admin, body))).toEqual({ status, code });
  });
});
