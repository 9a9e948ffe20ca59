import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ws from 'ws';
import { createMember, signedInPage } from './support/accounts.js';
import { launchBrowser } from './support/browser.js';
import { selectPhrase } from './support/selection.js';
import { type E2eServer, startE2eServer } from './support/server.js';

let server: E2eServer;
let browser: Browser;
let service: SupabaseClient;

beforeAll(async () => {
  [server, browser] = await Promise.all([startE2eServer(), launchBrowser()]);
  service = createClient(server.url, server.serviceKey, {
    auth: { persistSession: false },
    realtime: { transport: ws as never },
  });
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
    // The screen as it stays: the greeting names the member once the profile has arrived, which may
    // be after the dashboard's own reads.
    const heading = page.getByRole('heading', { level: 1 }).first();
    await expect.poll(() => heading.textContent()).toMatch(/^Bonjour, /);
    const greeting = await heading.textContent();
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

  it('reads a kept book, turns its pages and keeps a highlight with its note, sent once when the network is back', async () => {
    const member = await createMember(server);
    const { data: book } = await service
      .from('ebooks')
      .select('id, title')
      .eq('title', 'Comptabilité simple pour petites entreprises')
      .single();
    const bookId = (book as { id: string }).id;
    const page = await signedInPage(browser, server, member);
    await page.goto(`${server.url}/app/ebooks/reader/${bookId}`);
    await untilControlled(page);
    await page.locator('canvas[data-page-drawn="1"]').waitFor();
    await page.getByRole('button', { name: /^Disponible hors ligne \(/ }).click();
    await page.getByText('Disponible hors ligne sur cet appareil').waitFor();

    await page.context().setOffline(true);
    await page.reload();
    await page.getByText('Hors ligne — affichage des données enregistrées').waitFor();
    await page.locator('canvas[data-page-drawn="1"]').waitFor();
    for (const next of [2, 3]) {
      await page.getByRole('button', { name: 'Page suivante' }).click();
      await page.locator(`canvas[data-page-drawn="${next}"]`).waitFor();
    }
    await selectPhrase(page, '.textLayer', "L'argent de la boutique");
    await page.getByRole('button', { name: 'Surligner en vert' }).click();
    await page.getByRole('button', { name: 'Ajouter une note' }).click();
    await page.getByPlaceholder('Votre note…').fill('Écrite sans réseau');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText('Écrite sans réseau').waitFor();
    const rows = async () =>
      (await service.from('ebook_highlights').select('snippet, note').eq('user_id', member.id)).data ?? [];
    expect(await rows()).toEqual([]);

    await page.context().setOffline(false);
    await expect
      .poll(rows, { timeout: 15_000 })
      .toEqual([{ snippet: "L'argent de la boutique", note: 'Écrite sans réseau' }]);
    const progress = async () =>
      (await service.from('ebook_progress').select('current_page').eq('user_id', member.id)).data ?? [];
    await expect.poll(progress).toEqual([{ current_page: 3 }]);
    // Still one of each a moment later, and after another return of the network.
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await page.waitForTimeout(1500);
    expect(await rows()).toHaveLength(1);

    await page.goto(`${server.url}/app/ebooks`);
    await page.getByRole('heading', { name: 'Sur cet appareil' }).waitFor();
    await page.getByRole('button', { name: /Retirer « Comptabilité simple/ }).click();
    await expect.poll(() => page.getByRole('heading', { name: 'Sur cet appareil' }).count()).toBe(0);
    await page.context().close();
  });
});
