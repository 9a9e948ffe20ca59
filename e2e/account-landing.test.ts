/*
 * Drives a real browser through two account journeys: signing in while the network is down, and
 * confirming a new account from the mailed link. One server and one browser are started for the
 * whole file and shared, while a test opens its own page and closes that page's context at the
 * end. The first journey counts failures with care, because its last sign-in works only if the
 * offline tries left no trace. The second goes from the sign-up form to the local mailbox, then
 * checks the dashboard before and after a reload.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMember, fillSignUp, submitSignIn } from './support/accounts.js';
import { expectNoSeriousViolations } from './support/axe.js';
import { launchBrowser, newPage } from './support/browser.js';
import { latestMailLink } from './support/mail.js';
import { type E2eServer, startE2eServer } from './support/server.js';

let server: E2eServer;
let browser: Browser;

beforeAll(async () => {
  [server, browser] = await Promise.all([startE2eServer(), launchBrowser()]);
});

afterAll(async () => {
  // The optional calls matter when start-up fails: both variables are then still unassigned, and a
  // plain call would hide the first error behind a second one.
  await browser?.close();
  await server?.close();
});

const PASSWORD = 'Nouveau-Mot2Passe!';
const alertLine = (page: Page) => page.getByRole('alert').textContent();

describe('sign-in without a network', () => {
  it('says the network failed, and the attempts made offline never count toward the lock-out', async () => {
    const member = await createMember(server);
    const page = await newPage(browser, { baseURL: server.url });
    await page.goto('/login');
    await page.getByLabel('Adresse email').fill(member.email);
    await page.getByPlaceholder('Mot de passe').fill('mauvais-mot-de-passe');
    const submit = page.getByRole('button', { name: 'Se connecter' });

    await page.context().setOffline(true);
    // Six tries is one more than the five failures that lock the form. If offline tries counted,
    // the button would be disabled before the loop ended and a click would time out.
    for (let i = 0; i < 6; i++) {
      await submit.click();
      await expect
        .poll(() => alertLine(page))
        .toBe('Connexion impossible\u202f: vérifiez votre réseau puis réessayez.');
      await page.getByRole('button', { name: 'Se connecter' }).waitFor();
    }
    await page.context().setOffline(false);

    // Back online: four wrong passwords are the first four failures, not the seventh and more.
    for (let i = 0; i < 4; i++) {
      await submit.click();
      await expect.poll(() => alertLine(page)).toBe('Email ou mot de passe incorrect.');
      await page.getByRole('button', { name: 'Se connecter' }).waitFor();
    }
    // Four counted failures leave the form one short of the lock, so the right password can still
    // be sent.
    expect(await submit.isEnabled()).toBe(true);
    await submitSignIn(page, member.email, member.password, /\/app\/dashboard$/);
    await page.context().close();
  });
});

describe('confirming a new account', () => {
  it('lands on the dashboard, signed in, with the confirmation message', async () => {
    // The time in milliseconds gives each run its own address, so the mailbox lookup finds this
    // run's message.
    const email = `confirme-${Date.now()}@exemple.test`;
    const page = await newPage(browser, { baseURL: server.url });
    await page.goto('/signup');
    await fillSignUp(page, email, PASSWORD);
    await page.getByRole('button', { name: 'Créer mon compte' }).click();
    await page.waitForURL('**/login');

    // Opened from the local mailbox page, as a person reads the mail.
    const link = await latestMailLink(server.url, email);
    await page.goto('/_mail');
    await page.locator(`a[href="${link}"]`).first().click();

    const notice = page.getByRole('status').filter({ hasText: 'Adresse email confirmée' });
    await notice.waitFor();
    expect(await notice.textContent()).toContain('Adresse email confirmée\u202f: bienvenue sur KobaLune\u202f!');
    await page.getByRole('heading', { level: 1 }).first().waitFor();
    // What stays: the dashboard, signed in, the marker and the session gone from the address.
    await page.waitForTimeout(1_000);
    const url = new URL(page.url());
    expect(url.pathname).toBe('/app/dashboard');
    // An empty query and a hash without the token mean that a reload or a copied address cannot
    // replay the greeting or carry the session.
    expect(url.search).toBe('');
    expect(url.hash.includes('access_token')).toBe(false);
    expect(await page.getByRole('button', { name: 'Mon compte' }).isVisible()).toBe(true);
    expect(await notice.isVisible()).toBe(true);
    await expectNoSeriousViolations(page, { include: 'main' });

    // A reload keeps the member signed in and does not greet again.
    await page.reload();
    await page.getByRole('button', { name: 'Mon compte' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/app/dashboard');
    expect(await page.getByText('Adresse email confirmée').count()).toBe(0);
    await page.context().close();
  });
});
