/*
 * Exercises the adapter over real HTTP against a server on the loopback interface, so headers,
 * paths and JSON travel as they would in use. A test places an answer under a method and path,
 * calls the provider, then checks the result or the request the server recorded. One server and
 * one provider serve the whole suite, and neither the recorded requests nor the answers are
 * cleared between tests. The signature test at the end needs no server.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nabooPay } from './naboopay.ts';
import { ProviderError } from './provider.ts';
import { hmacHex, validSignature } from './signature.ts';

interface Seen {
  method: string;
  url: string;
  authorization: string | undefined;
  body: unknown;
}

/** A stand-in for NabooPay's v2 API: answers are set per path by each test. */
function fakeNabooPay() {
  const seen: Seen[] = [];
  // Keyed by method and path exactly as sent, for example `POST /api/v2/transactions`. An entry
  // stays until a later test overwrites it.
  const answers = new Map<string, { status: number; body: string }>();
  const server = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk) => (raw += chunk));
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        authorization: req.headers.authorization,
        body: raw ? JSON.parse(raw) : undefined,
      });
      // A path with no answer set gets this 404, and the unknown-transaction test relies on its
      // error text.
      const answer = answers.get(`${req.method} ${req.url}`) ?? {
        status: 404,
        body: '{"error":"Transaction not found"}',
      };
      res.writeHead(answer.status, { 'Content-Type': 'application/json' }).end(answer.body);
    });
  });
  return { server, seen, answers };
}

describe('the NabooPay v2 adapter', () => {
  const fake = fakeNabooPay();
  let provider: ReturnType<typeof nabooPay>;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the provider can only be built once the server
    // is listening.
    await new Promise<void>((resolve) => fake.server.listen(0, '127.0.0.1', resolve));
    const { port } = fake.server.address() as AddressInfo;
    // The trailing slash in the base address is deliberate: unless the adapter strips it, paths
    // would start with `//api` and match no stored answer.
    provider = nabooPay({
      baseUrl: `http://127.0.0.1:${port}/`,
      apiKey: 'cle-de-test',
      webhookSecret: async () => 's',
    });
  });
  afterAll(() => new Promise<void>((resolve) => fake.server.close(() => resolve())));

  it('creates a hosted checkout with our key, one product and both return addresses', async () => {
    fake.answers.set('POST /api/v2/transactions', {
      status: 200,
      body: JSON.stringify({
        order_id: 'ord_1',
        checkout_url: 'https://checkout.naboopay.com/checkout/ord_1',
        transaction_status: 'pending',
      }),
    });
    const started = await provider.createCheckout({
      amountXof: 2000,
      label: 'KobaLune Pro – 1 mois',
      description: 'Accès Pro',
      successUrl: 'https://site.test/app/billing?payment=success&ref=r',
      errorUrl: 'https://site.test/app/billing?payment=error&ref=r',
    });
    expect(started).toEqual({ orderId: 'ord_1', checkoutUrl: 'https://checkout.naboopay.com/checkout/ord_1' });
    // Requests accumulate over the suite, so the latest one is the checkout just made.
    const request = fake.seen.at(-1) as Seen;
    expect(request.authorization).toBe('Bearer cle-de-test');
    // A partial match: the product's description and the escrow and merchant flags are sent too,
    // but not checked here.
    expect(request.body).toMatchObject({
      method_of_payment: ['wave', 'orange_money'],
      products: [{ name: 'KobaLune Pro – 1 mois', price: 2000, quantity: 1 }],
      success_url: 'https://site.test/app/billing?payment=success&ref=r',
      error_url: 'https://site.test/app/billing?payment=error&ref=r',
    });
  });

  // Status words match whole, not by prefix: `part_paid` and `paid_and_blocked` contain "paid" yet
  // stay pending, because neither is in the paid or failed set.
  it.each([
    ['paid', 'paid'],
    ['completed', 'paid'],
    ['pending', 'pending'],
    ['part_paid', 'pending'],
    ['paid_and_blocked', 'pending'],
    ['cancelled', 'failed'],
    ['refunded', 'failed'],
  ])('reads a transaction whose status is %s as %s', async (raw, status) => {
    // The id holds a slash, which must arrive as `%2F`. Node leaves `req.url` undecoded, so an
    // unescaped id would miss this key and get the 404.
    fake.answers.set('GET /api/v2/transactions/ord%2F2', {
      status: 200,
      body: JSON.stringify({
        order_id: 'ord/2',
        transaction_status: raw,
        amount: '1400',
        customer: { first_name: 'Awa', last_name: 'Diop', phone: '+221770000000' },
      }),
    });
    // The amount was answered as the string `1400` and must come back as a number, with the two
    // name parts joined by a space.
    expect(await provider.readTransaction('ord/2')).toEqual({
      orderId: 'ord/2',
      status,
      rawStatus: raw,
      amountXof: 1400,
      payerName: 'Awa Diop',
      payerPhone: '+221770000000',
    });
  });

  // In the 422 row `detail` is a list rather than text, so the message falls back to the HTTP
  // status. The two 200 rows show that a successful status is not enough: the address must be
  // present and use http or https.
  it.each([
    [400, '{"error":"The total amount must be greater than 10 XOF"}', /400 The total amount/],
    [401, '{"error":"Invalid API key"}', /401 Invalid API key/],
    [422, '{"detail":[{"msg":"field required"}]}', /422 HTTP 422/],
    [429, '{"detail":"Too many requests"}', /429 Too many requests/],
    [500, '<html>oops</html>', /500 HTTP 500/],
    [200, '{"order_id":"ord_3"}', /without order_id or checkout_url/],
    [200, '{"order_id":"ord_3","checkout_url":"javascript:alert(1)"}', /without order_id or checkout_url/],
  ])('turns an answer %i %s into a provider error', async (status, body, message) => {
    fake.answers.set('POST /api/v2/transactions', { status, body });
    const attempt = provider.createCheckout({
      amountXof: 5,
      label: 'x',
      description: 'x',
      successUrl: 'https://a.test',
      errorUrl: 'https://a.test',
    });
    // Both assertions await the same promise, so each row sends a single request.
    await expect(attempt).rejects.toBeInstanceOf(ProviderError);
    await expect(attempt).rejects.toThrow(message);
  });

  it('reports an unknown transaction and an unreachable API as provider errors without the key', async () => {
    const unknown = await provider.readTransaction('absent').catch((e: ProviderError) => e);
    expect(unknown).toMatchObject({ status: 404, message: expect.stringMatching(/Transaction not found/) });
    // No HTTP answer comes from this address: fetch itself rejects, which the adapter reports as
    // status 0.
    const offline = nabooPay({ baseUrl: 'http://127.0.0.1:1', apiKey: 'cle-secrete', webhookSecret: async () => 's' });
    const failure = await offline.readTransaction('x').catch((e: ProviderError) => e);
    expect(failure).toMatchObject({ status: 0 });
    expect(String((failure as Error).message)).not.toContain('cle-secrete');
  });

  it('checks a notification signature on the raw body', async () => {
    const raw = '{"order_id":"ord_1","transaction_status":"paid","customer":{"first_name":"Aïssatou"}}';
    const signature = await hmacHex('secret', raw);
    expect(await validSignature('secret', raw, signature.toUpperCase())).toBe(true);
    // One added space leaves the JSON equivalent but changes the HMAC, which is why the check
    // needs the body as received, not parsed and serialized again.
    expect(await validSignature('secret', raw.replace('paid', 'paid '), signature)).toBe(false);
    expect(await validSignature('autre', raw, signature)).toBe(false);
    expect(await validSignature('secret', raw, null)).toBe(false);
  });
});
