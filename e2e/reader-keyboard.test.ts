/*
 * Drives the reader's text selection by keyboard alone, on the first page of a book the server
 * already holds. The book is looked up by title with a service client, a new member opens it, and
 * the browser's own selection is read back after the key presses. The presses build on one
 * another, so their order matters.
 */
import { createClient } from '@supabase/supabase-js';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ws from 'ws';
import { createMember, signedInPage } from './support/accounts.js';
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

describe('selecting a page’s text from the keyboard', () => {
  it('keeps extending past the end of a line, and Enter then offers the colours', async () => {
    const service = createClient(server.url, server.serviceKey, {
      auth: { persistSession: false },
      realtime: { transport: ws as never },
    });
    const { data } = await service
      .from('ebooks')
      .select('id')
      .eq('title', 'Comptabilité simple pour petites entreprises')
      .single();
    const member = await createMember(server);
    const page = await signedInPage(browser, server, member, { width: 1280 });
    await page.goto(`${server.url}/app/ebooks/reader/${(data as { id: string }).id}`);
    await page.locator('canvas[data-page-drawn="1"]').waitFor({ timeout: 30_000 });
    const text = page.getByRole('document', { name: /Texte de la page/ });
    // The text layer must hold its spans before it gets the focus, or the first presses would have
    // no words to select.
    await text.locator('span').first().waitFor();
    await text.focus();
    // Runs of white space become one space, so a line change inside the selection compares like a
    // space between words.
    const selected = () => page.evaluate(() => (window.getSelection()?.toString() ?? '').replace(/\s+/g, ' ').trim());
    // The title page's first line is "Comptabilité simple pour", the second "petites entreprises".
    for (let i = 0; i < 5; i += 1) await page.keyboard.press('Shift+ArrowRight');
    // Five presses, five words: three end the first line, the fourth and fifth carry on into the
    // second.
    expect(await selected()).toBe('Comptabilité simple pour petites entreprises');
    await page.keyboard.press('Shift+ArrowLeft');
    expect(await selected()).toBe('Comptabilité simple pour petites');
    await page.keyboard.press('Shift+ArrowDown');
    // From "petites", one line down takes in "entreprises" and reaches the start of the third
    // line.
    expect(await selected()).toMatch(/^Comptabilité simple pour petites entreprises Mo/);
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''))
      .toMatch(/^Surligner en/);
    await page.context().close();
  });
});
