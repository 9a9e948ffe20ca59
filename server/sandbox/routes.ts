/*
 * Serves a local replacement for the payment provider: a JSON API that creates and reads
 * transactions, and a page where a person settles them. A transaction is stored as created through
 * the API, its `checkout_url` leads to the page, and the posted choice is recorded, notified to
 * the payment function and answered with a redirect. The database holds the transactions; the
 * router itself keeps only the sandbox keys once derived. Guards are registered ahead of the
 * routes because Hono runs handlers in that order.
 */
import { Hono } from 'hono';
import {
  SANDBOX_SECRET_SETTING,
  type SandboxKeys,
  sandboxKeys,
} from '../../supabase/functions/_shared/payments/sandbox.js';
import type { ServerContext } from '../context.js';
import { bearerToken } from '../http/caller.js';
import { localOnly } from '../http/local-only.js';
import { notifyPayment } from './notify.js';
import { notFoundPage, paymentPage } from './page.js';
import { decideTransaction, findTransaction, insertTransaction, type SandboxTransaction } from './store.js';

/**
 * Must agree with the button values of `paymentPage`: a choice outside this set is recorded as a
 * cancellation.
 */
const METHODS = new Set(['wave', 'orange_money']);
const HTTP_ADDRESS = /^https?:\/\//i;

/** The transaction in NabooPay's v2 answer shape, so the payment functions read both alike. */
function providerView(tx: SandboxTransaction, siteUrl: string) {
  // Used for the API's answers and for the notification alike, so both describe a payment in the
  // same fields. `customer` stays null until the payment is paid, then holds fixed test details.
  return {
    order_id: tx.order_id,
    checkout_url: `${siteUrl}/_sandbox/pay/${tx.order_id}`,
    transaction_status: tx.status,
    amount: tx.amount_xof,
    amount_to_pay: tx.amount_xof,
    currency: 'XOF',
    method_of_payment: ['wave', 'orange_money'],
    selected_payment_method: tx.selected_payment_method,
    products: tx.products,
    success_url: tx.success_url,
    error_url: tx.error_url,
    created_at: tx.created_at,
    updated_at: tx.updated_at,
    customer: tx.status === 'paid' ? { first_name: 'Client', last_name: 'de test', phone: '770000000' } : null,
  };
}

/**
 * Returns undefined for a missing, empty or non-array list, and also if a single item lacks an
 * integer price or quantity; one bad item refuses the whole checkout.
 */
function productsOf(body: Record<string, unknown>): SandboxTransaction['products'] | undefined {
  const products = body.products;
  if (!Array.isArray(products) || products.length === 0) return undefined;
  const valid = products.every(
    (p) =>
      p &&
      Number.isInteger((p as { price?: unknown }).price) &&
      Number.isInteger((p as { quantity?: unknown }).quantity),
  );
  return valid ? (products as SandboxTransaction['products']) : undefined;
}

/** The sandbox stands in for NabooPay only outside production and while no real key is set. */
export function sandboxEnabled(config: ServerContext['config']): boolean {
  return !config.production && !config.env.NABOOPAY_API_KEY;
}

/**
 * A stand-in for NabooPay while no API key is set (never in production): its v2 transaction API
 * under `/_sandbox/api/v2` and a payment page under `/_sandbox/pay/:id` that notifies the payment
 * function, signed like NabooPay, and sends the browser back like NabooPay does.
 */
export function sandboxRoutes(ctx: ServerContext): Hono {
  const app = new Hono();
  // A disabled sandbox still returns a router, one that answers 404 everywhere, so the caller can
  // mount it without checking first.
  if (!sandboxEnabled(ctx.config)) {
    app.all('*', (c) => c.notFound());
    return app;
  }
  // Marking a payment paid is a click away: only on a local deployment, only from this machine.
  app.use('*', localOnly(ctx.config));
  let keys: Promise<SandboxKeys> | undefined;
  // Keeps the promise rather than its result, so requests arriving while the keys are being
  // derived share one derivation.
  const sandbox = () => (keys ??= sandboxKeys(ctx.keys.serviceKey, ctx.config.env[SANDBOX_SECRET_SETTING]));

  // Covers the API alone. The `/pay` pages are opened by a browser, which has no key to send.
  app.use('/api/*', async (c, next) => {
    const token = bearerToken(c.req.header('authorization'));
    if (token !== (await sandbox()).apiKey) return c.json({ error: 'Invalid API key' }, 401);
    await next();
  });

  app.post('/api/v2/transactions', async (c) => {
    // Unreadable JSON becomes null and ends in the 400 below instead of an unhandled error.
    const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
    const products = body && productsOf(body);
    if (!body || !products) return c.json({ error: 'products must contain at least one item' }, 400);
    // The total is computed here from price times quantity, not taken from the body. The limit is
    // exclusive: one item at 10 is refused, one at 11 passes.
    const total = products.reduce((sum, p) => sum + (p.price ?? 0) * (p.quantity ?? 0), 0);
    if (total <= 10) return c.json({ error: 'The total amount must be greater than 10 XOF' }, 400);
    const urls = [body.success_url, body.error_url];
    // Either address may be left out, but null is refused because it is not a string. The check
    // matters since the payment page later redirects the browser to the stored value.
    if (urls.some((u) => u !== undefined && (typeof u !== 'string' || !HTTP_ADDRESS.test(u))))
      return c.json({ error: 'success_url and error_url must be valid URLs' }, 400);
    const tx = await insertTransaction(ctx.db, {
      amount_xof: total,
      products,
      success_url: (body.success_url as string | undefined) ?? null,
      error_url: (body.error_url as string | undefined) ?? null,
    });
    return c.json(providerView(tx, ctx.config.siteUrl));
  });

  app.get('/api/v2/transactions/:id', async (c) => {
    const tx = await findTransaction(ctx.db, c.req.param('id'));
    return tx ? c.json(providerView(tx, ctx.config.siteUrl)) : c.json({ error: 'Transaction not found' }, 404);
  });

  app.get('/pay/:id', async (c) => {
    const tx = await findTransaction(ctx.db, c.req.param('id'));
    return tx ? c.html(paymentPage(tx)) : c.html(notFoundPage(), 404);
  });

  app.post('/pay/:id', async (c) => {
    const form = await c.req.parseBody();
    // A missing or non-text field becomes a value outside `METHODS`, and so counts as a
    // cancellation.
    const choice = typeof form.choice === 'string' ? form.choice : '';
    const pending = await findTransaction(ctx.db, c.req.param('id'));
    if (!pending) return c.html(notFoundPage(), 404);
    const paid = METHODS.has(choice);
    // The answer is the stored transaction, which may differ from this click: once paid, a later
    // `fail` still comes back as paid.
    const tx = await decideTransaction(ctx.db, pending.order_id, paid ? 'paid' : 'cancelled', paid ? choice : null);
    if (!tx) return c.html(notFoundPage(), 404);
    // Awaited before the redirect, so the payment function has been called by the time the browser
    // is back on the site.
    await notifyPayment(ctx, providerView(tx, ctx.config.siteUrl), (await sandbox()).webhookSecret);
    // Chosen from the recorded status, not from `paid`, so a repeated click leads to the same
    // place as the first. The 303 makes the browser follow with a GET; without an address, the
    // page shows the settled state.
    const back = tx.status === 'paid' ? tx.success_url : tx.error_url;
    return back ? c.redirect(back, 303) : c.html(paymentPage(tx));
  });

  return app;
}
