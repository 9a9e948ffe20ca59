/*
 * Drives checkout, webhook and scheduled reconciliation end to end with a NabooPay key configured,
 * against a small HTTP server in this process that plays the provider. The fake keeps a status for
 * each order in a map, and the tests change that map to decide what the functions will read back.
 * It must be listening before the application server starts, because its port goes into that
 * server's environment. The tests share one server and one order counter, so the ord_1 expected by
 * the first test depends on its checkout being the first.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/test/harness.js';
import { createActor, sql } from '../../tests/helpers.js';
import { hmacHex } from '../_shared/payments/signature.ts';
import { checkout, paymentRow, planOf } from '../_shared/payments/test-support.ts';

const WEBHOOK_SECRET = 'whsec-de-test';

/** NabooPay as far as checkout and settlement use it: create, then read back with a status we set. */
function fakeNabooPay() {
  // Order id to transaction status, handed to the tests so they can mark an order paid without any
  // notification being sent.
  const statuses = new Map<string, string>();
  let created = 0;
  const server = http.createServer((req, res) => {
    const send = (status: number, body: unknown) =>
      res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
    if (req.headers.authorization !== 'Bearer cle-naboo') return send(401, { error: 'Invalid API key' });
    // The request body is not used, but it has to be drained: without resume() the end event, and
    // with it the reply, would not come.
    req.resume().on('end', () => {
      if (req.method === 'POST' && req.url === '/api/v2/transactions') {
        const id = `ord_${++created}`;
        statuses.set(id, 'pending');
        return send(200, {
          order_id: id,
          checkout_url: `https://checkout.naboopay.test/checkout/${id}`,
          transaction_status: 'pending',
        });
      }
      // Takes exactly one path segment: /api/v2/transactions/ord_1 gives ord_1, while a longer
      // path gives undefined and ends in the 404 below.
      const id = /^\/api\/v2\/transactions\/([^/]+)$/.exec(req.url ?? '')?.[1];
      const status = id && statuses.get(id);
      return status
        ? send(200, { order_id: id, transaction_status: status, amount: 2000 })
        : send(404, { error: 'Transaction not found' });
    });
  });
  return { server, statuses };
}

describe('payments with a NabooPay key set', () => {
  const fake = fakeNabooPay();
  let server: TestServer;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which address() can report only once listening has
    // begun.
    await new Promise<void>((resolve) => fake.server.listen(0, '127.0.0.1', resolve));
    const { port } = fake.server.address() as AddressInfo;
    server = await startTestServer('pglite', {
      NABOOPAY_API_KEY: 'cle-naboo',
      NABOOPAY_API_URL: `http://127.0.0.1:${port}`,
      NABOOPAY_WEBHOOK_SECRET: WEBHOOK_SECRET,
    });
  }, 60_000);
  afterAll(async () => {
    await server?.close();
    await new Promise<void>((resolve) => fake.server.close(() => resolve()));
  });

  // Signs the very string that is sent, because the handler checks the signature over the raw
  // text. Passing another secret yields a well-formed signature that does not match.
  async function notify(body: string, secret = WEBHOOK_SECRET) {
    return fetch(`${server.url}/functions/v1/naboopay-webhook`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        apikey: server.anonKey,
        'X-Signature': await hmacHex(secret, body),
      },
      body,
    });
  }

  it('sends the member to NabooPay and settles on its signed notification, re-read from its API', async () => {
    const member = await createActor(server, 'Naboo');
    const started = await checkout(member.client, { billing_cycle: 'monthly' });
    expect(started.data.checkout_url).toBe('https://checkout.naboopay.test/checkout/ord_1');
    expect((await paymentRow(server, started.data.payment_id)).provider_ref).toBe('ord_1');

    const body = '{"order_id":"ord_1","transaction_status":"paid","customer":{"first_name":"Aïssatou"}}';
    expect((await notify(body, 'autre-secret')).status).toBe(401);
    // The signature is right and the body says paid, but the fake still holds ord_1 as pending,
    // and that is the status that counts.
    expect((await (await notify(body)).json()) as unknown).toEqual({ received: true, status: 'pending' });
    expect(await planOf(server, member.id)).toBe('free');

    fake.statuses.set('ord_1', 'paid');
    expect((await (await notify(body)).json()) as unknown).toEqual({ received: true, status: 'success' });
    expect(await planOf(server, member.id)).toBe('pro');
  });

  it('settles from NabooPay on the scheduled check when its notification never came', async () => {
    const member = await createActor(server, 'Sans notification');
    const started = await checkout(member.client, { billing_cycle: 'monthly' });
    const { provider_ref } = await paymentRow(server, started.data.payment_id);
    fake.statuses.set(provider_ref as string, 'paid');
    // A pass leaves very recent payments alone, so the row is aged by ten minutes to be picked up.
    await sql(server, `update public.payments set created_at = now() - interval '10 minutes' where id = $1`, [
      started.data.payment_id,
    ]);
    const reply = await fetch(`${server.url}/functions/v1/payments-reconcile`, {
      method: 'POST',
      headers: { apikey: server.anonKey, Authorization: `Bearer ${server.serviceKey}` },
    });
    // The first test's payment is already settled, which leaves one open payment to check.
    expect(await reply.json()).toEqual({ checked: 1, settled: 1, failed: 0, unreachable: 0 });
    expect(await planOf(server, member.id)).toBe('pro');
  });

  it('closes the sandbox', async () => {
    expect((await fetch(`${server.url}/_sandbox/pay/00000000-0000-4000-8000-000000000000`)).status).toBe(404);
  });
});
