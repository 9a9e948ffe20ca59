/*
 * Drives a real browser through the frame around the app's screens: redirects for visitors, the
 * member header and phone drawer, the idle sign-out and the way into the admin console. One server
 * and one browser serve all the tests, started before the first and closed after the last. Each
 * test opens its own page and closes that page's context when it ends. Tests that need an account
 * create a member first, sign in, and then compare the addresses and texts the page settles on.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMember, signIn, submitSignIn } from './support/accounts.js';
import { expectNoSeriousViolations } from './support/axe.js';
import { launchBrowser, newPage } from './support/browser.js';
import { type E2eServer, startE2eServer } from './support/server.js';

let server: E2eServer;
let browser: Browser;

beforeAll(async () => {
  [server, browser] = await Promise.all([startE2eServer(), launchBrowser()]);
});

// The optional calls matter when startup failed: both variables are then still unset, and the
// startup error stays the one reported.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Drops the origin so that expectations don't depend on where the server listens: an address
 * ending in /app/jobs?tab=profil gives exactly that path and query.
 */
const path = (address: string) => {
  const url = new URL(address);
  return `${url.pathname}${url.search}`;
};

describe('signed-out visitors', () => {
  it('are sent to sign-in from the members area and the console, and to / from unknown addresses', async () => {
    const page = await newPage(browser, { baseURL: server.url });
    await page.goto('/app/jobs?tab=profil');
    await page.waitForURL('**/login');
    await page.goto('/admin/users');
    await page.waitForURL('**/login');
    // Unknown addresses under /app and /admin must go to / as well, not to sign-in as the known
    // ones above do.
    for (const unknown of ['/livres', '/app/inconnu', '/admin/inconnu']) {
      await page.goto(unknown);
      await page.waitForURL((url) => url.pathname === '/');
    }
    await page.context().close();
  });
});

describe('member frame', () => {
  it('returns to the asked address after sign-in and shows the member in the header', async () => {
    const member = await createMember(server, { fullName: 'Awa Marie Diop', profile: { level: 3 } });
    const page = await newPage(browser, { width: 1280, baseURL: server.url });
    await page.goto('/app/jobs?tab=profil');
    await page.waitForURL('**/login');
    await submitSignIn(page, member.email, member.password, /\/app\/jobs/);
    expect(path(page.url())).toBe('/app/jobs?tab=profil');

    const header = page.locator('header');
    // Polled because the count may arrive after the header is drawn. The locator accepts singular
    // and plural, while the expected text needs exactly one day for a new member.
    await expect.poll(() => header.getByText(/\d+ jours?$/).textContent()).toMatch(/1 jour$/);
    await header.getByRole('button', { name: 'Mon compte' }).click();
    await expect.poll(() => header.getByText('Niveau 3 · Explorateur').isVisible()).toBe(true);
    expect(await header.getByText('Awa Marie Diop').isVisible()).toBe(true);
    // Counting to zero proves the link is absent from the page, where a visibility check would
    // also pass for a hidden one.
    expect(await header.getByRole('link', { name: 'Administration' }).count()).toBe(0);
    await expectNoSeriousViolations(page, { include: 'header' });

    // The header search trims and opens explore; the console stays closed to a member.
    await page.keyboard.press('Escape');
    await header.getByRole('searchbox', { name: 'Rechercher dans le catalogue' }).fill('  algèbre  ');
    await header.getByRole('button', { name: 'Rechercher' }).click();
    await page.waitForURL('**/app/explore?q=*');
    // The outer spaces are gone and è is percent-encoded as its two UTF-8 bytes, C3 A8.
    expect(path(page.url())).toBe('/app/explore?q=alg%C3%A8bre');
    await page.goto('/admin');
    await page.waitForURL('**/app/dashboard');

    // The theme survives a reload.
    const before = await page.evaluate(() => document.documentElement.dataset.theme);
    await header.getByRole('button', { name: 'Thème clair / sombre' }).click();
    await page.reload();
    const after = await page.evaluate(() => document.documentElement.dataset.theme);
    expect(after).toBe(before === 'dark' ? 'light' : 'dark');

    // Signing out from the menu lands on sign-in, remembering the page.
    await header.getByRole('button', { name: 'Mon compte' }).click();
    await header.getByRole('button', { name: 'Se déconnecter' }).click();
    await page.waitForURL('**/login');
    await page.context().close();
  });

  it('opens the drawer on a phone and closes it on navigation', async () => {
    const member = await createMember(server, { fullName: 'Binta Sow' });
    const page = await newPage(browser, { width: 390, theme: 'dark', baseURL: server.url });
    await signIn(page, server.url, member.email, member.password);
    expect(await page.getByRole('navigation', { name: 'Navigation principale' }).isVisible()).toBe(false);
    await page.getByRole('button', { name: 'Menu' }).click();
    const drawer = page.getByRole('dialog', { name: 'Menu' });
    expect(await drawer.getByText('Plan Free').isVisible()).toBe(true);
    await drawer.getByRole('link', { name: 'Challenges' }).click();
    await page.waitForURL('**/app/challenges');
    // count() doesn't wait, so the drawer must already be gone once the address has changed.
    expect(await drawer.count()).toBe(0);
    await page.getByRole('link', { name: 'Rechercher' }).click();
    await page.waitForURL('**/app/explore');
    await page.context().close();
  });
});

describe('idle sign-out', () => {
  it('signs a member out after 30 minutes without a key press, and a key press restarts the wait', async () => {
    const member = await createMember(server, { fullName: 'Coumba Fall' });
    const page = await newPage(browser, { baseURL: server.url });
    // Installed before sign-in so that the timers the app starts afterwards run on the controlled
    // clock.
    await page.clock.install();
    await signIn(page, server.url, member.email, member.password);
    await page.goto('/app/community');
    await page.getByRole('button', { name: 'Mon compte' }).waitFor();
    await page.clock.fastForward('29:00');
    await page.mouse.move(200, 300);
    await page.mouse.move(400, 500);
    await page.keyboard.press('Shift');
    await page.clock.fastForward('29:00');
    // Time for a sign-out, had one started, to reach the guards.
    await page.waitForTimeout(750);
    expect(path(page.url())).toBe('/app/community');
    // The two jumps of 29 minutes add up to 58, yet the key press between them keeps the member
    // signed in. This last step brings the time since that key press to 30 minutes 30 seconds,
    // just past the limit.
    await page.clock.fastForward('01:30');
    await page.waitForURL('**/login');
    await page.context().close();
  });
});

describe('admin console', () => {
  it('lets an administrator in, titled by the page, with the member shell one link away', async () => {
    const admin = await createMember(server, { fullName: 'Fatou Ndiaye', profile: { role: 'admin' } });
    const page = await newPage(browser, { width: 1280, baseURL: server.url });
    await signIn(page, server.url, admin.email, admin.password);
    await page.goto('/admin/promo-codes');
    await page.getByRole('heading', { level: 1, name: 'Codes promo' }).waitFor();
    await page.getByRole('button', { name: 'Mon compte' }).click();
    await page.getByRole('link', { name: "Retour à l'app" }).click();
    await page.waitForURL('**/app/dashboard');
    await page.context().close();
  });
});
