/*
 * Drives the sandbox over HTTP as its two users do: the payment code, which calls the API with a
 * key, and a browser, which opens and submits the payment page. One server and one API key are
 * shared by the tests. The second test follows a single payment from creation to a repeated
 * choice, so its steps must stay in order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sandboxKeys } from '../../supabase/functions/_shared/payments/sandbox.js';
import { startTestServer, type TestServer } from '../test/harness.js';

describe('the payment sandbox', () => {
  let server: TestServer;
  let apiKey: string;

  beforeAll(async () => {
    server = await startTestServer('pglite');
    // The key is derived from the service key just as the routes derive theirs, so the two match
    // without the server handing it out.
    apiKey = (await sandboxKeys(server.serviceKey)).apiKey;
  }, 60_000);
  afterAll(async () => {
    await server?.close();
  });

  const create = (body: unknown, key = apiKey) =>
    fetch(`${server.url}/_sandbox/api/v2/transactions`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  const product = (price: number) => ({ products: [{ name: 'Essai', price, quantity: 1 }] });

  it.each([
    ['without our key', product(500), 'autre-cle', 401],
    ['for 10 FCFA or less', product(10), undefined, 400],
    ['without products', { products: [] }, undefined, 400],
    [
      'with a return address that is not http(s)',
      { ...product(500), success_url: 'javascript:alert(1)' },
      undefined,
      400,
    ],
  ])('refuses a checkout %s, as NabooPay does', async (_label, body, key, status) => {
    // An undefined `key` in the table triggers the default parameter, so those cases send the
    // valid key and are refused for their body alone.
    const reply = await create(body, key);
    expect(reply.status).toBe(status);
    expect(typeof ((await reply.json()) as { error?: unknown }).error).toBe('string');
  });

  it('shows the amount, keeps the first outcome and sends the browser back', async () => {
    const created = (await (
      await create({ ...product(2000), success_url: `${server.url}/ok`, error_url: `${server.url}/ko` })
    ).json()) as { order_id: string; checkout_url: string };
    const page = await (await fetch(created.checkout_url)).text();
    expect(page).toContain('2\u00a0000\u00a0FCFA');
    for (const label of ['Wave', 'Orange Money', 'Simuler un échec du paiement']) expect(page).toContain(`>${label}<`);

    // `redirect: 'manual'` stops fetch from following the 303, which leaves the `location` header
    // readable.
    const choose = (choice: string) =>
      fetch(created.checkout_url, { method: 'POST', body: new URLSearchParams({ choice }), redirect: 'manual' });
    expect((await choose('orange_money')).headers.get('location')).toBe(`${server.url}/ok`);
    // The payment is already paid, so choosing failure still leads to the success address.
    expect((await choose('fail')).headers.get('location')).toBe(`${server.url}/ok`);
    const read = await fetch(`${server.url}/_sandbox/api/v2/transactions/${created.order_id}`, {
      headers: { Authorization: `Bearer ${apiKey}` },
    });
    // Read back through the API, the status and method are those of the first choice, and the
    // amount is 2000 × 1.
    expect(await read.json()).toMatchObject({
      transaction_status: 'paid',
      selected_payment_method: 'orange_money',
      amount: 2000,
    });
    expect((await fetch(`${server.url}/_sandbox/pay/not-an-id`)).status).toBe(404);
  });
});
