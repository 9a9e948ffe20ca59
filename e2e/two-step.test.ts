/*
 * Drives two-step verification through a real browser against one server, both started once for
 * the two tests. A test creates its own member, and `enrolInSettings` adds the authenticator and
 * hands back its secret. From that secret `totp` computes right codes and `wrongCode` a refused
 * one, with no help from the server's code. Enrolment uses up the current period's code, so a
 * later step in the same test answers with the next period's.
 */
import { createHmac } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMember, signIn } from './support/accounts.js';
import { expectNoSeriousViolations } from './support/axe.js';
import { launchBrowser, newPage } from './support/browser.js';
import { latestMailLink } from './support/mail.js';
import { type E2eServer, startE2eServer } from './support/server.js';

let server: E2eServer;
let browser: Browser;

beforeAll(async () => {
  // The two variables are assigned once both starts have succeeded; if one fails, both stay
  // undefined.
  [server, browser] = await Promise.all([startE2eServer(), launchBrowser()]);
});

afterAll(async () => {
  // The browser goes first, so no open page is still calling the server when it closes. The `?.`
  // covers a failed start, where there is nothing to close.
  await browser?.close();
  await server?.close();
});

const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

/** RFC 6238 (HMAC-SHA-1, 30 s, 6 digits), written here from the RFC rather than taken from the server. */
function totp(secret: string, step: number): string {
  // Each base32 character stands for 5 bits: `B` is at index 1 and gives `00001`. A 32-character
  // secret makes 160 bits, cut below into 20 bytes; a last group shorter than 8 bits is dropped.
  let bits = '';
  for (const char of secret.replace(/=+$/, '')) bits += BASE32.indexOf(char).toString(2).padStart(5, '0');
  const key = Buffer.from((bits.match(/.{8}/g) ?? []).map((byte) => Number.parseInt(byte, 2)));
  const counter = Buffer.alloc(8);
  // The HMAC is taken over the step as 8 big-endian bytes; another width or byte order would give
  // other codes.
  counter.writeBigUInt64BE(BigInt(step));
  const mac = createHmac('sha1', key).update(counter).digest();
  // The low four bits of the last byte give an offset from 0 to 15. Four bytes read from 15 end at
  // byte 18, inside the 20-byte digest.
  const offset = (mac.at(-1) as number) & 0xf;
  // The mask clears the top bit, which leaves a positive 31-bit number. The padding keeps leading
  // zeros: 1234 becomes `001234`.
  return String((mac.readUInt32BE(offset) & 0x7fffffff) % 1_000_000).padStart(6, '0');
}

/**
 * The count changes on exact multiples of 30 seconds: 89,999 ms is in step 2 and 90,000 ms in step
 * 3.
 */
const stepNow = () => Math.floor(Date.now() / 30_000);

/** A six-digit code that none of the steps a server may accept now gives. */
function wrongCode(secret: string): string {
  // The clock is read once, so the four codes belong to consecutive steps. Going up to +2 leaves
  // room for the period to turn between this call and the server's check.
  const step = stepNow();
  const valid = new Set([-1, 0, 1, 2].map((d) => totp(secret, step + d)));
  // No end condition is needed: at most four codes are excluded, so one of the first five,
  // `000000` to `000004`, is returned.
  for (let n = 0; ; n++) {
    const code = String(n).padStart(6, '0');
    if (!valid.has(code)) return code;
  }
}

/**
 * Callers poll this, since the message appears some time after the click.
 */
const alertText = (page: Page) => page.getByRole('alert').first().textContent();

/** Opens the settings and adds an authenticator app, answering with the code of `step`; returns its secret. */
async function enrolInSettings(page: Page, step: number): Promise<string> {
  await page.goto('/app/settings');
  const section = page.getByRole('region', { name: 'Validation en deux étapes' });
  // Waiting for the empty state makes a member without an authenticator a precondition.
  await section.getByText("Aucune application d'authentification n'est reliée à votre compte.").waitFor();
  await section.getByRole('button', { name: 'Ajouter une application' }).click();
  const qr = section.getByRole('img', { name: "QR code à scanner avec votre application d'authentification" });
  await qr.waitFor();
  expect(await qr.getAttribute('src')).toMatch(/^data:image\/svg\+xml/);
  const secret = ((await section.locator('code').textContent()) ?? '').trim();
  // Beyond the length, this guarantees that `totp` finds each character in its alphabet; an
  // unknown one would turn into `-1` and spoil the bits.
  expect(secret).toMatch(/^[A-Z2-7]{32}$/);
  const field = section.getByLabel("Code de votre application d'authentification");
  expect([await field.getAttribute('inputmode'), await field.getAttribute('autocomplete')]).toEqual([
    'numeric',
    'one-time-code',
  ]);
  await field.fill(totp(secret, step));
  await section.getByRole('button', { name: 'Activer' }).click();
  // The remove button shows that the app is now linked. Returning before it appears would let the
  // caller leave while the activation is still under way.
  await section.getByRole('button', { name: /^Retirer/ }).waitFor();
  return secret;
}

describe('two-step verification', () => {
  it('enrols in the settings, then asks the code at sign-in, refuses a wrong one and reaches the dashboard', async () => {
    const member = await createMember(server);
    const page = await newPage(browser, { baseURL: server.url, width: 390 });
    await signIn(page, server.url, member.email, member.password);
    const secret = await enrolInSettings(page, stepNow());
    // Checked after enrolment, so the section is examined with an app listed in it.
    await expectNoSeriousViolations(page, { include: 'section[aria-labelledby="settings-two-step"]' });

    await page.getByRole('button', { name: 'Se déconnecter' }).click();
    await page.waitForURL('**/login');
    await page.getByLabel('Adresse email').fill(member.email);
    await page.getByPlaceholder('Mot de passe').fill(member.password);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.getByRole('heading', { name: 'Validation en deux étapes' }).waitFor();
    // The right password alone must not leave the sign-in page.
    expect(new URL(page.url()).pathname).toBe('/login');

    const field = page.getByLabel("Code de votre application d'authentification");
    expect(await field.evaluate((input) => input === document.activeElement)).toBe(true);
    await field.fill(wrongCode(secret));
    await page.getByRole('button', { name: 'Valider' }).click();
    await expect.poll(() => alertText(page)).toBe('Code incorrect. Vérifiez-le puis réessayez.');
    expect(new URL(page.url()).pathname).toBe('/login');

    // The enrolment spent this period's code: the next one is inside the drift the server allows.
    await field.fill(totp(secret, stepNow() + 1));
    await page.getByRole('button', { name: 'Valider' }).click();
    await page.waitForURL('**/app/dashboard');
    const level = await page.evaluate(() => {
      const key = Object.keys(localStorage).find((name) => name.endsWith('-auth-token'));
      const token = key ? (JSON.parse(localStorage.getItem(key) ?? '{}') as { access_token?: string }) : {};
      // The token's middle part is base64url, so its two special characters are swapped back
      // before `atob`. With no stored token the payload is empty and `JSON.parse` throws, which
      // fails the test.
      const payload = token.access_token?.split('.')[1] ?? '';
      return (JSON.parse(atob(payload.replace(/-/g, '+').replace(/_/g, '/'))) as { aal?: string }).aal;
    });
    // Reaching the dashboard is not enough: the session itself must record that the second factor
    // was passed.
    expect(level).toBe('aal2');
    await page.context().close();
  });

  it('removes the app after a code when the session has not passed one, and the next sign-in asks nothing', async () => {
    const member = await createMember(server);
    const first = await newPage(browser, { baseURL: server.url, width: 390 });
    await signIn(first, server.url, member.email, member.password);
    const secret = await enrolInSettings(first, stepNow());
    await first.context().close();

    // A recovery link signs in without the authenticator: the session is at aal1 and the settings
    // ask for a code before removing the app.
    const page = await newPage(browser, { baseURL: server.url, width: 390 });
    await page.goto('/forgot-password');
    await page.getByLabel('Adresse email').fill(member.email);
    // Taken before the click, so the mail this request sends cannot be older than the mark.
    const asked = new Date();
    await page.getByRole('button', { name: 'Envoyer le lien' }).click();
    await page.getByRole('heading', { name: 'Vérifiez votre boîte mail' }).waitFor();
    await page.goto(await latestMailLink(server.url, member.email, { since: asked }));
    // Moving on to the settings before this heading shows could interrupt the sign-in the link
    // performs.
    await page.getByRole('heading', { name: 'Nouveau mot de passe', exact: true }).waitFor();
    await page.goto('/app/settings');
    const section = page.getByRole('region', { name: 'Validation en deux étapes' });
    await section.getByRole('button', { name: /^Retirer/ }).click();
    const dialog = page.getByRole('dialog', { name: "Retirer l'application d'authentification" });
    const field = dialog.getByLabel("Code de votre application d'authentification");
    // A refused code must leave the dialog open, as the same field is filled again below.
    await field.fill(wrongCode(secret));
    await dialog.getByRole('button', { name: 'Retirer' }).click();
    await expect
      .poll(() => dialog.getByRole('alert').textContent())
      .toBe('Code incorrect. Vérifiez-le puis réessayez.');
    await field.fill(totp(secret, stepNow() + 1));
    await dialog.getByRole('button', { name: 'Retirer' }).click();
    await section.getByText("Aucune application d'authentification n'est reliée à votre compte.").waitFor();
    expect(await dialog.count()).toBe(0);
    await page.context().close();

    const later = await newPage(browser, { baseURL: server.url, width: 390 });
    // The password alone must now lead to the dashboard, which shows the removal took effect.
    await signIn(later, server.url, member.email, member.password, /\/app\/dashboard/);
    await later.context().close();
  });
});
