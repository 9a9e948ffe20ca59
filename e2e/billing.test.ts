/*
 * Checks buying, extending and unlocking paid content, from the billing screen through the payment
 * sandbox and back. A test usually creates its own member, opens the screen signed in, pays or
 * enters a code, then compares what the page shows with the rows read through the REST interface.
 * The page helpers build locators afresh from the page they are given, so they stay usable after a
 * reload or a return from the sandbox. All tests share one server and its data, so payments made
 * by one test are still stored when a later one runs.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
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

// Runs even when startup failed, hence the optional calls on variables that may be unset.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Reads or writes rows with the service key instead of a member's session, so a test can prepare
 * data and check what was really stored. The path and query go into the address as given, so
 * special characters must already be percent-encoded. The prefer header makes a write return its
 * rows, which lets POST and GET share the same JSON parsing. A refused call throws with the status
 * and the reply's text, so a broken setup step fails where it happens.
 */
async function service(method: string, pathAndQuery: string, body?: unknown): Promise<Record<string, unknown>[]> {
  const reply = await fetch(`${server.url}/rest/v1/${pathAndQuery}`, {
    method,
    headers: {
      apikey: server.serviceKey,
      authorization: `Bearer ${server.serviceKey}`,
      'content-type': 'application/json',
      prefer: 'return=representation',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${pathAndQuery} → ${reply.status} ${await reply.text()}`);
  return (await reply.json()) as Record<string, unknown>[];
}

/**
 * Asks again on each call, so it gives the stored plan at that moment. A member without a profile
 * row makes it throw instead of returning undefined.
 */
const planOf = async (member: TestMember) => (await service('GET', `profiles?id=eq.${member.id}&select=plan`))[0].plan;
const NBSP = /[\u202f\u00a0]/g;
const proCard = (page: Page) => page.getByRole('article', { name: 'Plan Pro' });
/** The Pro card's price line: old price (if any), price and period, as one text. */
const proPriceLine = async (page: Page) =>
  ((await proCard(page).locator('p', { hasText: '/ mois' }).textContent()) ?? '').replace(NBSP, ' ');

/**
 * Leaves the member signed in on the billing screen. Waiting for the heading matters because many
 * checks that follow read the page once, without retrying.
 */
async function openBilling(
  member: TestMember,
  options: { width?: number; theme?: 'light' | 'dark' } = {},
): Promise<Page> {
  const page = await newPage(browser, { baseURL: server.url, ...options });
  await signIn(page, server.url, member.email, member.password);
  await page.goto('/app/billing');
  await page.getByRole('heading', { name: 'Votre plan et vos paiements' }).waitFor();
  return page;
}

const payButton = (page: Page) => proCard(page).getByRole('button', { name: 'Payer avec Wave ou Orange Money' });
/**
 * Only paragraphs inside a live region count, so the tests also prove that the message is placed
 * where screen readers announce changes.
 */
const notice = (page: Page) => page.locator('[aria-live] p').first();

/** Presses the pay button, checks the sandbox page's amount, then pays or fails there. */
async function payInSandbox(
  page: Page,
  amount: string,
  choice: 'Wave' | 'Orange Money' | 'Simuler un échec du paiement',
) {
  await payButton(page).click();
  await page.waitForURL(/\/_sandbox\/pay\//);
  expect((await page.locator('.amount').textContent())?.replace(NBSP, ' ')).toBe(amount);
  await page.getByRole('button', { name: choice }).click();
  // The pattern ends right after the path, so this wait lasts until the query string added for the
  // return has been removed, not merely until the screen is back.
  await page.waitForURL(/\/app\/billing$/);
}

describe('plans and checkout through the payment sandbox', () => {
  it('takes a Free member through a monthly payment and back as Pro', async () => {
    const member = await createMember(server);
    const page = await openBilling(member);
    const header = page.locator('header').first();
    // The header link tells the plans apart: it invites a Free member to upgrade, and reads
    // 'Abonnement' once Pro is active. Seeing both, before and after, shows that the header
    // follows the payment.
    await header.getByRole('link', { name: /Passer à Pro/ }).waitFor();
    expect(await proPriceLine(page)).toBe('2 000 FCFA / mois');
    await payInSandbox(page, '2 000 FCFA', 'Wave');
    // Polled because the confirmation can appear some time after the address has settled.
    await expect
      .poll(() => notice(page).textContent())
      .toBe('Paiement confirmé\u202f: votre plan Pro est actif. Merci\u202f!');
    expect(new URL(page.url()).search).toBe('');
    await header.getByRole('link', { name: 'Abonnement' }).waitFor();
    expect(await proCard(page).getByText('Plan actuel').isVisible()).toBe(true);
    // Pro now: the block under the card extends the period instead of buying the plan.
    await proCard(page).getByRole('heading', { name: 'Prolonger mon plan Pro' }).waitFor();
    const row = page.getByRole('listitem').filter({ hasText: 'Abonnement KobaLune Pro — Mensuel' });
    // One pattern checks the amount and the status in the same row, so a paid line with another
    // price can't satisfy it.
    await expect.poll(() => row.textContent().then((t) => t?.replace(NBSP, ' '))).toMatch(/2 000 FCFA.*Payé/);
    expect(await planOf(member)).toBe('pro');
  });

  it('shows a Pro member when Pro ends and lets them extend it early, the new month after the old end', async () => {
    const member = await createMember(server);
    // The referral reward: seven days of Pro.
    const gift = await fetch(`${server.url}/rest/v1/rpc/grant_pro_days`, {
      method: 'POST',
      headers: {
        apikey: server.serviceKey,
        authorization: `Bearer ${server.serviceKey}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify({ p_user_id: member.id, p_days: 7 }),
    });
    // Only the status is needed here, so the call doesn't go through service(), which would also
    // parse the reply as JSON.
    expect(gift.ok).toBe(true);
    // Returns milliseconds and queries the row each time, so calling it before and after the
    // payment gives two ends that can be subtracted.
    const endOf = async () =>
      Date.parse(
        (await service('GET', `subscriptions?user_id=eq.${member.id}&select=current_period_end`))[0]
          .current_period_end as string,
      );
    const giftEnd = await endOf();
    // Writes the date as the screen does, with French's '1er' for the first of the month. The
    // space in the pattern protects other days: '1 mars' becomes '1er mars', while '11 mars' and
    // '21 mars' stay as they are.
    const day = (time: number) =>
      new Intl.DateTimeFormat('fr-FR', { day: 'numeric', month: 'long', year: 'numeric' })
        .format(time)
        .replace(/^1 /, '1er ');

    const page = await openBilling(member);
    const endLine = page.getByText(/Votre plan Pro est actif jusqu'au/);
    await expect.poll(() => endLine.textContent()).toBe(`Votre plan Pro est actif jusqu'au ${day(giftEnd)}.`);
    expect(await proCard(page).getByText('Plan actuel').isVisible()).toBe(true);
    await proCard(page).getByRole('heading', { name: 'Prolonger mon plan Pro' }).waitFor();
    expect(
      await proCard(page)
        .getByText(`s'ajoute après le ${day(giftEnd)}`)
        .isVisible(),
    ).toBe(true);
    await expectNoSeriousViolations(page, { include: 'main' });

    await payInSandbox(page, '2 000 FCFA', 'Wave');
    await expect.poll(() => notice(page).textContent()).toMatch(/Paiement confirmé/);
    const extendedEnd = await endOf();
    // The 30 days are measured from the gift's end. Had the month started on the day of payment,
    // the seven days left would be swallowed and the difference would be about 23. Rounding
    // absorbs small shifts in the time of day.
    expect(Math.round((extendedEnd - giftEnd) / 86_400_000)).toBe(30);
    await expect.poll(() => endLine.textContent()).toBe(`Votre plan Pro est actif jusqu'au ${day(extendedEnd)}.`);
    // What stays: a fresh visit shows the new end.
    await page.reload();
    await expect.poll(() => endLine.textContent()).toBe(`Votre plan Pro est actif jusqu'au ${day(extendedEnd)}.`);
    expect(await planOf(member)).toBe('pro');
    await page.context().close();
  });

  it('charges the annual formula once for its twelve months, shown per month with the yearly total', async () => {
    const member = await createMember(server);
    const page = await openBilling(member);
    await page.getByRole('button', { name: /Annuel/ }).click();
    expect(await page.getByRole('button', { name: /Annuel/ }).getAttribute('aria-pressed')).toBe('true');
    // The card quotes the annual formula per month: 16 800 / 12 = 1 400.
    expect(await proPriceLine(page)).toBe('1 400 FCFA / mois');
    expect(
      (
        await proCard(page)
          .getByText(/par an/)
          .textContent()
      )?.replace(NBSP, ' '),
    ).toBe('soit 16 800 FCFA par an');
    // A struck-out price belongs to promo codes, so the lower annual rate alone must not show one.
    expect(await proCard(page).locator('s').count()).toBe(0);
    await payInSandbox(page, '16 800 FCFA', 'Orange Money');
    await expect
      .poll(() => notice(page).textContent())
      .toBe('Paiement confirmé\u202f: votre plan Pro est actif. Merci\u202f!');
    const [payment] = await service('GET', `payments?user_id=eq.${member.id}&select=amount_xof,status,billing_cycle`);
    // One charge of 16 800 is stored, not the monthly figure from the card. The amount is kept as
    // a plain number, without the screen's spacing.
    expect(payment).toEqual({ amount_xof: 16800, status: 'success', billing_cycle: 'annual' });
    const [subscription] = await service('GET', `subscriptions?user_id=eq.${member.id}&select=current_period_end`);
    const days = (Date.parse(subscription.current_period_end as string) - Date.now()) / 86_400_000;
    // Some seconds have passed since the period began, so the raw value is slightly under 365 and
    // needs the rounding.
    expect(Math.round(days)).toBe(365);
    const row = page.getByRole('listitem').filter({ hasText: 'Abonnement KobaLune Pro — Annuel' });
    await expect.poll(() => row.textContent().then((t) => t?.replace(NBSP, ' '))).toMatch(/16 800 FCFA.*Payé/);
  });

  it('shows a failed payment and grants nothing', async () => {
    const member = await createMember(server);
    const page = await openBilling(member);
    await payInSandbox(page, '2 000 FCFA', 'Simuler un échec du paiement');
    await expect
      .poll(() => page.getByRole('alert').first().textContent())
      .toBe("Le paiement n'a pas abouti. Vous n'avez pas été débité, vous pouvez réessayer.");
    // The failed attempt must stay in the payment list, as one line.
    await expect.poll(() => page.getByRole('listitem').filter({ hasText: 'Échoué' }).count()).toBe(1);
    expect(await planOf(member)).toBe('free');
    // After a failure the button has to work again, since the message above invites the member to
    // retry.
    expect(await payButton(page).isEnabled()).toBe(true);
  });

  it('activates Pro with a 100 % code without leaving the screen, the header following at once', async () => {
    const member = await createMember(server);
    const page = await openBilling(member);
    // A mark on the window object is lost when the document is loaded again. Finding it after
    // activation proves that the free checkout never left or reloaded the page.
    await page.evaluate(() => Object.assign(window, { stillTheSamePage: true }));
    const field = page.getByRole('textbox', { name: 'Code promo' });
    await field.fill('  offert100 ');
    // Typing changes the case at once but leaves the spaces alone. They are gone only in the
    // applied label below, which reads OFFERT100.
    expect(await field.inputValue()).toBe('  OFFERT100 ');
    await page.getByRole('button', { name: 'Appliquer' }).click();
    await proCard(page).getByText('Code OFFERT100 appliqué (-100%)').waitFor();
    // textContent joins neighbouring elements without a space, so the old price runs straight into
    // the new one: '2 000 FCFA' followed by '0 FCFA / mois'.
    expect(await proPriceLine(page)).toBe('Ancien prix : 2 000 FCFA0 FCFA / mois');
    expect((await proCard(page).locator('s').textContent())?.replace(NBSP, ' ')).toBe('2 000 FCFA');
    await proCard(page).getByRole('button', { name: 'Activer mon plan Pro gratuitement' }).click();
    await expect
      .poll(() => notice(page).textContent())
      .toBe('Code promo appliqué\u202f: votre plan Pro est actif. Bonne formation\u202f!');
    await page.locator('header').first().getByRole('link', { name: 'Abonnement' }).waitFor();
    expect(await page.evaluate(() => (window as { stillTheSamePage?: boolean }).stillTheSamePage)).toBe(true);
    expect(await planOf(member)).toBe('pro');
  });

  it('labels percent and amount codes and shows why a code is refused', async () => {
    const member = await createMember(server);
    const [welcome] = await service('GET', 'promo_codes?code=eq.BIENVENUE20&select=id');
    // Records an earlier use of the code for this member, which is what makes BIENVENUE20 refused
    // in the loop below. The other refused codes depend on how they are set up in the server's
    // data.
    await service('POST', 'promo_redemptions', { promo_code_id: welcome.id, user_id: member.id });
    const page = await openBilling(member);
    const field = page.getByRole('textbox', { name: 'Code promo' });
    const apply = page.getByRole('button', { name: 'Appliquer' });

    // The messages all differ, so polling for one of them can't succeed on the text left by the
    // code before it.
    for (const [code, message] of [
      ['EXPIRE30', 'Ce code promo a expiré.'],
      ['EPUISE50', "Ce code promo a atteint son nombre maximum d'utilisations."],
      ['BIENVENUE20', 'Vous avez déjà utilisé ce code promo.'],
      ['ANCIEN10', "Ce code promo n'existe pas ou n'est plus actif."],
    ]) {
      await field.fill(code);
      await apply.click();
      await expect.poll(() => proCard(page).getByRole('alert').textContent()).toBe(message);
    }

    await field.fill('moins500');
    await apply.click();
    // The dot before FCFA accepts whichever kind of space the label uses, because waitFor matches
    // the raw text and no replacement is applied to it.
    await proCard(page)
      .getByText(/Code MOINS500 appliqué \(-500.FCFA\)/)
      .waitFor();
    await page.getByRole('button', { name: /Annuel/ }).click();
    // The amount comes off the yearly total, not off each month: 16 800 - 500 = 16 300, and 16 300
    // / 12 = 1 358.33, shown as 1 358. The code entered under the monthly formula stays applied
    // after the switch.
    expect(await proPriceLine(page)).toBe('Ancien prix : 1 400 FCFA1 358 FCFA / mois');
    expect(
      (
        await proCard(page)
          .getByText(/par an/)
          .textContent()
      )?.replace(NBSP, ' '),
    ).toBe('soit 16 300 FCFA par an');
    await proCard(page).getByRole('button', { name: 'Retirer' }).click();
    expect(await field.inputValue()).toBe('');
    // Removing the code restores the full price but keeps the annual choice, hence 1 400 and not 2
    // 000.
    expect(await proPriceLine(page)).toBe('1 400 FCFA / mois');
  });
});

describe('the return from the payment page', () => {
  it('says a payment still being confirmed is on its way, and ignores a return without reference', async () => {
    const member = await createMember(server);
    const page = await openBilling(member);
    // Starts a checkout from inside the page with the member's own token and never opens its
    // payment page, so the payment stays pending. The token comes from the session entry in local
    // storage, found by the end of its key.
    const pendingId = await page.evaluate(async () => {
      const key = Object.keys(localStorage).find((k) => k.endsWith('-auth-token')) as string;
      const token = JSON.parse(localStorage.getItem(key) as string).access_token as string;
      const reply = await fetch('/functions/v1/naboopay-checkout', {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ billing_cycle: 'monthly' }),
      });
      return ((await reply.json()) as { payment_id: string }).payment_id;
    });
    // The address claims success while the stored payment is still pending. The screen must go by
    // the payment, so it announces a confirmation in progress and not an active plan.
    await page.goto(`/app/billing?payment=success&ref=${pendingId}`);
    await expect
      .poll(() => notice(page).textContent())
      .toBe('Paiement reçu, confirmation en cours. Votre plan Pro sera activé automatiquement dans quelques instants.');
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(new URL(page.url()).search).toBe('');
    await expect.poll(() => page.getByText('En attente de confirmation').count()).toBe(1);

    await page.goto('/app/billing?payment=success');
    await page.getByRole('heading', { name: 'Votre plan et vos paiements' }).waitFor();
    // Nothing is expected to happen, so there is no event to wait for. The pause gives a wrong
    // notice or a rewritten address time to show up before the checks.
    await page.waitForTimeout(300);
    expect(new URL(page.url()).search).toBe('?payment=success');
    expect(await notice(page).count()).toBe(0);
  });

  it('offers the purchase to an administrator on the Free plan and lists only their own payments', async () => {
    const admin = await createMember(server, { profile: { role: 'admin' } });
    const page = await openBilling(admin);
    expect(await payButton(page).isVisible()).toBe(true);
    // Makes sure that at least one payment exists for someone. Without it, the empty list below
    // would not show that other members' payments are kept out.
    expect(await service('GET', 'payments?select=id&limit=1')).toHaveLength(1);
    await page.getByText('Aucun paiement pour le moment. Les reçus des plans payants apparaissent ici.').waitFor();
  });
});

describe('book download and purchase', () => {
  let bookId: string;

  // Runs after the outer setup, which service() needs because it uses the server's address and
  // key. The title is percent-encoded by hand, with %C3%A9 for é.
  beforeAll(async () => {
    const [book] = await service('GET', 'ebooks?title=eq.Le%20Grand%20Atlas%20de%20la%20productivit%C3%A9&select=id');
    bookId = book.id as string;
  });

  it('lets a Pro member download the PDF without paying', async () => {
    const member = await createMember(server, { profile: { plan: 'pro' } });
    const page = await newPage(browser, { baseURL: server.url });
    await signIn(page, server.url, member.email, member.password);
    await page.goto(`/app/ebooks/reader/${bookId}`);
    const button = page.getByRole('button', { name: /Télécharger/ });
    // The wait is registered along with the click; started afterwards, it could miss a download
    // that begins at once.
    const [download] = await Promise.all([page.waitForEvent('download'), button.click()]);
    // The file name drops the accent of the book's title: 'productivité' becomes 'productivite'.
    expect(download.suggestedFilename()).toBe('Le Grand Atlas de la productivite.pdf');
    expect(await service('GET', `payments?user_id=eq.${member.id}&select=id`)).toEqual([]);
  });

  it('sells the PDF to a Free member and starts the download on their return', async () => {
    const member = await createMember(server);
    const page = await newPage(browser, { baseURL: server.url });
    await signIn(page, server.url, member.email, member.password);
    await page.goto(`/app/ebooks/reader/${bookId}`);
    await page.getByRole('button', { name: /Télécharger/ }).waitFor();
    // The sale as the reader's button starts it, with the member's own session.
    const checkoutUrl = await page.evaluate(async (id) => {
      // This function runs in the browser and can't see the test's variables, so the book's id is
      // handed over as an argument.
      const key = Object.keys(localStorage).find((k) => k.endsWith('-auth-token')) as string;
      const token = JSON.parse(localStorage.getItem(key) as string).access_token as string;
      const reply = await fetch('/functions/v1/naboopay-checkout', {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ product: 'ebook', ebook_id: id }),
      });
      return ((await reply.json()) as { checkout_url: string }).checkout_url;
    }, bookId);
    await page.goto(checkoutUrl);
    expect((await page.locator('.amount').textContent())?.replace(NBSP, ' ')).toBe('300 FCFA');
    // The file is the signed attachment address the reader sends the browser to on arrival.
    const [attachment] = await Promise.all([
      page.waitForResponse((r) => r.url().includes('/storage/v1/object/sign/') && r.url().includes('download=')),
      page.getByRole('button', { name: 'Wave' }).click(),
    ]);
    expect(attachment.status()).toBe(200);
    // The pattern is open at the end because the header may carry more after the plain file name.
    expect(await attachment.headerValue('content-disposition')).toMatch(
      /^attachment; filename="Le Grand Atlas de la productivite\.pdf"/,
    );
    // Excluding the question mark makes this wait until the return parameters have left the
    // address.
    await page.waitForURL(/\/app\/ebooks\/reader\/[^?]+$/);
    expect(new URL(page.url()).search).toBe('');
    // Exact equality also rules out a second purchase row for the same sale.
    expect(await service('GET', `ebook_purchases?user_id=eq.${member.id}&select=ebook_id`)).toEqual([
      { ebook_id: bookId },
    ]);
    // The receipt names the book it bought, not the Pro plan.
    await page.goto('/app/billing');
    const receipt = page.getByRole('listitem').filter({ hasText: 'Livre PDF — Le Grand Atlas de la productivité' });
    await expect.poll(() => receipt.textContent().then((t) => t?.replace(NBSP, ' '))).toMatch(/300 FCFA.*Payé/);
    expect(await page.getByRole('listitem').filter({ hasText: 'Abonnement' }).count()).toBe(0);
  });
});

describe('the billing screen', () => {
  it('reads well at phone and desktop widths in both themes', async () => {
    const shots = fs.mkdtempSync(path.join(os.tmpdir(), 'kobalune-billing-'));
    for (const theme of ['light', 'dark'] as const) {
      for (const width of [390, 1280]) {
        // A new member for every combination, because the phone run below starts a checkout. The
        // pending payment it leaves would fill the list that the next run expects to be empty.
        const page = await openBilling(await createMember(server), { width, theme });
        await page.getByText('Aucun paiement pour le moment. Les reçus des plans payants apparaissent ici.').waitFor();
        await expectNoSeriousViolations(page, { include: 'main' });
        await page.screenshot({ path: path.join(shots, `billing-${width}-${theme}.png`), fullPage: true });
        // Lists elements whose right edge lies more than one pixel outside the window, the pixel
        // allowing for rounding: at a width of 390, an edge at 391 passes and one at 392 is
        // reported. Returning tag and class names makes a failure readable, and the cut at eight
        // keeps it short.
        const overflow = await page.evaluate(() =>
          [...document.querySelectorAll('main *')]
            .filter((e) => e.getBoundingClientRect().right > window.innerWidth + 1)
            .map((e) => `${e.tagName}.${e.className}`)
            .slice(0, 8),
        );
        expect(overflow).toEqual([]);
        if (width === 390) {
          await payButton(page).click();
          await page.waitForURL(/\/_sandbox\/pay\//);
          await expectNoSeriousViolations(page);
          await page.screenshot({ path: path.join(shots, `sandbox-${width}-${theme}.png`), fullPage: true });
        }
        await page.close();
      }
    }
    // The folder is created anew with a random suffix and is not removed, so its path is printed
    // for whoever wants to look at the pictures.
    console.info(`billing screenshots: ${shots}`);
  });
});
