/*
 * Compares what one visit to explore downloads before and after the catalogue is filled to about
 * 20 000 entries, then checks searching, scrolling and the order of answers on the filled
 * catalogue. The tests share one server and depend on running in order: the first fills the
 * catalogue, and the second adds the book that the third searches for as well. The member signs in
 * once, in the setup, and the visits reuse that saved session.
 */
import type { Browser, BrowserContext, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMember, signedInPage } from './support/accounts.js';
import { launchBrowser } from './support/browser.js';
import { addCatalogueEntries } from './support/catalogue-volume.js';
import { type ExploreVisit, visitExplore } from './support/explore-visit.js';
import { type E2eServer, startE2eServer } from './support/server.js';

// Explore at a catalogue's full size: what a visit costs must not grow with the catalogue, and
// every entry must stay reachable by searching and by scrolling.

const TOTAL = 20_000;

let server: E2eServer;
let browser: Browser;
let state: Awaited<ReturnType<BrowserContext['storageState']>>;

beforeAll(async () => {
  [server, browser] = await Promise.all([startE2eServer(), launchBrowser()]);
  const member = await createMember(server, { fullName: 'Grand Catalogue' });
  const page = await signedInPage(browser, server, member, { baseURL: server.url });
  // Read before the context is closed, because a closed context can no longer give its storage.
  state = await page.context().storageState();
  await page.context().close();
});

afterAll(async () => {
  // The optional calls cover a setup that failed before assigning these, so that the teardown does
  // not add an error of its own.
  await browser?.close();
  await server?.close();
});

describe('explore over 20 000 entries', () => {
  let demo: ExploreVisit;
  let large: ExploreVisit;

  it('costs a visit the same bytes as at the demo catalogue’s size', async () => {
    demo = await visitExplore(browser, state, `${server.url}/app/explore`);
    // Rounded up so that the total never falls short of TOTAL. With 30 demo results, 19 970 / 4 =
    // 4 992.5 gives 4 993 of each of the four kinds, 20 002 entries in the end.
    const perKind = Math.ceil((TOTAL - demo.results) / 4);
    await addCatalogueEntries(server, 0, perKind);
    large = await visitExplore(browser, state, `${server.url}/app/explore`);

    // Checked before the sizes: if the added entries were not counted, the two visits would
    // compare the same small catalogue and the limits below would prove nothing.
    expect(large.results).toBe(demo.results + perKind * 4);
    // The same first page, only its counts differ.
    expect(large.apiBytes - demo.apiBytes).toBeLessThan(4 * 1024);
    expect(large.bytes - demo.bytes).toBeLessThan(8 * 1024);
    // The differences above would also pass if both visits were equally heavy, so this one is an
    // absolute limit.
    expect(large.apiBytes).toBeLessThan(100 * 1024);
  }, 300_000);

  it('finds an entry by its words with accents and plurals folded, and reads further pages as the list scrolls', async () => {
    const context = await browser.newContext({ storageState: state, locale: 'fr-FR', baseURL: server.url });
    try {
      const page = await context.newPage();
      // "Economies" in the title only; the member types the singular, accented.
      const reply = await fetch(`${server.url}/rest/v1/ebooks`, {
        method: 'POST',
        headers: {
          apikey: server.serviceKey,
          authorization: `Bearer ${server.serviceKey}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify({ title: 'Economies du Zorglub', published: true }),
      });
      // Stops here when the book was not added, rather than at the search below after a 30 second
      // wait.
      expect(reply.ok).toBe(true);
      await page.goto('/app/explore');
      const cards = page.locator('main ul li article');
      await expect.poll(() => cards.count(), { timeout: 30_000 }).toBe(48);
      // The button is brought into view but not clicked: scrolling alone must fetch the next page.
      await page.getByRole('button', { name: /^Afficher la suite/ }).scrollIntoViewIfNeeded();
      // At least two pages of 48, not exactly two, since further pages may load while the end of
      // the list is still in view.
      await expect.poll(() => cards.count(), { timeout: 30_000 }).toBeGreaterThanOrEqual(96);
      const titles = await page.locator('main article h3').allTextContents();
      // Two pages that overlapped would show the same title twice, and the set would be smaller
      // than the list.
      expect(new Set(titles).size).toBe(titles.length);

      await page.getByRole('searchbox', { name: 'Rechercher un contenu' }).pressSequentially('économie zorglub');
      await expect
        .poll(() => page.locator('main article h3').allTextContents(), { timeout: 30_000 })
        .toEqual(['Economies du Zorglub']);
      await page.getByText('1 résultat', { exact: true }).waitFor();
      expect(new URL(page.url()).searchParams.get('q')).toBe('économie zorglub');
    } finally {
      await context.close();
    }
  }, 120_000);

  it('keeps the results shown while the next are read, and drops an answer that comes after a newer one', async () => {
    // Without the service worker, whose own requests the browser's routing may not see.
    const context = await browser.newContext({
      storageState: state,
      locale: 'fr-FR',
      baseURL: server.url,
      serviceWorkers: 'block',
    });
    try {
      const page = await context.newPage();
      await page.goto('/app/explore');
      const cards = page.locator('main ul li article');
      await expect.poll(() => cards.count(), { timeout: 30_000 }).toBe(48);
      // The answer to "python" is held back until the next search has been answered (the book
      // the test before this one added).
      let release = () => {};
      // The executor runs at once, so `release` is already the real resolver when the route below
      // starts waiting on `held`.
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      // The address is tested first, so the body is parsed only for catalogue requests.
      const isPython = (request: Request) =>
        request.url().includes('/rpc/get_explore_catalogue_page') &&
        (request.postDataJSON() as { p_query?: string }).p_query === 'python';
      await context.route(/\/rpc\/get_explore_catalogue_page/, async (route) => {
        if (isPython(route.request())) await held;
        await route.continue();
      });
      // Answered or cancelled by the screen: either way the late answer's fate is settled.
      const pythonSettled = new Promise<void>((resolve) => {
        const settle = (request: Request) => {
          if (isPython(request)) resolve();
        };
        page.on('requestfinished', settle);
        page.on('requestfailed', settle);
      });
      const field = page.getByRole('searchbox', { name: 'Rechercher un contenu' });
      await field.pressSequentially('python');
      // Leaves time for the "python" request to go out. Without that request, `pythonSettled`
      // would never resolve and the test would time out.
      await page.waitForTimeout(600);
      // The search is still unanswered, so the first 48 cards must remain rather than an emptied
      // list.
      expect(await cards.count()).toBe(48);
      await field.fill('');
      await field.pressSequentially('économie zorglub');
      const titles = () => page.locator('main article h3').allTextContents();
      await expect.poll(titles, { timeout: 30_000 }).toEqual(['Economies du Zorglub']);
      release();
      await pythonSettled;
      // A poll would succeed at once on the titles already shown. The pause lets a late answer
      // reach the screen before the titles are read again.
      await page.waitForTimeout(500);
      expect(await titles()).toEqual(['Economies du Zorglub']);
      expect(await page.getByText('1 résultat', { exact: true }).count()).toBe(1);
    } finally {
      await context.close();
    }
  }, 120_000);
});
