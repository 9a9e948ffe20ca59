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
  it.each([
    {
      name: 'explore',
      address: () => '/app/explore?q=excel',
      code: /\/assets\/explore-screen-[\w-]+\.js$/,
      read: /\/rest\/v1\/ebooks\?select=id%2Ctitle/,
      shown: 'main ul li',
    },
    {
      name: 'the course player',
      address: () => `/app/course/${courseId}/player`,
      code: /\/assets\/course-player-screen-[\w-]+\.js$/,
      read: /\/rest\/v1\/lessons\?select=/,
      shown: 'button:has-text("Marquer terminé et continuer")',
    },
  ])('$name: asks for its data before its code has arrived, and once', async ({ address, code, read, shown }) => {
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
  });
});
