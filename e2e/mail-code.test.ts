/*
 * Checks in a browser that the six-digit codes sent by mail work when typed, for confirming an
 * account and for recovering a password. Both tests follow the same path: note the time, trigger
 * the mail, read its code from the server's outbox, try a wrong code, then the right one. The time
 * must be noted before the click that sends the mail, because older mails are ignored. One server
 * and one browser serve both tests, and each uses its own account and context.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMember, fillSignUp } from './support/accounts.js';
import { launchBrowser, newPage } from './support/browser.js';
import { outboxMessages } from './support/mail.js';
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

const NEW_PASSWORD = 'Nouveau-Mot2Passe!';
const REFUSED = 'Ce code est incorrect ou a expiré. Demandez un nouvel email puis réessayez.';

/** The six digits the newest mail to `to` says to type in the application. */
async function mailedCode(to: string, since: Date): Promise<string> {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    // find returns the first match in the order the outbox lists its mails, so that order decides
    // when several qualify. The time filter leaves out mails sent to the same address before
    // `since`.
    const mail = (await outboxMessages(server.url)).find(
      (message) => message.to.includes(to) && new Date(message.sentAt).getTime() >= since.getTime(),
    );
    // With no mail yet, or one without this phrase, the code is undefined and the loop reads the
    // outbox again 250 ms later, until the fifteen seconds are over.
    const code = mail?.text.match(/saisir ce code dans l’application : (\d{6})/)?.[1];
    if (code) return code;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`Aucun code envoyé à ${to}`);
}

/**
 * Gives a well-formed code that differs from the real one: 000041 becomes 000042, and 999999 wraps
 * to 000000. The padding restores the leading zeros lost by Number.
 */
const otherCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

async function typeCode(page: Page, label: string, code: string) {
  await page.getByLabel(label).fill(code);
  await page.getByRole('button', { name: 'Valider le code' }).click();
}

describe('codes typed from the mails', () => {
  it('confirms a new account with the mailed code, after refusing a wrong one, and signs it in', async () => {
    const email = `code-${Date.now()}@exemple.test`;
    const page = await newPage(browser, { baseURL: server.url, width: 390 });
    await page.goto('/signup');
    await fillSignUp(page, email, NEW_PASSWORD);
    const asked = new Date();
    await page.getByRole('button', { name: 'Créer mon compte' }).click();
    await page.waitForURL('**/login');
    const code = await mailedCode(email, asked);

    // The wrong code goes first, so the sign-in that follows also shows that one failed attempt
    // does not use up the real code.
    await typeCode(page, 'Code reçu par email', otherCode(code));
    await expect.poll(() => page.getByRole('alert').textContent()).toBe(REFUSED);
    await typeCode(page, 'Code reçu par email', code);
    await page.waitForURL('**/app/dashboard');
    // A reload drops what the page held in memory, so staying on the dashboard shows that the
    // session was stored.
    await page.reload();
    await page.waitForURL('**/app/dashboard');
    await expect
      .poll(() => page.locator('header').getByRole('button', { name: 'Mon compte' }).textContent())
      .toContain('AD');
    await page.context().close();
  });

  it('opens the new-password screen with the recovery code and the new password signs in', async () => {
    const member = await createMember(server);
    const page = await newPage(browser, { baseURL: server.url, width: 390 });
    await page.goto('/forgot-password');
    await page.getByLabel('Adresse email').fill(member.email);
    const asked = new Date();
    await page.getByRole('button', { name: 'Envoyer le lien' }).click();
    await page.getByRole('heading', { name: 'Vérifiez votre boîte mail' }).waitFor();
    const code = await mailedCode(member.email, asked);

    await typeCode(page, 'Code reçu par email', otherCode(code));
    await expect.poll(() => page.getByRole('alert').textContent()).toBe(REFUSED);
    await typeCode(page, 'Code reçu par email', code);
    // exact keeps a longer heading that merely contains these words from satisfying the wait.
    await page.getByRole('heading', { name: 'Nouveau mot de passe', exact: true }).waitFor();
    await page.getByLabel('Nouveau mot de passe').fill(NEW_PASSWORD);
    await page.getByLabel('Confirmez le mot de passe').fill(NEW_PASSWORD);
    await page.getByRole('button', { name: 'Enregistrer le mot de passe' }).click();
    await page.waitForURL('**/app/dashboard');
    await page.context().close();
  });
});
