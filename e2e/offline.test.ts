import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInPage } from './support/accounts.js';
import { launchBrowser } from './support/browser.js';
import { type E2eServer, startE2eServer } from './support/server.js';

let server: E2eServer;
let browser: Browser;

beforeAll(async () => {
  [server, browser] = await Promise.all([startE2eServer(), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** Waits until this page is served by the installed worker, which keeps pages from then on. */
async function untilControlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  if (!(await page.evaluate(() => Boolean(navigator.serviceWorker.controller)))) await page.reload();
  await page.waitForFunction(() => Boolean(navigator.serviceWorker.controller));
}

describe('with no network', () => {
  it('opens the dashboard a member visited before, with what it last showed and the offline notice', async () => {
    const page = await signedInPage(browser, server, {
      email: 'membre@kobalune.local',
      password: server.memberPassword,
    });
    await page.goto(`${server.url}/app/dashboard`);
    await untilControlled(page);
    const stats = page.getByRole('heading', { name: 'Vos statistiques' });
    await stats.waitFor();
    const greeting = await page.getByRole('heading', { level: 1 }).first().textContent();
    // Something the dashboard read from the backend, not drawn by the code alone.
    const firstTopRated = page.locator('main a[href^="/app/"]').filter({ hasText: /\S/ }).nth(3);
    const shownTitle = (await firstTopRated.textContent())?.trim();
    expect(shownTitle).toBeTruthy();
    await page.waitForTimeout(500);

    await page.context().setOffline(true);
    await page.reload();
    await page.getByText('Hors ligne — affichage des données enregistrées').waitFor();
    await stats.waitFor();
    await expect.poll(() => page.getByRole('heading', { level: 1 }).first().textContent()).toBe(greeting);
    await page
      .getByText(shownTitle as string, { exact: false })
      .first()
      .waitFor();
    // Still there a moment later: nothing replaced the kept screen with an empty one.
    await page.waitForTimeout(1000);
    expect(await page.getByText(shownTitle as string, { exact: false }).count()).toBeGreaterThan(0);
    expect(new URL(page.url()).pathname).toBe('/app/dashboard');

    await page.context().setOffline(false);
    await page.reload();
    await stats.waitFor();
    await expect.poll(() => page.getByText('Hors ligne — affichage des données enregistrées').count()).toBe(0);
    await page.context().close();
  });
});
