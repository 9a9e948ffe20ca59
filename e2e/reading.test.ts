/*
 * Drives the book reader in a real browser against one server and one browser that are started
 * once and shared by all the tests. The setup looks up the ids of four seeded books, and the tests
 * build reader addresses from them. A test opens a page of its own, as a newly created member or
 * as a visitor, and closes its browser context at the end, so saved positions and highlights do
 * not pass from one test to the next. Listeners and routes are attached before the navigation they
 * observe, since requests already sent would be missed. The service client reads and changes rows
 * directly, and those changes stay on the shared server for the tests that follow.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ws from 'ws';
import { createMember, signedInPage } from './support/accounts.js';
import { expectNoSeriousViolations } from './support/axe.js';
import { launchBrowser, newPage } from './support/browser.js';
import { selectPhrase } from './support/selection.js';
import { type E2eServer, startE2eServer } from './support/server.js';

let server: E2eServer;
let browser: Browser;
let service: SupabaseClient;
/**
 * Holds empty strings until beforeAll has run, so read it inside a test body. A describe body runs
 * while tests are being collected and would still see the empty ids.
 */
const books: Record<'accounting' | 'atlas' | 'marketing' | 'link', string> = {
  accounting: '',
  atlas: '',
  marketing: '',
  link: '',
};

/**
 * single() reports an error when no row or more than one row matches, so a missing or duplicated
 * title stops the setup with that title in the message, not later as a reader that never draws.
 */
async function bookId(title: string): Promise<string> {
  const { data, error } = await service.from('ebooks').select('id').eq('title', title).single();
  if (error) throw new Error(`${title}: ${error.message}`);
  return (data as { id: string }).id;
}

const pageBar = (page: Page) => page.getByRole('navigation', { name: 'Pages' });
/**
 * The page number is part of the selector, so a canvas still showing the previous page does not
 * satisfy the wait.
 */
const drawnPage = (page: Page, n: number) => page.locator(`canvas[data-page-drawn="${n}"]`).waitFor();
/**
 * Call this before the click that causes the save and await it afterwards: waitForResponse sees
 * only responses that arrive after it is called. The POST check tells a save from the GET that
 * reads the position when a book opens.
 */
const positionSaved = (page: Page) =>
  page.waitForResponse((r) => r.url().includes('/rest/v1/ebook_progress') && r.request().method() === 'POST');

beforeAll(async () => {
  // Promise.all assigns both variables together, so if either start rejects, both stay undefined.
  [server, browser] = await Promise.all([startE2eServer(), launchBrowser()]);
  // Uses the service key in place of a member's session, so tests can prepare rows directly.
  // Nothing needs to outlive the run, hence no persisted session, and ws supplies the WebSocket
  // implementation for Node.
  service = createClient(server.url, server.serviceKey, {
    auth: { persistSession: false },
    realtime: { transport: ws as never },
  });
  books.accounting = await bookId('Comptabilité simple pour petites entreprises');
  books.atlas = await bookId('Le Grand Atlas de la productivité');
  books.marketing = await bookId('Les bases du marketing digital');
  // This book is picked by its kind of address, not by its title. Several rows may match, and
  // limit(1) keeps single() from rejecting them.
  const { data } = await service.from('ebooks').select('id').ilike('content_url', 'https://%').limit(1).single();
  books.link = (data as { id: string }).id;
});
afterAll(async () => {
  // The optional calls cover a failed setup, where the variables were never assigned. The browser
  // closes first so that no page is still talking to the server when it stops.
  await browser?.close();
  await server?.close();
});

describe('reading a stored PDF', () => {
  it('opens at page 1, turns pages, and resumes at the saved page after a reload', async () => {
    const page = await signedInPage(browser, server, await createMember(server));
    const ranges: Array<{ range: string; status: number }> = [];
    page.on('response', (reply) => {
      // The document's bytes, not the picture of page 1 that comes beside them.
      if (reply.url().includes('/functions/v1/ebook-file?') && !reply.url().includes('bucket=')) {
        // A request without a Range header is stored as an empty string, which makes the checks
        // below fail instead of being skipped.
        ranges.push({ range: reply.request().headers().range ?? '', status: reply.status() });
      }
    });
    await page.goto(`${server.url}/app/ebooks/reader/${books.accounting}`);
    await expect.poll(() => pageBar(page).innerText()).toContain('1 / 48');
    await drawnPage(page, 1);
    await expect(page.getByRole('button', { name: 'Page précédente' }).isDisabled()).resolves.toBe(true);

    // Each save is awaited before the next turn, so the last stored position is page 3. Without
    // that, the reload below could overtake the save and resume at an earlier page.
    for (let i = 0; i < 2; i++) {
      const saved = positionSaved(page);
      await page.getByRole('button', { name: 'Page suivante' }).click();
      await saved;
    }
    await drawnPage(page, 3);
    await expect(page.locator('.textLayer').innerText()).resolves.toContain('Séparer les comptes');
    // Whole chunks of 64 KiB from chunk boundaries (the last one cut at the end), a few at most per
    // request, each answered 206.
    expect(ranges.length).toBeGreaterThan(0);
    for (const { range, status } of ranges) {
      expect(status).toBe(206);
      // For "bytes=65536-131071", first % 65536 is 0 and the length is 131071 - 65536 + 1 = 65536,
      // one chunk. The upper limit, 262144, is four chunks. A header of another shape gives no
      // match, first becomes undefined, and the NaN remainder fails the check.
      const [, first, last] = /^bytes=(\d+)-(\d+)$/.exec(range) ?? [];
      expect(Number(first) % 65536).toBe(0);
      expect(Number(last) - Number(first) + 1).toBeLessThanOrEqual(262144);
    }

    // The reload drops what the page held in memory, so "3 / 48" has to come from the saved
    // position.
    await page.reload();
    await expect.poll(() => pageBar(page).innerText()).toContain('3 / 48');
    await drawnPage(page, 3);
    await expectNoSeriousViolations(page);
    await page.context().close();
  });

  it('draws only the last of rapid page turns and shows no error', async () => {
    const page = await signedInPage(browser, server, await createMember(server));
    await page.goto(`${server.url}/app/ebooks/reader/${books.accounting}`);
    await drawnPage(page, 1);
    const next = page.getByRole('button', { name: 'Page suivante' });
    // There is no wait for drawing between clicks, so a turn can arrive while an earlier page is
    // still being drawn. Six turns from page 1 must end on page 7; a lost click would stop short
    // and time out below.
    for (let i = 0; i < 6; i++) await next.click({ delay: 0 });
    await drawnPage(page, 7);
    await expect.poll(() => pageBar(page).innerText()).toContain('7 / 48');
    // A drawing overtaken by a later turn must not surface to the member as an error.
    await expect(page.getByRole('alert').count()).resolves.toBe(0);
    await page.context().close();
  });

  it('highlights a phrase in green, keeps a note, lists it and jumps back to its page', async () => {
    const page = await signedInPage(browser, server, await createMember(server));
    await page.goto(`${server.url}/app/ebooks/reader/${books.accounting}`);
    await drawnPage(page, 1);
    for (let i = 0; i < 2; i++) {
      const saved = positionSaved(page);
      await page.getByRole('button', { name: 'Page suivante' }).click();
      await saved;
    }
    await drawnPage(page, 3);
    await selectPhrase(page, '.textLayer', "L'argent de la boutique");
    await page.getByRole('button', { name: 'Surligner en vert' }).click();

    // A locator is resolved again at each use, so this one finds the mark on page 3, nothing on
    // page 2, and the mark again after the jump back.
    const mark = page.locator('.textLayer mark[data-highlight-id]');
    await expect.poll(() => mark.innerText()).toBe("L'argent de la boutique");
    await expect(mark.evaluate((m) => getComputedStyle(m).backgroundColor)).resolves.toBe('rgb(187, 247, 208)');
    // The list entry is a button named after the highlighted text. It is used again below as the
    // control that jumps back to page 3.
    const entry = page.getByRole('button', { name: /L'argent de la boutique/ });
    await expect(entry.innerText()).resolves.toContain('Page 3');

    await page.getByRole('button', { name: 'Ajouter une note' }).click();
    await page.getByPlaceholder('Votre note…').fill('  À retenir pour la caisse  ');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText('À retenir pour la caisse').waitFor();
    // The button's label changes from adding to editing once the highlight has a note, so this
    // waits for the entry itself to switch state.
    await page.getByRole('button', { name: 'Modifier la note' }).waitFor();

    await page.getByRole('button', { name: 'Page précédente' }).click();
    await drawnPage(page, 2);
    // The highlight belongs to page 3, so page 2 must show none. This also gives meaning to the
    // count of 1 after the jump.
    await expect.poll(() => mark.count()).toBe(0);
    const saved = positionSaved(page);
    await entry.click();
    await saved;
    await drawnPage(page, 3);
    await expect.poll(() => mark.count()).toBe(1);
    await expect(pageBar(page).innerText()).resolves.toContain('3 / 48');

    // After the reload the note can only come from storage, not from the state left by the form.
    await page.reload();
    await page.getByText('À retenir pour la caisse').waitFor();
    await page.context().close();
  });
});

/** What a page asks while it opens a book: the book function's calls, the record reads, the bytes read. */
function bookRequests(page: Page) {
  // The returned object is live: the listener keeps updating it, so read it only after waiting for
  // the page to settle.
  const seen = { fileCalls: [] as string[], bookReads: 0, progressReads: 0, pictureReads: 0, documentReads: 0 };
  // Order matters in this chain. POST calls are taken first, then reads with "bucket=" as
  // pictures, and only the remaining reads count as document bytes; with the last two swapped, a
  // picture would be counted as part of the document. Progress counts GET only, which leaves out
  // the saves.
  page.on('request', (request) => {
    const url = request.url();
    if (url.includes('/functions/v1/ebook-file') && request.method() === 'POST')
      seen.fileCalls.push(request.postData() ?? '');
    else if (url.includes('/functions/v1/ebook-file?') && url.includes('bucket=')) seen.pictureReads += 1;
    else if (url.includes('/functions/v1/ebook-file?')) seen.documentReads += 1;
    else if (url.includes('/rest/v1/ebooks?') && url.includes('content_url')) seen.bookReads += 1;
    else if (url.includes('/rest/v1/ebook_progress?') && request.method() === 'GET') seen.progressReads += 1;
  });
  return seen;
}

describe('opening a book from its address', () => {
  it('starts the downloads once when the address is matched and hands them to the screen', async () => {
    const page = await signedInPage(browser, server, await createMember(server), { width: 390 });
    const seen = bookRequests(page);
    await page.goto(`${server.url}/app/ebooks/reader/${books.accounting}`);
    await drawnPage(page, 1);
    // Leaves time for a late duplicate request to show up before the exact counts are checked.
    await page.waitForTimeout(300);
    // One question to the book function, with the picture of page 1 inside its answer (no read of
    // its own), and each record read once: the screen carried on the opening begun at the address.
    expect(seen.fileCalls.map((body) => JSON.parse(body))).toEqual([{ ebook_id: books.accounting, picture: 'inline' }]);
    expect({ books: seen.bookReads, progress: seen.progressReads, pictures: seen.pictureReads }).toEqual({
      books: 1,
      progress: 1,
      pictures: 0,
    });
    // Only a lower bound, because the number of range reads depends on how the file is fetched.
    expect(seen.documentReads).toBeGreaterThan(0);
    await page.context().close();
  });

  it('loads the reviews when the member opens them, not with the reader', async () => {
    const page = await signedInPage(browser, server, await createMember(server), { width: 390 });
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await page.goto(`${server.url}/app/ebooks/reader/${books.accounting}`);
    await drawnPage(page, 1);
    // Marks the split between scripts requested before the press and after it: with 12 seen so
    // far, slice(0, 12) is the reader's own load and slice(12) is what the press brought.
    const before = scripts.length;
    await page.getByRole('button', { name: /Avis/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Avis : Comptabilité simple pour petites entreprises' });
    // Waiting for a button inside the panel ensures its code has arrived before the second slice
    // is examined.
    await dialog.getByRole('button', { name: 'Publier mon avis' }).waitFor();
    // The reviews' code came on the press (the reader's own download does not carry it).
    const reviewsCode = (name: string) => name.includes('/assets/reviews-panel');
    expect(scripts.slice(0, before).some(reviewsCode)).toBe(false);
    expect(scripts.slice(before).some(reviewsCode)).toBe(true);
    await page.context().close();
  });

  it('opening past page 1 goes without the picture of page 1', async () => {
    const member = await createMember(server);
    // The row must exist before the page opens, so that the reader starts at page 7 without any
    // turn.
    await service.from('ebook_progress').insert({ user_id: member.id, ebook_id: books.accounting, current_page: 7 });
    const page = await signedInPage(browser, server, member, { width: 390 });
    const seen = bookRequests(page);
    await page.goto(`${server.url}/app/ebooks/reader/${books.accounting}`);
    await drawnPage(page, 7);
    // Comparing the whole array checks two things: there was a single call, and it already carried
    // "none", so the saved page was taken into account before the file was requested.
    expect(seen.fileCalls.map((body) => JSON.parse(body).picture)).toEqual(['none']);
    expect(await page.locator('img[alt^="Page 1 du livre"]').count()).toBe(0);
    await page.context().close();
  });

  it('fetches nothing of a book for a visitor sent to sign in, nor of a book a member may not read', async () => {
    const visitorPage = await newPage(browser, { width: 390 });
    const visitor = bookRequests(visitorPage);
    await visitorPage.goto(`${server.url}/app/ebooks/reader/${books.accounting}`);
    await visitorPage.getByRole('button', { name: 'Se connecter' }).waitFor();
    // An absence can only be checked after some time has passed; this gives an unwanted request
    // the chance to appear.
    await visitorPage.waitForTimeout(800);
    expect(new URL(visitorPage.url()).pathname).toBe('/login');
    expect(visitor).toMatchObject({ fileCalls: [], documentReads: 0, pictureReads: 0 });
    await visitorPage.context().close();

    // A withdrawn book, its file still stored: the member's reads find no book, so nothing is asked for it.
    const { data: accounting } = await service.from('ebooks').select('content_url').eq('id', books.accounting).single();
    const { data: withdrawn, error } = await service
      .from('ebooks')
      .insert({ title: 'Livre retiré du catalogue', published: false, content_url: accounting?.content_url })
      .select('id')
      .single();
    if (error) throw error;
    const page = await signedInPage(browser, server, await createMember(server), { width: 390 });
    const seen = bookRequests(page);
    await page.goto(`${server.url}/app/ebooks/reader/${(withdrawn as { id: string }).id}`);
    await page.getByText("Ce livre n'existe pas ou plus.").waitFor();
    await page.waitForTimeout(800);
    // Book and progress reads are left out of the comparison, since the reader has to ask for the
    // record to learn that the book is not available.
    expect(seen).toMatchObject({ fileCalls: [], documentReads: 0, pictureReads: 0 });
    await page.context().close();
  });
});

describe('reading by ranges when the server misbehaves', () => {
  it('says in French, with a way back, that the book could not be loaded when ranges lie past the end', async () => {
    const page = await signedInPage(browser, server, await createMember(server));
    // The pattern has no query part, so it catches the call that describes the file and lets the
    // byte reads through. Doubling the size makes the reader ask beyond the real end: a file of
    // 100000 bytes announced as 200000 invites a chunk starting at 131072.
    await page.route('**/functions/v1/ebook-file', async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as { url?: string; size?: number };
      await route.fulfill({ response: reply, json: body.size ? { ...body, size: body.size * 2 } : body });
    });
    await page.goto(`${server.url}/app/ebooks/reader/${books.atlas}`);
    const alert = page.getByRole('alert').filter({ hasText: 'Le livre n’a pas pu être chargé' });
    await alert.waitFor();
    await expect(alert.getByRole('link', { name: 'Retour à la bibliothèque' }).count()).resolves.toBe(1);
    await expect(page.getByText('HTTP 416').count()).resolves.toBe(0);
    await page.context().close();
  });

  it('still reads the book when the server ignores ranges and sends the whole file', async () => {
    const page = await signedInPage(browser, server, await createMember(server));
    let requests = 0;
    await page.route('**/functions/v1/ebook-file?*', async (route) => {
      requests += 1;
      // Playwright gives header names in lower case, so this removes the Range header whatever its
      // spelling on the wire. The server then answers the forwarded request with the whole file.
      const { range: _ignored, ...headers } = route.request().headers();
      await route.fulfill({ response: await route.fetch({ headers }) });
    });
    await page.goto(`${server.url}/app/ebooks/reader/${books.accounting}`);
    await drawnPage(page, 1);
    await page.getByRole('button', { name: 'Page suivante' }).click();
    await drawnPage(page, 2);
    // The bound covers the opening and a page turn together, so the reader has to reuse the file
    // it received and not download it again for each chunk.
    expect(requests).toBeLessThanOrEqual(3);
    await expect(page.getByRole('alert').count()).resolves.toBe(0);
    await page.context().close();
  });
});

describe('other kinds of books', () => {
  it('marks a highlight in an HTML book, listed without a page', async () => {
    const page = await signedInPage(browser, server, await createMember(server), { theme: 'dark' });
    await page.goto(`${server.url}/app/ebooks/reader/${books.marketing}`);
    await page.getByTestId('book-html').waitFor();
    await selectPhrase(page, '[data-testid="book-html"]', 'Deux publications soignées');
    await page.getByRole('button', { name: 'Surligner en jaune' }).click();
    const mark = page.locator('[data-testid="book-html"] mark');
    await expect.poll(() => mark.innerText()).toBe('Deux publications soignées');
    const entry = page.getByRole('button', { name: /Deux publications soignées/ });
    // An HTML book has no page numbers, unlike the PDF entry above, which reads "Page 3".
    await expect(entry.innerText()).resolves.not.toContain('Page');
    await expectNoSeriousViolations(page);
    await page.context().close();
  });

  it('opens an outside page in a new tab, without opener or referrer', async () => {
    const page = await signedInPage(browser, server, await createMember(server), { width: 390 });
    await page.goto(`${server.url}/app/ebooks/reader/${books.link}`);
    const link = page.getByRole('link', { name: 'Ouvrir le contenu' });
    await expect(link.getAttribute('href')).resolves.toMatch(/^https:\/\//);
    await expect(link.getAttribute('target')).resolves.toBe('_blank');
    // noopener leaves the opened page without a window.opener, and noreferrer keeps the reader's
    // address out of the Referer header. Only the attributes are read; the link is not followed,
    // so the test does not depend on an outside site.
    await expect(link.getAttribute('rel')).resolves.toBe('noopener noreferrer');
    await page.context().close();
  });
});

describe('public preview', () => {
  it('shows exactly the free pages and the invitation at the end', async () => {
    // Fixes the limit so the counts below do not depend on the seeded setting. The new value stays
    // for the tests after this one.
    const { error } = await service.from('app_settings').update({ free_page_limit: 5 }).eq('id', true);
    expect(error).toBeNull();
    const page = await newPage(browser, { width: 390, theme: 'dark' });
    await page.goto(`${server.url}/lire/${books.accounting}`);
    await page.getByText('Aperçu gratuit · 5 premières pages').waitFor();
    await expect.poll(() => pageBar(page).innerText()).toContain('Page 1 / 5 (aperçu gratuit)');
    await drawnPage(page, 1);
    await expect(page.getByRole('heading', { name: 'Ce livre est gratuit sur KobaLune' }).count()).resolves.toBe(0);
    // Four turns lead from page 1 to page 5, the limit. Each page is awaited before the next
    // click, so all the free pages are shown to be drawn.
    for (let n = 2; n <= 5; n++) {
      await page.getByRole('button', { name: 'Page suivante' }).click();
      await drawnPage(page, n);
    }
    await page.getByRole('heading', { name: 'Vous avez lu les 5 pages gratuites' }).waitFor();
    await expect(page.getByRole('button', { name: 'Page suivante' }).isDisabled()).resolves.toBe(true);
    await expect(page.getByRole('link', { name: /Télécharger le PDF · 300/ }).count()).resolves.toBe(1);
    await expectNoSeriousViolations(page);
    await page.context().close();
  });

  it('says not found for an id that is not one, without asking the backend', async () => {
    const page = await newPage(browser, { width: 1280 });
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/functions/v1/') || r.url().includes('/rpc/public_ebook')) asked.push(r.url());
    });
    // The added x breaks the form of the id, so the address alone is enough to refuse it; the
    // empty list below confirms that neither the functions nor the public book call was used.
    await page.goto(`${server.url}/lire/${books.accounting.toUpperCase()}x`);
    await page.getByRole('heading', { name: 'Livre introuvable' }).waitFor();
    await page.getByText("Ce livre n'existe pas ou plus.").waitFor();
    expect(asked).toEqual([]);
    await page.context().close();
  });

  it('finds no book for an id written in capitals', async () => {
    const page = await newPage(browser, { width: 1280 });
    // Only the letter case differs from an address that opens the preview, so the result shows
    // that ids are matched case-sensitively.
    await page.goto(`${server.url}/lire/${books.accounting.toUpperCase()}`);
    await page.getByRole('heading', { name: 'Livre introuvable' }).waitFor();
    await expect(page.locator('canvas').count()).resolves.toBe(0);
    await page.context().close();
  });

  it('sends a signed-in visitor to the full reader', async () => {
    const page = await signedInPage(browser, server, await createMember(server));
    await page.goto(`${server.url}/lire/${books.accounting}`);
    // The preview address must give way to the member's reader for the same book. A new member has
    // no saved position, so page 1 is the one drawn.
    await page.waitForURL(`**/app/ebooks/reader/${books.accounting}`);
    await drawnPage(page, 1);
    await page.context().close();
  });
});
