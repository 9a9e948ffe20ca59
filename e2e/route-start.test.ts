/*
 * Drives the running application in a real browser to check when a members' screen asks for its
 * data, its code and the web font. The setup signs one member in and keeps the stored state in
 * `session`; signed-in tests open fresh contexts from it instead of signing in again, and visitor
 * tests open contexts without it. Order is mostly proved by holding one request in a route until
 * others have been seen, not by comparing times. Service workers are blocked throughout the tests,
 * so that requests stay visible to the page's listeners and routes.
 */
import { createClient } from '@supabase/supabase-js';
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ws from 'ws';
import { createMember, submitSignIn } from './support/accounts.js';
import { launchBrowser } from './support/browser.js';
import { type E2eServer, startE2eServer } from './support/server.js';

let server: E2eServer;
let browser: Browser;
/**
 * Cookies and local storage as they stood after the one sign-in. Tests only read it: the font test
 * builds a filtered copy rather than changing it, since the others start from the same value.
 */
let session: Awaited<ReturnType<BrowserContext['storageState']>>;
let courseId = '';

beforeAll(async () => {
  // Neither start depends on the other, so they run side by side; the steps below need both.
  [server, browser] = await Promise.all([startE2eServer(), launchBrowser()]);
  const member = await createMember(server, { fullName: 'Awa Lien Direct', profile: { plan: 'pro' } });
  const service = createClient(server.url, server.serviceKey, {
    auth: { persistSession: false },
    realtime: { transport: ws as never },
  });
  // `single()` gives no row when zero or several courses match; reading `id` on the null result
  // then throws, so a missing course stops the suite here and not in a later test.
  const { data } = await service.from('courses').select('id').eq('title', 'Excel pour la gestion').single();
  courseId = (data as { id: string }).id;
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${server.url}/login`);
  await submitSignIn(page, member.email, member.password, /\/app\/dashboard/);
  // Read once the sign-in helper has returned, and before the context closes, because a closed
  // context can no longer give its state.
  session = await context.storageState();
  await context.close();
});

afterAll(async () => {
  // The optional calls matter when the setup failed before either variable was assigned: a
  // TypeError here would add noise to the real failure.
  await browser?.close();
  await server?.close();
});

describe('a link to a members’ screen', () => {
  const screens = [
    {
      name: 'explore',
      address: () => '/app/explore?q=excel',
      code: /\/assets\/explore-screen-[\w-]+\.js$/,
      read: /\/rest\/v1\/rpc\/get_explore_catalogue/,
      shown: 'main ul li',
    },
    {
      name: 'the course player',
      // A function, because the body of `describe` runs while tests are being collected, before
      // `beforeAll` has filled `courseId`; a plain string would keep the unfilled value.
      address: () => `/app/course/${courseId}/player`,
      code: /\/assets\/course-player-screen-[\w-]+\.js$/,
      read: /\/rest\/v1\/lessons\?select=/,
      shown: 'button:has-text("Marquer terminé et continuer")',
    },
  ];

  /**
   * A member's page whose requests matching `held` wait until the requests made so far satisfy
   * `until` (10 s at most, so a fault fails the test); `heldFor` says whether they did in time.
   */
  async function pageHolding(held: RegExp, until: (urls: string[]) => boolean) {
    // No worker: every request goes through the page, where it is seen and held.
    const context = await browser.newContext({ storageState: session, serviceWorkers: 'block' });
    const page = await context.newPage();
    const urls: string[] = [];
    let satisfied: () => void = () => undefined;
    // The executor runs at once, so `satisfied` is already the real resolver when the listener
    // below is attached. Resolving again on later requests has no effect.
    const ready = new Promise<void>((resolve) => {
      satisfied = resolve;
    });
    // Attached before the page is handed back, so no request of the first navigation is missed.
    // `until` sees the whole list each time, so the order in which its conditions come true does
    // not matter.
    page.on('request', (request) => {
      urls.push(request.url());
      if (until(urls)) satisfied();
    });
    // `heldFor` starts false so that a run in which no request ever matched `held` fails too,
    // instead of passing without having held anything.
    const state = { heldFor: false, urls };
    // The request goes on after either outcome, so on a timeout the page can still finish loading
    // and the test fails on `heldFor`, which names the cause.
    await context.route(held, async (route) => {
      state.heldFor = await Promise.race([
        ready.then(() => true),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 10_000)),
      ]);
      await route.continue();
    });
    return { page, context, state };
  }

  it.each(screens)(
    '$name: asks for its data before its code has arrived, and once',
    async ({ address, code, read, shown }) => {
      // The screen's code is held until its read has been seen. Were the read made only by that
      // code, neither could come first, and after 10 s `heldFor` would be false.
      const { page, context, state } = await pageHolding(code, (urls) => urls.some((url) => read.test(url)));
      await page.goto(`${server.url}${address()}`);
      await page.locator(shown).first().waitFor({ state: 'visible', timeout: 30_000 });
      // Leaves half a second for a second read to show itself before the count below.
      await page.waitForTimeout(500);
      expect(state.heldFor).toBe(true);
      expect(state.urls.filter((url) => read.test(url))).toHaveLength(1);
      await context.close();
    },
  );

  it.each(screens)(
    '$name: asks for its data and its code while the framework is still on its way',
    async ({ address, code, read, shown }) => {
      // Both the read and the screen's code must be requested while the `react-` file is held, so
      // neither request may depend on that file having run.
      const { page, context, state } = await pageHolding(
        /\/assets\/react-[\w-]+\.js$/,
        (urls) => urls.some((url) => read.test(url)) && urls.some((url) => code.test(url)),
      );
      await page.goto(`${server.url}${address()}`);
      await page.locator(shown).first().waitFor({ state: 'visible', timeout: 30_000 });
      expect(state.heldFor).toBe(true);
      await context.close();
    },
  );
});

describe('the web font on a members’ screen opened cold', () => {
  it('waits for the screen’s first reads, then comes, and comes at once on the next visit', async () => {
    // The session as kept by a device that has never had the font (signing in above brought it).
    const neverKept = {
      ...session,
      origins: session.origins.map((origin) => ({
        ...origin,
        localStorage: origin.localStorage.filter((item) => item.name !== 'kobalune-font-kept'),
      })),
    };
    // Proves that the filter above had an entry to remove; otherwise `neverKept` would equal
    // `session` and the cold case would not be tested.
    expect(JSON.stringify(session)).toContain('kobalune-font-kept');
    const context = await browser.newContext({ storageState: neverKept, serviceWorkers: 'block' });
    const page = await context.newPage();
    const fontAsked: number[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('.woff2')) fontAsked.push(Date.now());
    });
    // The screen's read is held until the font's absence has been seen.
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The read stays open until `release()` is called, so the state before the first reads lasts
    // as long as the checks need.
    await context.route(/\/rest\/v1\/rpc\/get_explore_catalogue/, async (route) => {
      await released;
      await route.continue();
    });
    const fontsLetIn = () => page.evaluate(() => document.documentElement.hasAttribute('data-fonts'));

    await page.goto(`${server.url}/app/explore?q=excel`);
    // The heading is drawn while the read is held, so the next three checks look at a real screen
    // and not at a blank page.
    await page.getByRole('heading', { level: 1 }).waitFor();
    expect(await fontsLetIn()).toBe(false);
    expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toMatch(/^"Inter Fallback"/);
    expect(fontAsked).toEqual([]);
    release();
    await page.locator('main ul li').first().waitFor();
    await expect.poll(fontsLetIn).toBe(true);
    await expect.poll(() => page.evaluate(() => document.fonts.check('1em Inter'))).toBe(true);
    expect(fontAsked.length).toBeGreaterThan(0);

    // The font is kept now: the next cold open uses it from the first paint, reads still on their way.
    await context.unroute(/\/rest\/v1\/rpc\/get_explore_catalogue/);
    // A fixed delay of 1.5 s is enough here: it only has to outlast the heading and the two checks
    // after it.
    await context.route(/\/rest\/v1\/rpc\/get_explore_catalogue/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await page.goto(`${server.url}/app/explore?q=excel`);
    await page.getByRole('heading', { level: 1 }).waitFor();
    // An empty list shows that the read is still on its way, so the attribute checked next cannot
    // have come from its completion.
    expect(await page.locator('main ul li').count()).toBe(0);
    expect(await fontsLetIn()).toBe(true);
    await context.close();
  });

  it('comes at once to a visitor, whom a members’ screen sends to sign in', async () => {
    const context = await browser.newContext({ serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto(`${server.url}/app/explore`);
    await page.waitForURL(/\/login/);
    expect(await page.evaluate(() => document.documentElement.hasAttribute('data-fonts'))).toBe(true);
    await context.close();
  });
});

describe('the code of a members’ screen opened from a link', () => {
  const SCREEN_CODE = /\/assets\/explore-screen-[\w-]+\.js$/;

  it('is not downloaded by a visitor, whom the screen sends to sign in', async () => {
    const context = await browser.newContext({ serviceWorkers: 'block' });
    const page = await context.newPage();
    const asked: string[] = [];
    // Listens before the navigation, so a request made before the redirect to the sign-in page
    // would be counted as well.
    page.on('request', (request) => {
      if (SCREEN_CODE.test(request.url())) asked.push(request.url());
    });
    await page.goto(`${server.url}/app/explore`);
    await page.waitForURL(/\/login/);
    await page.getByRole('button', { name: 'Se connecter' }).waitFor();
    expect(asked).toEqual([]);
    await context.close();
  });
});
