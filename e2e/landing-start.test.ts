import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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

/** What `#root` shows, without the data block the server leaves for the code. */
const shown = (page: Page) =>
  page.evaluate(() => {
    const root = document.getElementById('root')?.cloneNode(true) as HTMLElement;
    root.querySelector('#landing-content')?.remove();
    return root.innerHTML;
  });

/** Errors the page wrote to its console (a hydration mismatch is one). */
function consoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  return errors;
}

/**
 * The phone menu opens and closes once the code has taken the page over (a tap before that, on the
 * page as drawn, does nothing: it is asked again until the menu answers).
 */
async function menuWorks(page: Page) {
  const close = page.getByRole('button', { name: 'Fermer le menu' });
  await expect
    .poll(async () => {
      if (await close.count()) return true;
      await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
      return false;
    })
    .toBe(true);
  await close.click();
  await page.getByRole('button', { name: 'Ouvrir le menu' }).waitFor();
}

/**
 * What `#root` shows, as elements, their attributes and their texts: the same page drawn by the
 * server or by the browser alone (their markup differs only in comments, text splits, how inline
 * styles are written and the form of React's generated ids).
 */
const shape = (page: Page) =>
  page.evaluate(() => {
    const lines: string[] = [];
    const walk = (el: Element, depth: number) => {
      if (el.id === 'landing-content') return;
      const attrs = [...el.attributes]
        .filter((a) => a.name !== 'style')
        .map((a) => `${a.name}=${a.value.replace(/_r_[0-9a-z]+_/gi, '«id»')}`)
        .sort();
      lines.push(`${' '.repeat(depth)}<${el.tagName} ${attrs.join(' ')}>`);
      let text = '';
      for (const child of el.childNodes) {
        if (child.nodeType === Node.TEXT_NODE) text += child.textContent;
        else if (child.nodeType === Node.ELEMENT_NODE) {
          if (text.trim()) lines.push(`${' '.repeat(depth + 1)}${text.trim()}`);
          text = '';
          walk(child as Element, depth + 1);
        }
      }
      if (text.trim()) lines.push(`${' '.repeat(depth + 1)}${text.trim()}`);
    };
    walk(document.getElementById('root') as Element, 0);
    return lines.join('\n');
  });

describe('the landing page’s start', () => {
  it.each([
    [390, 'light'],
    [1280, 'dark'],
  ] as const)(
    'at %i px in the %s theme, paints before its code and the code keeps exactly what is shown',
    async (width, theme) => {
      // Without its code: what the server drew, in the stored theme.
      const bare = await newPage(browser, { baseURL: server.url, width, theme });
      await bare.route('**/assets/*.js', (route) => route.abort());
      await bare.goto('/');
      await bare.getByRole('heading', { level: 1, name: /Apprenez plus vite/ }).waitFor();
      expect(await bare.evaluate(() => document.documentElement.dataset.theme)).toBe(theme);
      const banners = bare.getByRole('region', { name: 'Annonces' }).getByRole('img');
      expect(await banners.count()).toBeGreaterThan(0);
      expect(await banners.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(
        true,
      );
      const drawn = await shown(bare);
      await bare.context().close();

      // With its code: the same page, now working, with nothing drawn again differently.
      const page = await newPage(browser, { baseURL: server.url, width, theme });
      const errors = consoleErrors(page);
      const scripts: string[] = [];
      page.on('request', (request) => {
        if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
      });
      await page.goto('/');
      if (width < 600) await menuWorks(page);
      else {
        const question = page.locator('details', { hasText: 'Les livres sont-ils vraiment gratuits ?' });
        await question.locator('summary').click();
        await expect.poll(() => question.evaluate((el: HTMLDetailsElement) => el.open)).toBe(true);
        await question.locator('summary').click();
        await expect.poll(() => question.evaluate((el: HTMLDetailsElement) => el.open)).toBe(false);
      }
      await page.evaluate(() => window.scrollTo(0, 0));
      await expect.poll(() => page.getByRole('banner').getAttribute('class')).not.toMatch(/raised/);
      expect(await shown(page)).toBe(drawn);
      expect(errors).toEqual([]);
      // A visitor reading the landing never downloads the backend client.
      await page.waitForLoadState('networkidle');
      expect(scripts.filter((p) => /backend-client|\/client-/.test(p))).toEqual([]);
      await page.context().close();
    },
  );

  it('works before its code arrives: the phone menu, the questions and the billing switch', async () => {
    const page = await newPage(browser, { baseURL: server.url, width: 390 });
    await page.route('**/assets/*.js', (route) => route.abort());
    await page.goto('/');
    await page.getByRole('heading', { level: 1, name: /Apprenez plus vite/ }).waitFor();

    // The menu opens from its button, closes on Escape, and a section it leads to is not left under it.
    const menuNav = page.getByRole('navigation', { name: 'Navigation mobile' });
    await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
    await menuNav.waitFor();
    await page.keyboard.press('Escape');
    await menuNav.waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
    await menuNav.getByRole('link', { name: 'Tarifs' }).click();
    await menuNav.waitFor({ state: 'hidden' });
    await expect.poll(() => new URL(page.url()).hash).toBe('#pricing');

    // One question open at a time, from the pointer or the keyboard.
    const question = (text: string) => page.locator('details', { hasText: text });
    const open = async () =>
      page
        .locator('#faq details')
        .evaluateAll((all) =>
          all.filter((el) => (el as HTMLDetailsElement).open).map((el) => el.querySelector('h3')?.textContent),
        );
    await question('Les livres sont-ils vraiment gratuits ?').locator('summary').click();
    const answer = page.getByRole('region', { name: 'Les livres sont-ils vraiment gratuits ?' });
    await expect.poll(() => answer.isVisible()).toBe(true);
    expect(await answer.textContent()).toContain('premières pages');
    await question('Quels moyens de paiement sont acceptés ?').locator('summary').focus();
    await page.keyboard.press('Enter');
    await expect.poll(open).toEqual(['Quels moyens de paiement sont acceptés ?']);
    await page.keyboard.press(' ');
    await expect.poll(open).toEqual([]);

    // The Pro price follows the chosen formula.
    const pro = page.getByRole('article', { name: 'Pro' });
    const shownPrices = () =>
      pro
        .locator('[data-period]')
        .evaluateAll((all) =>
          all
            .filter((el) => (el as HTMLElement).offsetParent !== null)
            .map((el) => el.textContent?.replace(/\u202f/g, ' ')),
        );
    expect(await shownPrices()).toEqual(['2 000 FCFA']);
    await page.locator('label', { hasText: 'Annuel' }).click();
    expect(await page.getByRole('radio', { name: /Annuel/ }).isChecked()).toBe(true);
    expect(await shownPrices()).toEqual(['1 400 FCFA', 'soit 16 800 FCFA par an']);
    // From the keyboard, as a radio group: the arrow goes back to the monthly formula.
    await page.keyboard.press('ArrowLeft');
    expect(await page.getByRole('radio', { name: 'Mensuel' }).isChecked()).toBe(true);
    expect(await shownPrices()).toEqual(['2 000 FCFA']);
    // Nothing of the code was needed.
    expect(await page.evaluate(() => document.documentElement.hasAttribute('data-started'))).toBe(false);
    await page.context().close();
  });

  it('keeps where the visitor scrolled, and a link they followed, before the code took over', async () => {
    // The code is held back until the visitor has acted on the page as drawn.
    const held = async (page: Page) => {
      let release = () => {};
      const released = new Promise<void>((resolve) => {
        release = resolve;
      });
      await page.route('**/assets/*.js', async (route) => {
        await released;
        await route.continue();
      });
      return release;
    };
    const page = await newPage(browser, { baseURL: server.url, width: 390 });
    const releaseFirst = await held(page);
    await page.goto('/');
    await page.evaluate(() => window.scrollTo(0, 1500));
    releaseFirst();
    await page.waitForFunction(() => document.documentElement.hasAttribute('data-started'));
    expect(await page.evaluate(() => window.scrollY)).toBe(1500);
    await page.context().close();

    const leaving = await newPage(browser, { baseURL: server.url, width: 390 });
    const releaseSecond = await held(leaving);
    await leaving.goto('/');
    await leaving.getByRole('navigation', { name: 'Légal' }).getByRole('link', { name: 'Confidentialité' }).click();
    releaseSecond();
    await leaving.waitForURL('**/confidentialite');
    await expect
      .poll(() => leaving.getByRole('heading', { level: 1 }).textContent())
      .toBe('Politique de confidentialité');
    await leaving.context().close();
  });

  it('shows the same landing from a hosted static build, which the browser alone draws', async () => {
    const page = await newPage(browser, { baseURL: server.url, width: 390 });
    // A static host answers every address with the built page as it is: no drawing, no content.
    const plain = await (await fetch(`${server.url}/telecharger`)).text();
    expect(plain).not.toContain('landing-content');
    await page.route(`${server.url}/`, (route) => route.fulfill({ body: plain, contentType: 'text/html' }));
    await page.goto('/');
    await page.getByRole('heading', { level: 1, name: /Apprenez plus vite/ }).waitFor();
    await expect.poll(() => page.locator('[aria-hidden="true"][class*="bannerPlaceholder"]').count()).toBe(0);
    await menuWorks(page);
    const drawnPage = await newPage(browser, { baseURL: server.url, width: 390 });
    await drawnPage.goto('/');
    await menuWorks(drawnPage);
    expect(await shape(page)).toBe(await shape(drawnPage));
    await drawnPage.context().close();
    await page.context().close();
  });
});
