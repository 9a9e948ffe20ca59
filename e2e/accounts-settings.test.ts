/*
 * Checks the settings screen against the database: what a member changes in the browser must reach
 * the profile row and survive a reload. Tests create their own member, reach the screen through
 * openSettings, act on it, then read the row back through profileOf, which goes round the page by
 * calling the REST service directly. Saving happens after the click returns, so the first read of
 * a changed value is polled. The last test deletes the account and looks for what could remain:
 * rows, the login and the stored picture. The server and browser are shared by the whole file.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMember, signIn, type TestMember } from './support/accounts.js';
import { expectNoSeriousViolations } from './support/axe.js';
import { launchBrowser, newPage } from './support/browser.js';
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

/** Reads rows with the service key, as only set-up and checks may. */
async function serviceRows(path: string): Promise<Record<string, unknown>[]> {
  const reply = await fetch(`${server.url}/rest/v1/${path}`, {
    headers: { apikey: server.serviceKey, authorization: `Bearer ${server.serviceKey}` },
  });
  // Fails with the path, status and body, so a mistyped filter shows up as a request error and not
  // as an empty result.
  if (!reply.ok) throw new Error(`${path} → ${reply.status} ${await reply.text()}`);
  // The reply is a list even when the filter can match one row only, which is why profileOf takes
  // the first element. With no match, that element is undefined.
  return (await reply.json()) as Record<string, unknown>[];
}

const profileOf = async (member: TestMember) => (await serviceRows(`profiles?id=eq.${member.id}&select=*`))[0];

/**
 * Signs in before going to the settings address, then waits for the screen's heading, so callers
 * can use the controls at once. The caller owns the page and must close its context.
 */
async function openSettings(
  member: TestMember,
  options: { width?: number; theme?: 'light' | 'dark' } = {},
): Promise<Page> {
  const page = await newPage(browser, { baseURL: server.url, ...options });
  await signIn(page, server.url, member.email, member.password);
  await page.goto('/app/settings');
  await page.getByRole('heading', { name: 'Compte et préférences' }).waitFor();
  return page;
}

// A 1×1 PNG.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

describe('account settings', () => {
  it('keeps the notification switches across a reload, in the profile', async () => {
    const member = await createMember(server);
    const page = await openSettings(member);
    const streak = page.getByRole('switch', { name: 'Rappel de série' });
    const news = page.getByRole('switch', { name: 'Nouveautés KobaLune' });
    // A new member starts with the streak reminder on and the news off. The two clicks below
    // therefore move the switches in opposite directions, which a screen that always saved the
    // same value would fail.
    expect([await streak.getAttribute('aria-checked'), await news.getAttribute('aria-checked')]).toEqual([
      'true',
      'false',
    ]);
    await streak.click();
    await news.click();
    await expect.poll(async () => (await profileOf(member)).notify_news).toBe(true);
    expect((await profileOf(member)).notify_streak).toBe(false);

    await page.reload();
    await page.getByRole('heading', { name: 'Compte et préférences' }).waitFor();
    // Locators look the element up again at each use, so the ones made before the reload read the
    // new page. The poll leaves time for the saved values to replace those first drawn.
    await expect.poll(() => streak.getAttribute('aria-checked')).toBe('false');
    expect(await news.getAttribute('aria-checked')).toBe('true');
    await page.context().close();
  });

  it('refuses a taken pseudo, then saves a free one trimmed', async () => {
    // This other member exists only to hold the pseudo that the second one will ask for.
    await createMember(server, { profile: { pseudo: 'deja_pris' } });
    const member = await createMember(server, { fullName: 'Awa Diallo' });
    const page = await openSettings(member);
    const pseudo = page.getByLabel('Pseudo');
    await pseudo.fill('deja_pris');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('Ce pseudo est déjà pris.');
    // The row is read as well as the message, to prove that the refused name was not written.
    expect((await profileOf(member)).pseudo).toBeNull();

    // Two spaces in front and one behind must go from both the field and the row: the saved value
    // is 'awa_dev'.
    await pseudo.fill('  awa_dev ');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText('Profil mis à jour.').waitFor();
    expect(await pseudo.inputValue()).toBe('awa_dev');
    expect((await profileOf(member)).pseudo).toBe('awa_dev');
    await page.context().close();
  });

  it('uploads a picture and shows it in the settings and the header', async () => {
    const member = await createMember(server, { fullName: 'Awa Diallo' });
    const page = await openSettings(member);
    await page
      .locator('input[type="file"]')
      .setInputFiles({ name: 'portrait.png', mimeType: 'image/png', buffer: PICTURE });
    // The stored name is 36 hexadecimal digits and hyphens plus .png, so 'portrait.png', the name
    // that was sent, does not appear in the address.
    await expect.poll(async () => (await profileOf(member)).avatar_url).toMatch(/\/thumbnails\/[0-9a-f-]{36}\.png$/);
    const url = (await profileOf(member)).avatar_url as string;
    // Shown in the settings and the header at their drawn sizes, through the image service.
    const sized = page.locator(`img[src^="${url.replace('/object/public/', '/render/image/public/')}?width="]`);
    await expect.poll(() => sized.count()).toBeGreaterThanOrEqual(2);
    // Being in the page is not enough, as a broken image is there too. The expression gives false
    // while loading and 0 after a failed load, and the poll goes on until there is a real width.
    await expect
      .poll(() => sized.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    await page.context().close();
  });

  it('saves the daily goal at once and keeps the theme after a reload', async () => {
    const member = await createMember(server);
    const page = await openSettings(member, { theme: 'light' });
    await page.getByRole('button', { name: '45 min' }).click();
    // No save button is pressed: the click on the goal alone must change the row.
    await expect.poll(async () => (await profileOf(member)).daily_goal_minutes).toBe(45);

    // Without exact, a name matches any button that contains the text, whatever the case.
    await page.getByRole('button', { name: 'Sombre', exact: true }).click();
    expect(await page.locator('html').getAttribute('data-theme')).toBe('dark');
    await page.reload();
    await page.getByRole('heading', { name: 'Compte et préférences' }).waitFor();
    expect(await page.locator('html').getAttribute('data-theme')).toBe('dark');
    expect(await page.getByRole('button', { name: 'Sombre', exact: true }).getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByRole('button', { name: '45 min' }).getAttribute('aria-pressed')).toBe('true');
    await page.context().close();
  });

  // The const assertion keeps 'light' and 'dark' as literal types, which the theme option of
  // openSettings requires. Plain strings would not compile.
  it.each([
    [390, 'light'],
    [1280, 'dark'],
  ] as const)('has no serious accessibility violation at %i px in the %s theme', async (width, theme) => {
    const member = await createMember(server);
    const page = await openSettings(member, { width, theme });
    await expectNoSeriousViolations(page);
    await page.getByRole('button', { name: 'Supprimer le compte' }).click();
    // The second scan is limited to the open dialog, since the page behind it was scanned just
    // before.
    await expectNoSeriousViolations(page, { include: '[role="dialog"]' });
    await page.context().close();
  });
});

describe('account deletion', () => {
  it('erases the member everywhere and lands on the sign-in screen', async () => {
    const member = await createMember(server, { fullName: 'Awa Diallo' });
    const page = await openSettings(member);
    await page
      .locator('input[type="file"]')
      .setInputFiles({ name: 'portrait.png', mimeType: 'image/png', buffer: PICTURE });
    // Deletion must wait for the picture to be saved. Otherwise there would be no address to keep
    // for the last check, and no stored file for the deletion to remove.
    await expect.poll(async () => (await profileOf(member)).avatar_url).toBeTruthy();
    const pictureUrl = (await profileOf(member)).avatar_url as string;
    await page.getByRole('button', { name: '60 min' }).click();

    await page.getByRole('button', { name: 'Supprimer le compte' }).click();
    const dialog = page.getByRole('dialog', { name: 'Supprimer mon compte' });
    const confirm = dialog.getByRole('button', { name: 'Supprimer définitivement' });
    // The confirming word is compared with its case: the lower-case form leaves the button
    // disabled, and only the capitals let the click through.
    await dialog.getByLabel('Tapez SUPPRIMER pour confirmer').fill('supprimer');
    expect(await confirm.isDisabled()).toBe(true);
    await dialog.getByLabel('Tapez SUPPRIMER pour confirmer').fill('SUPPRIMER');
    await confirm.click();
    await page.waitForURL('**/login');

    expect(await serviceRows(`profiles?id=eq.${member.id}&select=id`)).toEqual([]);
    for (const table of ['xp_awards', 'subscriptions', 'payments', 'referrals']) {
      // Referrals point to the member through referred_id, the other three tables through user_id.
      // For referrals the request is thus referrals?referred_id=eq.<id>&select=referred_id.
      const column = table === 'referrals' ? 'referred_id' : 'user_id';
      expect(await serviceRows(`${table}?${column}=eq.${member.id}&select=${column}`)).toEqual([]);
    }
    // The login is kept apart from the profile row, so its absence is checked through the admin
    // endpoint, which must answer 404.
    const user = await fetch(`${server.url}/auth/v1/admin/users/${member.id}`, {
      headers: { apikey: server.serviceKey, authorization: `Bearer ${server.serviceKey}` },
    });
    expect(user.status).toBe(404);
    // The address was noted before the deletion because the profile that held it is gone by now. A
    // 404 shows that the file itself was removed too.
    expect((await fetch(pictureUrl)).status).toBe(404);
    await page.context().close();
  });
});
