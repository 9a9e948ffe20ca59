/*
 * Plays several people using one browser in turn and checks what passes from one to the next. Each
 * test creates its own members and keeps a single browser context to the end, so that storage left
 * by the first person is still there for the second. Results are checked on both sides:
 * `storedSession` reads what the browser keeps, while `tokenStatus` and the service client ask the
 * server. The order of cutting the network, ending the session and restoring the network is the
 * very thing being tested.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ws from 'ws';
import { createMember, signedInPage, submitSignIn, type TestMember } from './support/accounts.js';
import { launchBrowser } from './support/browser.js';
import { selectPhrase } from './support/selection.js';
import { type E2eServer, startE2eServer } from './support/server.js';

// One phone, one browser, several people in turn: what the first leaves behind must neither open
// their account to the next nor be lost to themselves.

let server: E2eServer;
let browser: Browser;
/**
 * Reads highlights whoever is signed in on the page, so the tests can tell under which member a
 * row was stored.
 */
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

const WAITING_NOTICE = /ils partiront quand leur auteur se reconnectera/;

/** The session the page keeps in its storage, or null. */
function storedSession(page: Page): Promise<{ access_token: string } | null> {
  // supabase-js names its entry after the project's address, so the key is found by its shape and
  // not by a fixed name.
  return page.evaluate(() => {
    const key = Object.keys(localStorage).find((name) => /^sb-.*-auth-token$/.test(name));
    return key ? JSON.parse(localStorage.getItem(key) as string) : null;
  });
}

/** What the authentication service answers to `token`: 200 while its session lives. */
async function tokenStatus(token: string): Promise<number> {
  // Sent from Node, not from the page, so it gets an answer even while the browser context is
  // offline.
  const answer = await fetch(`${server.url}/auth/v1/user`, {
    headers: { apikey: server.anonKey, authorization: `Bearer ${token}` },
  });
  return answer.status;
}

/**
 * Waits for the address to change, not for a server answer, so it serves the offline sign-out as
 * well as the online one.
 */
async function signOutFromMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Mon compte' }).click();
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await page.waitForURL(/\/login$/);
}

/** Ends every session of `member` from another device, as a sign-out "everywhere" would. */
async function endSessionsElsewhere(member: TestMember): Promise<void> {
  const elsewhere = createClient(server.url, server.anonKey, {
    auth: { persistSession: false },
    realtime: { transport: ws as never },
  });
  // This client needs a session of its own, because a global sign-out is made in the name of
  // whoever is signed in on the client.
  const { error } = await elsewhere.auth.signInWithPassword({ email: member.email, password: member.password });
  expect(error).toBeNull();
  // The `global` scope ends the member's other sessions too, including the one held by the browser
  // page.
  expect((await elsewhere.auth.signOut({ scope: 'global' })).error).toBeNull();
}

describe('a phone shared by several members', () => {
  it('signs out with no network at once: once the network is back, the next person is signed out and starts on their own dashboard', async () => {
    const first = await createMember(server, { fullName: 'Awa Diop' });
    const next = await createMember(server, { fullName: 'Binta Sow' });
    const page = await signedInPage(browser, server, first, { width: 390 });
    await page.goto(`${server.url}/app/favorites`);
    await page.getByText('Favoris', { exact: true }).first().waitFor();
    // Kept before signing out, since the sign-out empties the storage and the token is still
    // needed to ask the server about it.
    const session = await storedSession(page);
    expect(session).not.toBeNull();

    await page.context().setOffline(true);
    await signOutFromMenu(page);
    // Checked while still offline: the browser must forget the session without waiting for the
    // server.
    expect(await storedSession(page)).toBeNull();

    await page.context().setOffline(false);
    // The server hears of it once the network is back: the first member's token stops working.
    await expect.poll(() => tokenStatus(session?.access_token as string), { timeout: 15_000 }).not.toBe(200);
    // A reload starts the application from what is stored, which would show a session that had
    // only been cleared from memory.
    await page.reload();
    await page.getByLabel('Adresse email').waitFor();
    // Gives a late restoration or redirect one second to happen before the address and the storage
    // are read.
    await page.waitForTimeout(1000);
    expect(new URL(page.url()).pathname).toBe('/login');
    expect(await storedSession(page)).toBeNull();

    await submitSignIn(page, next.email, next.password);
    // The first member was last on `/app/favorites`; the next one must land on the dashboard and
    // not on that page.
    expect(new URL(page.url()).pathname).toBe('/app/dashboard');
    await expect.poll(() => page.getByRole('heading', { level: 1 }).first().textContent()).toMatch(/Binta/);
    // The new session has to survive a reload, so nothing left from the earlier sign-out may end
    // it.
    await page.reload();
    await page.getByRole('heading', { name: 'Vos statistiques' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/app/dashboard');
    await page.context().close();
  });

  it('keeps a highlight made offline when the session ends elsewhere, and sends it only once the same member signs in again, never as another', async () => {
    const awa = await createMember(server, { fullName: 'Awa Diop' });
    const binta = await createMember(server, { fullName: 'Binta Sow' });
    const { data: book } = await service
      .from('ebooks')
      .select('id')
      .eq('title', 'Comptabilité simple pour petites entreprises')
      .single();
    const page = await signedInPage(browser, server, awa);
    await page.goto(`${server.url}/app/ebooks/reader/${(book as { id: string }).id}`);
    await page.locator('canvas[data-page-drawn="1"]').waitFor();
    // Turns from page 1 to page 3, waiting for each page to be drawn before the next click. All of
    // this happens online, so page 3 is on screen when the network is cut.
    for (const next of [2, 3]) {
      await page.getByRole('button', { name: 'Page suivante' }).click();
      await page.locator(`canvas[data-page-drawn="${next}"]`).waitFor();
    }
    const session = await storedSession(page);

    await page.context().setOffline(true);
    await selectPhrase(page, '.textLayer', "L'argent de la boutique");
    await page.getByRole('button', { name: 'Surligner en vert' }).click();
    // The note button marks the moment the highlight was taken in by the page, still with no
    // network.
    await page.getByRole('button', { name: 'Ajouter une note' }).waitFor();
    const highlights = async (memberId: string) =>
      (await service.from('ebook_highlights').select('snippet, color').eq('user_id', memberId)).data ?? [];

    // Meanwhile Awa signs out everywhere from another device; the tab still holds the ended session.
    await endSessionsElsewhere(awa);
    // The server must already refuse the token before the network returns; otherwise the page
    // could send the highlight under a session that still works.
    await expect.poll(() => tokenStatus(session?.access_token as string), { timeout: 15_000 }).not.toBe(200);
    await page.context().setOffline(false);
    // The tab finds its session ended, and says the highlight waits for its author.
    await page.waitForURL(/\/login$/, { timeout: 20_000 });
    await page.getByText(WAITING_NOTICE).waitFor();
    expect(await highlights(awa.id)).toEqual([]);

    // Someone else signs in on the same browser: nothing of Awa's goes under their session.
    await submitSignIn(page, binta.email, binta.password);
    await page.getByRole('heading', { name: 'Vos statistiques' }).waitFor();
    // Time for a wrongly sent highlight to arrive, since the two checks after it expect that
    // nothing does.
    await page.waitForTimeout(1500);
    expect(await highlights(awa.id)).toEqual([]);
    // Looking under Binta as well catches a highlight stored under the wrong person, which the
    // check on Awa's rows would miss.
    expect(await highlights(binta.id)).toEqual([]);
    await signOutFromMenu(page);

    await submitSignIn(page, awa.email, awa.password);
    // Compares the whole list, so a highlight sent twice would not match. The colour is the one
    // chosen offline with the green button.
    await expect
      .poll(() => highlights(awa.id), { timeout: 15_000 })
      .toEqual([{ snippet: "L'argent de la boutique", color: '#BBF7D0' }]);
    await expect.poll(() => page.getByText(WAITING_NOTICE).count()).toBe(0);
    expect(await highlights(binta.id)).toEqual([]);
    await page.context().close();
  });
});
