import { createClient } from '@supabase/supabase-js';
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ws from 'ws';
import { createMember, submitSignIn } from './support/accounts.js';
import { launchBrowser } from './support/browser.js';
import { type E2eServer, startE2eServer } from './support/server.js';

let server: E2eServer;
let browser: Browser;
let session: Awaited<ReturnType<BrowserContext['storageState']>>;
let courseId = '';

beforeAll(async () => {
  [server, browser] = await Promise.all([startE2eServer(), launchBrowser()]);
  const member = await createMember(server, { fullName: 'Awa Lien Direct', profile: { plan: 'pro' } });
  const service = createClient(server.url, server.serviceKey, {
    auth: { persistSession: false },
    realtime: { transport: ws as never },
  });
  const { data } = await service.from('courses').select('id').eq('title', 'Excel pour la gestion').single();
  courseId = (data as { id: string }).id;
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${server.url}/login`);
  await submitSignIn(page, member.email, member.password, /\/app\/dashboard/);
  session = await context.storageState();
  await context.close();
});

afterAll(async () => {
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
      address: () => `/app/course/${courseId}/player`,
      code: /\/assets\/course-player-screen-[\w-]+\.js$/,
      read: /\/rest\/v1\/lessons\?select=/,
      shown: 'button:has-text("Marquer terminé et continuer")',
    },
  ];

  it.each(screens)(
    '$name: asks for its data before its code has arrived, and once',
    async ({ address, code, read, shown }) => {
      // No worker: every request goes through the page, where it is seen and held.
      const context = await browser.newContext({ storageState: session, serviceWorkers: 'block' });
      const page = await context.newPage();
      const reads: string[] = [];
      let readSeen: () => void = () => undefined;
      const readStarted = new Promise<void>((resolve) => {
        readSeen = resolve;
      });
      page.on('request', (request) => {
        if (read.test(request.url())) {
          reads.push(request.url());
          readSeen();
        }
      });
      // The screen's code is held until its read has started (10 s at most, so a fault fails the test).
      let readBeforeCode = false;
      await context.route(code, async (route) => {
        readBeforeCode = await Promise.race([
          readStarted.then(() => true),
          new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 10_000)),
        ]);
        await route.continue();
      });

      await page.goto(`${server.url}${address()}`);
      await page.locator(shown).first().waitFor({ state: 'visible', timeout: 30_000 });
      await page.waitForTimeout(500);
      expect(readBeforeCode).toBe(true);
      expect(reads).toHaveLength(1);
      await context.close();
    },
  );

  it.each(screens)(
    '$name: asks for its data and its code while the framework is still on its way',
    async ({ address, code, read, shown }) => {
      const context = await browser.newContext({ storageState: session, serviceWorkers: 'block' });
      const page = await context.newPage();
      const asked = { read: false, code: false };
      let bothAsked: () => void = () => undefined;
      const both = new Promise<void>((resolve) => {
        bothAsked = resolve;
      });
      page.on('request', (request) => {
        if (read.test(request.url())) asked.read = true;
        if (code.test(request.url())) asked.code = true;
        if (asked.read && asked.code) bothAsked();
      });
      // The framework is held until both have been asked for (10 s at most, so a fault fails the test).
      let askedFirst = false;
      await context.route(/\/assets\/react-[\w-]+\.js$/, async (route) => {
        askedFirst = await Promise.race([
          both.then(() => true),
          new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 10_000)),
        ]);
        await route.continue();
      });

      await page.goto(`${server.url}${address()}`);
      await page.locator(shown).first().waitFor({ state: 'visible', timeout: 30_000 });
      expect(askedFirst).toBe(true);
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
    await context.route(/\/rest\/v1\/rpc\/get_explore_catalogue/, async (route) => {
      await released;
      await route.continue();
    });
    const fontsLetIn = () => page.evaluate(() => document.documentElement.hasAttribute('data-fonts'));

    await page.goto(`${server.url}/app/explore?q=excel`);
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
    await context.route(/\/rest\/v1\/rpc\/get_explore_catalogue/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await page.goto(`${server.url}/app/explore?q=excel`);
    await page.getByRole('heading', { level: 1 }).waitFor();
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
