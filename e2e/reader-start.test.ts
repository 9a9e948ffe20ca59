/*
 * Checks that opening a book's link sends its data requests before the page's main code has
 * arrived. A member signs in once in `beforeAll` and the stored session is reused, so both cases
 * start as a returning member with a fresh context. In each, one script is held at the network
 * until the expected requests have been seen, then let through so that the reader can finish and
 * the counts can be checked.
 */
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { idByTitle } from '../bench/demo-book.js';
import { createMember, signedInPage } from './support/accounts.js';
import { launchBrowser } from './support/browser.js';
import { type E2eServer, startE2eServer } from './support/server.js';

let server: E2eServer;
let browser: Browser;
/**
 * Cookies and local storage of the signed-in member, kept after the page that made them is closed.
 */
let session: Awaited<ReturnType<BrowserContext['storageState']>>;
let bookId = '';

beforeAll(async () => {
  [server, browser] = await Promise.all([startE2eServer(), launchBrowser()]);
  const member = await createMember(server, { fullName: 'Awa Lien Livre', profile: { plan: 'pro' } });
  bookId = await idByTitle(server, 'ebooks', 'Comptabilité simple pour petites entreprises');
  const page = await signedInPage(browser, server, member);
  session = await page.context().storageState();
  await page.context().close();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const storedToken = () => {
  // The key's beginning is not fixed here, so the entry is found by its ending, in whichever
  // origin holds it.
  const item = session.origins.flatMap((origin) => origin.localStorage).find((i) => i.name.endsWith('-auth-token'));
  return (JSON.parse(item?.value ?? '{}') as { access_token?: string }).access_token ?? '';
};

describe('a link to a book', () => {
  it.each([
    { held: 'the client library', code: /\/assets\/backend-client-[\w-]+\.js$/ },
    { held: 'the framework', code: /\/assets\/react-[\w-]+\.js$/ },
  ])(
    'reads the book and the member’s place in it and asks the book function before $held has arrived, with the stored session, once',
    async ({ code }) => {
      // No worker: every request goes through the page, where it is seen and held.
      const context = await browser.newContext({ storageState: session, serviceWorkers: 'block' });
      const page = await context.newPage();
      // The `?` right after the table name keeps the two apart, and the book's id must follow in
      // the query, so reads of other rows do not count.
      const reads = (table: string) => new RegExp(`/rest/v1/${table}\\?select=.*${bookId}`);
      const bookFunction = /\/functions\/v1\/ebook-file$/;
      const early: { url: string; authorization: string }[] = [];
      const asked: string[] = [];
      let seen: () => void = () => undefined;
      // Resolved by the listener below, which is in place before `goto` so that the earliest
      // request is counted.
      const allAsked = new Promise<void>((resolve) => {
        seen = resolve;
      });
      page.on('request', (request) => {
        if (bookFunction.test(request.url()) && request.method() === 'POST') {
          asked.push(request.postData() ?? '');
        } else if (reads('ebooks').test(request.url()) || reads('ebook_progress').test(request.url())) {
          early.push({ url: request.url(), authorization: request.headers().authorization ?? '' });
        } else return;
        // Reached after a counted request only: two table reads and one function call, in whatever
        // order they come.
        if (early.length === 2 && asked.length === 1) seen();
      });
      let heldFor = false;
      // The held script waits for the requests or for 10 seconds. Without the time limit, a page
      // that needs this script to send them would wait for ever; with it, the page loads and
      // `heldFor` stays false.
      await context.route(code, async (route) => {
        heldFor = await Promise.race([
          allAsked.then(() => true),
          new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 10_000)),
        ]);
        await route.continue();
      });

      await page.goto(`${server.url}/app/ebooks/reader/${bookId}`);
      await expect
        .poll(() => page.getByRole('navigation', { name: 'Pages' }).innerText(), { timeout: 30_000 })
        .toContain('1 / 48');
      await page.locator('canvas[data-page-drawn="1"]').waitFor({ timeout: 30_000 });
      // Also false when no request matched `code`, so a renamed script cannot make the test pass
      // without holding anything.
      expect(heldFor).toBe(true);
      // The screen took the reads begun ahead: the row and the position each asked once.
      expect(early.filter(({ url }) => reads('ebooks').test(url))).toHaveLength(1);
      // Counted after page 1 is drawn, when the screen has had its data: a second read by the
      // screen itself would show here.
      expect(early.filter(({ url }) => reads('ebook_progress').test(url))).toHaveLength(1);
      // The token must be the very one in storage, which shows the early reads did not wait for a
      // new session.
      for (const { authorization } of early) expect(authorization).toBe(`Bearer ${storedToken()}`);
      // The book function was asked once, for this book, with page 1's picture inside its answer.
      expect(asked.map((body) => JSON.parse(body))).toEqual([{ ebook_id: bookId, picture: 'inline' }]);
      await context.close();
    },
  );
});
