/*
 * Loads five member screens on a 390 px wide page, first with a default font size of 16 px and
 * then 32 px, and compares the two renderings. The server, browser and member are shared and
 * prepared once, together with rows holding long titles. For each screen `visit` sets the font
 * size, opens the address and waits for its texts, then `look` measures inside the page. The
 * enlarged rendering must keep its width and show its texts nearly doubled.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ws from 'ws';
import { createMember, signedInPage, type TestMember } from './support/accounts.js';
import { launchBrowser } from './support/browser.js';
import { type E2eServer, startE2eServer } from './support/server.js';

// A reader who sets the browser's text size to 200 % (page zoom stays at 100 %) on a phone.

let server: E2eServer;
let browser: Browser;
let service: SupabaseClient;
let member: TestMember;

// Long words and titles, as members and authors write them, are what pushes a narrow page sideways.
const LONG_TITLE = 'Anticonstitutionnellement : la comptabilité intercommunautaire expliquée pas à pas';

/**
 * supabase-js returns a failure in `error` instead of throwing, so it is rethrown with the table's
 * name. The ids returned let later rows point at these.
 */
async function insert(table: string, rows: object[]): Promise<string[]> {
  const { data, error } = await service.from(table).insert(rows).select('id');
  if (error) throw new Error(`${table}: ${error.message}`);
  return (data as { id: string }[]).map((row) => row.id);
}

beforeAll(async () => {
  [server, browser] = await Promise.all([startE2eServer(), launchBrowser()]);
  service = createClient(server.url, server.serviceKey, {
    auth: { persistSession: false },
    realtime: { transport: ws as never },
  });
  member = await createMember(server, { fullName: 'Awa Grandtexte', profile: { level: 2, xp: 300, streak_days: 4 } });
  const [book] = await insert('ebooks', [
    { title: LONG_TITLE, author: 'Awa Ndiaye', category: 'Comptabilité', pages: 240, published: true },
  ]);
  await insert('ebook_progress', [{ user_id: member.id, ebook_id: book, current_page: 12 }]);
  // Written without `insert`, so no `id` is read back and the error has to be checked here.
  const favourite = await service.from('favorites').insert({ user_id: member.id, item_type: 'ebook', item_id: book });
  expect(favourite.error).toBeNull();
  await insert('challenges', [
    { title: 'Trente jours de comptabilité', description: LONG_TITLE, difficulty: 'Intermédiaire', xp_reward: 80 },
  ]);
  await insert('community_posts', [{ author_id: member.id, title: LONG_TITLE, body: LONG_TITLE }]);
});

afterAll(async () => {
  // Optional calls, because a failed `beforeAll` leaves these variables unset.
  await browser?.close();
  await server?.close();
});

/** Each screen, its title, the first title or name inside it, and a piece of its smaller text. */
const SCREENS: [address: string, heading: RegExp, inner: string, small: string][] = [
  ['/app/dashboard', /^Bonjour, Awa/, 'main h2', 'main header p'],
  ['/app/ebooks', /lisibles immédiatement$/, 'main h2', 'main nav span'],
  ['/app/favorites', /^Mis de côté pour plus tard$/, 'main h2', 'main fieldset button'],
  ['/app/challenges', /^Apprenez en série/, 'main h2', 'main li p'],
  ['/app/community', /^Ce que les autres apprennent/, 'main li div > div > span', 'main li > div:last-child'],
];

interface Seen {
  width: number;
  /** Text that runs past the phone's right edge, clipped or not: a word cut off is as lost as one off screen. */
  outside: string[];
  /**
   * Computed font sizes in pixels: the `h1` first, then the selectors in the order given.
   */
  sizes: number[];
}

function look(page: Page, texts: string[]): Promise<Seen> {
  return page.evaluate(
    (selectors) => {
      const outside: string[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // A text node has no box of its own, so a range around it supplies one. Text that is not
        // rendered gives an empty rectangle at 0 and is never reported.
        const range = document.createRange();
        range.selectNodeContents(node);
        // One pixel of tolerance for fractional layout: a right edge at 390.6 passes, one at 391.5
        // is listed.
        if (range.getBoundingClientRect().right > 391) outside.push((node.textContent ?? '').trim().slice(0, 40));
      }
      const size = (selector: string) => {
        const el = document.querySelector(selector);
        return el ? Number.parseFloat(getComputedStyle(el).fontSize) : 0;
      };
      return { width: document.documentElement.scrollWidth, outside, sizes: selectors.map(size) };
    },
    ['h1', ...texts],
  );
}

async function visit(
  page: Page,
  cdp: CDPSession,
  [address, heading, ...texts]: (typeof SCREENS)[number],
  base: number,
) {
  // Must precede the navigation, so that the page is laid out with these sizes from the start. The
  // fixed-width size keeps Chromium's usual 13 to 16 ratio: 16 gives 13, 32 gives 26.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: base, fixed: Math.round(base * 0.8125) } });
  await page.goto(address);
  await page.getByRole('heading', { level: 1, name: heading }).waitFor();
  // Without this wait, `look` could measure a screen whose content has not arrived and read a size
  // of 0.
  for (const text of texts) await page.locator(text).first().waitFor();
  return look(page, texts);
}

describe('text at twice the size', () => {
  it('grows the titles and the small text of the member screens without pushing them sideways at 390 px', async () => {
    const page = await signedInPage(browser, server, member, { width: 390, baseURL: server.url });
    const cdp = await page.context().newCDPSession(page);
    for (const screen of SCREENS) {
      const address = screen[0];
      const usual = await visit(page, cdp, screen, 16);
      const enlarged = await visit(page, cdp, screen, 32);
      // The address stands on both sides so that a failure names the screen.
      expect({ address, width: enlarged.width, outside: enlarged.outside }).toEqual({
        address,
        width: 390,
        outside: [],
      });
      // The page title, the first title inside and the small text are each (nearly) twice their usual size.
      const growth = enlarged.sizes.map((size, index) => Math.round((size / usual.sizes[index]) * 10) / 10);
      // The smallest ratio decides, so a single text with a fixed size (14 px both times, ratio 1)
      // fails the screen. Ratios are rounded to one decimal beforehand: 18 px growing to 32 px
      // counts as 1.8 and passes.
      expect(Math.min(...growth), `${address}: ${growth.join(', ')}`).toBeGreaterThanOrEqual(1.8);
    }
    await page.context().close();
  });
});
