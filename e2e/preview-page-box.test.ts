import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_BOOK_TITLE, idByTitle, prepareBook } from '../bench/demo-book.js';
import { launchBrowser } from './support/browser.js';
import { type E2eServer, startE2eServer } from './support/server.js';

let server: E2eServer;
let browser: Browser;
let bookId: string;

beforeAll(async () => {
  [server, browser] = await Promise.all([startE2eServer(), launchBrowser()]);
  bookId = await idByTitle(server, 'ebooks', DEMO_BOOK_TITLE);
  // The first visitor of a book has its preview made once; the figures here are every visitor's after.
  await prepareBook(server, bookId);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

type Box = { top: number; left: number; width: number; height: number };

const boxOf = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((element): Box => {
      const { top, left, width, height } = element.getBoundingClientRect();
      return { top, left, width, height };
    });

/** Runs in the page before its code: adds up its layout shifts, as the browser scores them. */
function countShifts(): void {
  const box = window as unknown as { shifted: number };
  box.shifted = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as unknown as Array<{ value: number; hadRecentInput: boolean }>)
      if (!entry.hadRecentInput) box.shifted += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
}

describe('the public preview’s page box', () => {
  it.each([390, 1280])(
    'at %i px, has the page’s final size before the page arrives, and nothing moves when it does',
    async (width) => {
      // No service worker: every request of the page goes through the held route below.
      const context = await browser.newContext({
        viewport: { width, height: 844 },
        locale: 'fr-FR',
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      await page.addInitScript(countShifts);
      // The viewer's code is held back until the picture has been looked at: the page arrives after it.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      await page.route(/\/assets\/pdf-page-viewer-[^/]*\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      const drawn = await page.goto(`${server.url}/lire/${bookId}`);

      // The server's own drawing already shows page 1, before any script.
      expect(await drawn?.text()).toMatch(/<img class="boot-page" src="data:image\/webp;base64,/);
      // Then the screen, the picture in the page's box, the invitation below it.
      const picture = page.locator('img[alt^="Page 1 du livre"]');
      await page.getByRole('heading', { name: 'Ce livre est gratuit sur KobaLune' }).waitFor();
      await picture.waitFor();
      expect(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      const pictureBox = await boxOf(page, 'img[alt^="Page 1 du livre"]');

      release();
      await page.locator('canvas[data-page-drawn="1"]').waitFor({ state: 'attached' });
      await page.getByRole('button', { name: 'Page suivante' }).waitFor();
      const pageBox = await boxOf(page, '[data-testid="pdf-page"]');
      expect(await picture.count()).toBe(0);
      // The drawn page takes the picture's place at its size, to the pixel.
      for (const side of ['top', 'left', 'width', 'height'] as const)
        expect(Math.abs(pageBox[side] - pictureBox[side]), side).toBeLessThanOrEqual(1);
      expect(await page.evaluate(() => (window as unknown as { shifted: number }).shifted)).toBeLessThan(0.05);
      await context.close();
    },
  );
});
