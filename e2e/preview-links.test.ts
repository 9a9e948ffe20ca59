/*
 * Checks that a visitor at phone width who opens a book id that does not exist can still reach the
 * library: not-found heading, link, login form, then the list of books. The server and the browser
 * are started once for the file, and the member is created inside the test.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMember, submitSignIn } from './support/accounts.js';
import { launchBrowser, newPage } from './support/browser.js';
import { type E2eServer, startE2eServer } from './support/server.js';

let server: E2eServer;
let browser: Browser;

beforeAll(async () => {
  [server, browser] = await Promise.all([startE2eServer(), launchBrowser()]);
});

afterAll(async () => {
  // `?.` because the two are assigned together: when either start fails, both are still unset
  // here.
  await browser?.close();
  await server?.close();
});

describe('the public preview’s way to the other books', () => {
  it('leads a visitor from a book that is gone to the library, through sign-in', async () => {
    const member = await createMember(server);
    const page = await newPage(browser, { width: 390 });
    await page.goto(`${server.url}/lire/00000000-0000-4000-8000-000000000000`);
    await page.getByRole('heading', { name: 'Livre introuvable' }).waitFor();
    await page.getByRole('link', { name: 'Voir tous les livres' }).click();
    await page.waitForURL(/\/login/);
    await submitSignIn(page, member.email, member.password, /\/app\/ebooks$/);
    await page.getByRole('heading', { level: 1, name: /livres?, lisibles immédiatement$/ }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/app/ebooks');
    await page.context().close();
  });
});
