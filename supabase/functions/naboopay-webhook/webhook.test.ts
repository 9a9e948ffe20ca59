/*
 * Checks, on each engine in the list, what a notification is able to change. A test opens its own
 * payment, may make the provider count it as paid without telling the application, then sends a
 * notification and reads back the payment row and the member's plan. Keeping provider state apart
 * from notification text lets each side be wrong on its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startTestServer, type TestServer } from '../../../server/test/harness.js';
import { createActor } from '../../tests/helpers.js';
import { checkout, markPaidSilently, notify, paymentRow, planOf } from '../_shared/payments/test-support.ts';

describe.each(ENGINES)('naboopay-webhook on %s', (engine) => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer(engine);
  }, 60_000);
  afterAll(async () => {
    await server?.close();
  });

  // Returns both ids because the webhook finds a payment by its provider reference, while the
  // assertions read the row by payment id.
  async function pendingPayment() {
    const member = await createActor(server, 'Notifie');
    const started = await checkout(member.client, { billing_cycle: 'monthly' });
    const { provider_ref } = await paymentRow(server, started.data.payment_id);
    return { member, paymentId: started.data.payment_id as string, orderId: provider_ref as string };
  }

  it.each([
    ['a wrong signature', 'ab'.repeat(32), 401],
    ['no signature', '', 401],
  ])('refuses %s and changes nothing', async (_label, signature, status) => {
    const { member, paymentId, orderId } = await pendingPayment();
    // With the order already paid at the provider, only the refused signature keeps the row
    // pending; otherwise the last two checks would hold even if the notification had been
    // processed.
    await markPaidSilently(server, paymentId);
    const reply = await notify(server, { order_id: orderId, transaction_status: 'paid' }, signature);
    expect(reply.status).toBe(status);
    expect(await reply.json()).toEqual({ error: 'invalid_signature' });
    expect((await paymentRow(server, paymentId)).status).toBe('pending');
    expect(await planOf(server, member.id)).toBe('free');
  });

  it('believes the provider, not the notification: a "paid" notice for an unpaid transaction changes nothing', async () => {
    const { member, paymentId, orderId } = await pendingPayment();
    const reply = await notify(server, { order_id: orderId, transaction_status: 'paid', amount: 2000 });
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ received: true, status: 'pending' });
    expect((await paymentRow(server, paymentId)).status).toBe('pending');
    expect(await planOf(server, member.id)).toBe('free');
  });

  it('settles a paid transaction and refuses unknown or malformed ones', async () => {
    const { member, paymentId, orderId } = await pendingPayment();
    await markPaidSilently(server, paymentId);
    // No transaction_status is sent: the order id is enough, since the status is read from the
    // provider.
    expect((await notify(server, { order_id: orderId })).status).toBe(200);
    expect(await planOf(server, member.id)).toBe('pro');
    expect((await notify(server, { order_id: '00000000-0000-4000-8000-000000000000' })).status).toBe(404);
    expect((await notify(server, { nothing: true })).status).toBe(400);
    const get = await fetch(`${server.url}/functions/v1/naboopay-webhook`, { headers: { apikey: server.anonKey } });
    expect(get.status).toBe(405);
  });
});
