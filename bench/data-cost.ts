/**
 * `npm run bench:data`: what a member on prepaid data pays, in bytes received over the network, at a
 * phone's width in headless Chromium against the real server. Figures: the dashboard's first visit
 * (sign-in page, sign-in and the dashboard, the service worker's install included), a repeat visit
 * of the dashboard, and ten pages of the illustrated demo book beyond the application's code, read
 * without and with the data saver, each by a fresh device (nothing of the book in its caches).
 * Goals: first visit < 300 KiB, repeat < 20 KiB, ten pages < 1 MiB beyond the code, and less with
 * the data saver than without it.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { createMember, submitSignIn } from '../e2e/support/accounts.js';
import { launchBrowser } from '../e2e/support/browser.js';
import { type E2eServer, startE2eServer } from '../e2e/support/server.js';

const BOOK_TITLE = 'Le Grand Atlas de la productivité';
const KIB = 1024;

/** Bytes that came over the network for this context's pages and workers, split by kind. */
function meter(context: BrowserContext) {
  let code = 0;
  let other = 0;
  let responses = 0;
  context.on('requestfinished', async (request) => {
    const response = await request.response().catch(() => null);
    if (!response || response.fromServiceWorker()) return;
    const sizes = await request.sizes().catch(() => null);
    if (!sizes) return;
    const bytes = sizes.responseBodySize + sizes.responseHeadersSize;
    if (process.env.BENCH_DATA_DETAIL) console.log(bytes, request.serviceWorker() ? 'sw' : 'page', request.url());
    if (new URL(request.url()).pathname.startsWith('/assets/')) code += bytes;
    else {
      other += bytes;
      responses += 1;
    }
  });
  return {
    total: () => code + other,
    beyondCode: () => other,
    responsesBeyondCode: () => responses,
  };
}

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.waitForTimeout(1500);
}

const kib = (bytes: number) => `${(bytes / KIB).toFixed(1)} Kio`;
const verdict = (ok: boolean) => (ok ? 'atteint' : 'MANQUÉ');

/**
 * Bytes beyond the code that ten pages of the book cost a new member on a device of their own, signed
 * in and settled on the dashboard first, from opening the reader until the tenth page is drawn and
 * nothing more comes.
 */
async function tenPages(
  browser: Browser,
  server: E2eServer,
  bookId: string,
  dataSaver: boolean,
): Promise<{ bytes: number; responses: number }> {
  // A member of their own, who starts the book on page 1.
  const member = await createMember(server);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
  if (dataSaver) await context.addInitScript(() => window.localStorage.setItem('kobalune.data-saver', 'on'));
  try {
    const page = await context.newPage();
    const bytes = meter(context);
    await page.goto(`${server.url}/login`);
    await submitSignIn(page, member.email, member.password, /\/app\/dashboard/);
    await page.getByRole('heading', { name: 'Vos statistiques' }).waitFor();
    // The worker's install fetches pages and code of its own: done before the book is opened.
    await page.waitForFunction(() => Boolean(navigator.serviceWorker.controller), null, { timeout: 30_000 });
    await settle(page);
    const before = { bytes: bytes.beyondCode(), responses: bytes.responsesBeyondCode() };
    await page.goto(`${server.url}/app/ebooks/reader/${bookId}`);
    await page.locator('canvas[data-page-drawn="1"]').waitFor({ timeout: 120_000 });
    for (let n = 2; n <= 10; n++) {
      await page.getByRole('button', { name: 'Page suivante' }).click();
      await page.locator(`canvas[data-page-drawn="${n}"]`).waitFor({ timeout: 60_000 });
    }
    await settle(page);
    return { bytes: bytes.beyondCode() - before.bytes, responses: bytes.responsesBeyondCode() - before.responses };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const server = await startE2eServer();
  const browser = await launchBrowser();
  try {
    const member = await createMember(server);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
    const page = await context.newPage();
    const bytes = meter(context);

    await page.goto(`${server.url}/login`);
    await submitSignIn(page, member.email, member.password, /\/app\/dashboard/);
    await page.getByRole('heading', { name: 'Vos statistiques' }).waitFor();
    await settle(page);
    const first = bytes.total();

    await page.reload();
    await page.getByRole('heading', { name: 'Vos statistiques' }).waitFor();
    await settle(page);
    const repeat = bytes.total() - first;

    const service = await fetch(`${server.url}/rest/v1/ebooks?select=id&title=eq.${encodeURIComponent(BOOK_TITLE)}`, {
      headers: { apikey: server.serviceKey, authorization: `Bearer ${server.serviceKey}` },
    });
    const [book] = (await service.json()) as Array<{ id: string }>;
    await context.close();
    const plain = await tenPages(browser, server, book.id, false);
    const saving = await tenPages(browser, server, book.id, true);

    console.log('Largeur 390 px, octets reçus par le réseau (en-têtes compris)');
    console.log(
      `Première visite (connexion + tableau de bord) : ${kib(first)} — objectif < 300 Kio : ${verdict(first < 300 * KIB)}`,
    );
    console.log(
      `Visite suivante du tableau de bord : ${kib(repeat)} — objectif < 20 Kio : ${verdict(repeat < 20 * KIB)}`,
    );
    console.log(
      `Dix pages du livre illustré, hors code : ${kib(plain.bytes)} en ${plain.responses} réponses — objectif < 1 Mio : ${verdict(plain.bytes < 1024 * KIB)}`,
    );
    console.log(
      `Les mêmes avec l’économiseur de données : ${kib(saving.bytes)} en ${saving.responses} réponses (${Math.round((saving.bytes / plain.bytes) * 100)} %) — objectif : moins que sans : ${verdict(saving.bytes < plain.bytes)}`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
