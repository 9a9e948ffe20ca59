/*
 * Stores PDFs of many kinds as published books and opens them in a real browser, to check what the
 * person in front of it gets: a drawn page, a clear message, few bytes fetched, a saved highlight.
 * The usual path is `storeBook` for the file and its row, a signed-in page, `watch` before the
 * first navigation, then `drawn` to wait for a page. Server, browser and service client are shared
 * by all the tests, and stored books stay between them, so a test opens its book by id, not by
 * title.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { Browser, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ws from 'ws';
import { ghostscriptManual, hasTools, img2pdfAlbum } from './outside-pdf-fixtures.js';
import {
  brokenXref,
  CJK_LINE,
  canWriteJpx,
  hasQpdf,
  illustratedBook,
  jpxAndCjkPdf,
  ownerPasswordOnly,
  userPasswordLocked,
} from './reading-fixtures.js';
import { createMember, signedInPage, signIn } from './support/accounts.js';
import { launchBrowser, newPage } from './support/browser.js';
import { type E2eServer, startE2eServer } from './support/server.js';

/**
 * The unit in which the tests count a book's download, in bytes (256 KiB): three make 786,432
 * bytes, fifteen 3,932,160.
 */
const CHUNK = 262_144;

let server: E2eServer;
let browser: Browser;
let service: SupabaseClient;

/**
 * Uploads the bytes, then inserts the row that names them, so a row never points to a file that
 * failed to upload. The random file name lets two tests store the same title. `extra` is spread
 * last and can therefore replace `published` or any other column. Returns the row's id, which the
 * page addresses use.
 */
async function storeBook(title: string, bytes: Uint8Array, extra: Record<string, unknown> = {}): Promise<string> {
  const name = `${crypto.randomUUID()}.pdf`;
  const upload = await service.storage
    .from('ebook-files')
    .upload(name, new Blob([bytes as BlobPart], { type: 'application/pdf' }), { contentType: 'application/pdf' });
  if (upload.error) throw upload.error;
  const { data, error } = await service
    .from('ebooks')
    .insert({ title, content_url: name, published: true, ...extra })
    .select('id')
    .single();
  if (error) throw error;
  return (data as { id: string }).id;
}

/** What a page logs as errors and which book-function calls it makes, from now on. */
function watch(page: Page) {
  // The handlers go on filling these lists as long as the page lives, across reloads and
  // navigations, so an expectation covers everything since `watch` was called.
  const errors: string[] = [];
  const documentBytes: number[] = [];
  const fileCalls: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  // Calls by POST are listed when they are sent, so one that fails or never ends is counted too.
  page.on('request', (request) => {
    if (request.url().includes('/functions/v1/ebook-file') && request.method() === 'POST')
      fileCalls.push(request.url());
  });
  // Addresses with a query are the document's own bytes, measured once the answer is complete. The
  // POST calls, without a query, stay out of the sum.
  page.on('requestfinished', async (request) => {
    if (!request.url().includes('/functions/v1/ebook-file?')) return;
    // The sizes can no longer be read once the page is closed; such an answer counts as 0 instead
    // of failing the run from inside a listener.
    const sizes = await request.sizes().catch(() => null);
    documentBytes.push(sizes?.responseBodySize ?? 0);
  });
  // `bytes` is a function because the sum must be taken when it is asked for, while the two lists
  // can be handed out as they are.
  return { errors, fileCalls, bytes: () => documentBytes.reduce((a, b) => a + b, 0) };
}

/**
 * The canvas carries its page's number once drawn, so this waits for the drawing of page `n` and
 * not just for the reader's frame.
 */
const drawn = (page: Page, n: number) => page.locator(`canvas[data-page-drawn="${n}"]`).waitFor({ timeout: 60_000 });

beforeAll(async () => {
  [server, browser] = await Promise.all([startE2eServer(), launchBrowser()]);
  // Created after the server has started, since its address and key are known only then. It works
  // with the service key, outside any member's session.
  service = createClient(server.url, server.serviceKey, {
    auth: { persistSession: false },
    realtime: { transport: ws as never },
  });
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('books from other tools', () => {
  it('opens a flat book, and one with a damaged table, after a few chunks, waiting once while its copy is made', async () => {
    const flat = await illustratedBook(120, 40_000, false);
    for (const [title, bytes] of [
      ['Livre plat', flat],
      ['Livre à la table abîmée', brokenXref(flat)],
    ] as const) {
      // Both files come from the same `flat` bytes, so the damaged table is what sets the second
      // case apart.
      const id = await storeBook(title, bytes);
      const page = await signedInPage(browser, server, await createMember(server));
      // Has to come before `goto`, or the first answers would be missing from the byte count.
      const seen = watch(page);
      await page.goto(`${server.url}/app/ebooks/reader/${id}`);
      await drawn(page, 1);
      await expect(page.locator('.textLayer').innerText()).resolves.toContain('Livre de mesure');
      // The title is compared along with the result so that a failure tells which of the two books
      // it was.
      expect({ title, bytes: seen.bytes() <= 3 * CHUNK }).toEqual({ title, bytes: true });
      // Gives the limit above its meaning: at most 3 chunks were fetched of a file larger than 15.
      expect(bytes.byteLength).toBeGreaterThan(15 * CHUNK);

      // Reopened, the copy made the first time is served at once.
      await page.reload();
      await drawn(page, 1);
      // Looked at only after the page is drawn, because a count of 0 taken straight after the
      // reload could simply be too early.
      await expect(page.getByText('Préparation du livre pour la lecture').count()).resolves.toBe(0);
      expect(seen.errors).toEqual([]);
      await page.context().close();
    }
  });

  it('shows the picture of page 1 made by the backend while the renderer downloads on a slow link', async () => {
    const id = await storeBook('Livre sur un lien lent', await illustratedBook(40, 20_000, false));
    const page = await signedInPage(browser, server, await createMember(server));
    // The first open makes the reading copy and its picture.
    await page.goto(`${server.url}/app/ebooks/reader/${id}`);
    await drawn(page, 1);
    // The slow link is set up after the first open, so that making the copy is not slowed down and
    // only the reload is.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // Otherwise the reload would take the renderer from the browser's cache and leave no time in
    // which the picture shows alone.
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    // Throughput is in bytes per second and latency in milliseconds: at 50,000, a chunk of 262,144
    // bytes takes a little over 5 seconds.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 300,
      downloadThroughput: 50_000,
      uploadThroughput: 50_000,
    });
    await page.reload();
    const picture = page.getByRole('img', { name: /^Page 1 du livre/ });
    await picture.waitFor({ timeout: 60_000 });
    // Seen before the renderer has drawn anything…
    await expect(page.locator('canvas[data-page-drawn]').count()).resolves.toBe(0);
    await drawn(page, 1);
    // …and replaced by the drawn page once it is there.
    await expect(picture.count()).resolves.toBe(0);
    await page.context().close();
  }, 180_000);

  // `runIf` is worked out while the tests are being collected, before `beforeAll`, so its
  // condition cannot depend on the server or the browser. When it is false the test is skipped.
  it.runIf(canWriteJpx())(
    'draws a JPEG 2000 picture and a line in a Japanese font the file does not embed',
    async () => {
      const id = await storeBook('Images et écritures', await jpxAndCjkPdf());
      const page = await signedInPage(browser, server, await createMember(server));
      const seen = watch(page);
      await page.goto(`${server.url}/app/ebooks/reader/${id}`);
      await drawn(page, 1);
      // The character codes become text only through the CJK character maps.
      await expect.poll(() => page.locator('.textLayer').innerText()).toContain(CJK_LINE);
      // The picture sits at 40..380 × 65..235 in page units (420 × 595): its middle must not be blank.
      const colours = await page.locator('canvas[data-page-drawn="1"]').evaluate((canvas: HTMLCanvasElement) => {
        const context = canvas.getContext('2d');
        if (!context) return 0;
        // Page units to canvas pixels, whatever size the canvas has. A canvas 840 pixels wide
        // gives 2, and the sample then starts at 400, 300, inside the picture's 80..760 ×
        // 130..470.
        const scale = canvas.width / 420;
        const data = context.getImageData(Math.round(200 * scale), Math.round(150 * scale), 20, 20).data;
        // Distinct colours of a 20 × 20 pixel square, four bytes a pixel with alpha left out.
        // White is taken away afterwards, so a square left white counts 0, as does a canvas
        // without a context.
        const distinct = new Set<string>();
        for (let i = 0; i < data.length; i += 4) distinct.add(`${data[i]},${data[i + 1]},${data[i + 2]}`);
        distinct.delete('255,255,255');
        return distinct.size;
      });
      expect(colours).toBeGreaterThan(0);
      // Picture decoder and character map errors only; other messages do not decide this test.
      expect(seen.errors.filter((text) => /OpenJPEG|JpxError|cmap|CMap/i.test(text))).toEqual([]);
      await page.context().close();
    },
  );

  it.runIf(hasQpdf())(
    'tells a member, in French and with a way back, that a locked file cannot be opened',
    async () => {
      const id = await storeBook('Livre verrouillé', userPasswordLocked(await illustratedBook(3, 5_000, false)));
      const page = await signedInPage(browser, server, await createMember(server));
      await page.goto(`${server.url}/app/ebooks/reader/${id}`);
      const alert = page.getByRole('alert').filter({ hasText: 'protégé par un mot de passe' });
      await alert.waitFor();
      await expect(alert.getByRole('link', { name: 'Retour à la bibliothèque' }).count()).resolves.toBe(1);
      // The PDF library's own English wording must not reach the member.
      await expect(page.getByText('No password given').count()).resolves.toBe(0);
      await page.context().close();
    },
  );

  it.runIf(hasQpdf())(
    'tells a visitor of a locked book why its preview cannot be shown, not that the book is gone',
    async () => {
      const id = await storeBook('Livre verrouillé', userPasswordLocked(await illustratedBook(3, 5_000, false)));
      // Opened without signing in, on the public address: this is the visitor's side of the
      // previous test.
      const page = await newPage(browser, { width: 390 });
      await page.goto(`${server.url}/lire/${id}`);
      const alert = page.getByRole('alert').filter({ hasText: 'protégé par un mot de passe' });
      await alert.waitFor();
      // The book's title is still shown, which tells this case from a book that is gone.
      await expect(page.getByRole('heading', { level: 1, name: 'Livre verrouillé' }).count()).resolves.toBe(1);
      await expect(page.getByText("n'existe pas ou plus").count()).resolves.toBe(0);
      await page.context().close();
    },
  );
});

describe('scans and photo albums from other tools', () => {
  // Few objects and large pictures: the reading copy's table is a few hundred bytes alone in its
  // last chunk, which the reader prefetches and the renderer asks for with the chunk before it.
  it.runIf(hasTools('convert', 'img2pdf', 'gs'))(
    'draws the first and the last page of each, with nothing left waiting',
    async () => {
      // Title, file and number of pages; the last one says how many times to turn and which page
      // to wait for. The JPEG 2000 scan joins the list only where such a picture can be written.
      const books: Array<[string, Uint8Array, number]> = [
        ['Album photo (EXIF)', img2pdfAlbum(4, 'sideways'), 4],
        ['Photos CMJN', img2pdfAlbum(3, 'cmyk'), 3],
        ...(canWriteJpx() ? [['Scan JPEG 2000', img2pdfAlbum(3, 'jpx'), 3] as [string, Uint8Array, number]] : []),
        ['Manuel Ghostscript', ghostscriptManual(12), 12],
      ];
      // One page serves all the books in turn, so the check on `seen.errors` at the end covers
      // every one of them.
      const page = await signedInPage(browser, server, await createMember(server));
      const seen = watch(page);
      for (const [title, bytes, pages] of books) {
        const id = await storeBook(title, bytes);
        await page.goto(`${server.url}/app/ebooks/reader/${id}`);
        await drawn(page, 1);
        // `exact` matters: without it, "1 / 3" would also be found inside "1 / 30".
        await page.getByText(`1 / ${pages}`, { exact: true }).waitFor();
        // One click fewer than there are pages, since the book opens on page 1: 12 pages take 11
        // clicks.
        for (let turned = 1; turned < pages; turned++)
          await page.getByRole('button', { name: 'Page suivante' }).click();
        await drawn(page, pages);
        // Asked after the last page is drawn, when a stall notice still showing would mean a
        // request was left waiting.
        expect({ title, stalled: await page.getByText('Le chargement ne progresse plus').count() }).toEqual({
          title,
          stalled: 0,
        });
      }
      expect(seen.errors).toEqual([]);
      await page.context().close();
    },
    180_000,
  );

  it.runIf(hasTools('gs'))('tells a member that a file cut short is damaged, without asking to try again', async () => {
    const whole = ghostscriptManual(23);
    // Keeps the first 70 % of the bytes. A PDF says at its very end where its table of objects
    // starts, so that pointer is lost along with the last objects.
    const id = await storeBook('Manuel tronqué', whole.slice(0, Math.floor(whole.byteLength * 0.7)));
    const page = await signedInPage(browser, server, await createMember(server));
    await page.goto(`${server.url}/app/ebooks/reader/${id}`);
    const alert = page.getByRole('alert').filter({ hasText: 'endommagé ou illisible' });
    await alert.waitFor({ timeout: 60_000 });
    // Trying again cannot mend a damaged file, so the way back to the library is offered instead.
    await expect(alert.getByText('Réessayez').count()).resolves.toBe(0);
    await expect(alert.getByRole('link', { name: 'Retour à la bibliothèque' }).count()).resolves.toBe(1);
    await page.context().close();
  });

  it('says when a page stops loading, and draws it once the reader asks again', async () => {
    const id = await storeBook('Livre sur un réseau qui lâche', await illustratedBook(30, 40_000, false));
    const page = await signedInPage(browser, server, await createMember(server));
    // The first open makes the reading copy; the second loses every range answer until let through.
    await page.goto(`${server.url}/app/ebooks/reader/${id}`);
    await drawn(page, 1);
    let cut = true;
    const silent: Route[] = [];
    // Set after the first open, which therefore loads normally. The pattern needs the `?`, so the
    // ranges are held while the POST call to the same function goes through.
    await page.route(/\/functions\/v1\/ebook-file\?/, async (route) => {
      // Never answered while cut, as on a link that went silent.
      if (cut) silent.push(route);
      else await route.continue();
    });
    await page.reload();
    const alert = page.getByRole('alert').filter({ hasText: 'Le chargement ne progresse plus' });
    await alert.waitFor({ timeout: 30_000 });
    // Nothing was drawn before the notice, so the canvas awaited at the end comes from the second
    // attempt.
    await expect(page.locator('canvas[data-page-drawn]').count()).resolves.toBe(0);
    // Must change before the click, or the new attempt's requests would be kept silent as well.
    cut = false;
    await alert.getByRole('button', { name: 'Réessayer' }).click();
    // The answers lost meanwhile fail at last; the document opened again does not wait for them.
    await Promise.all(silent.map((route) => route.abort().catch(() => undefined)));
    await drawn(page, 1);
    await expect(alert.count()).resolves.toBe(0);
    await page.context().close();
  }, 120_000);
});

describe('uploading locked files in the console', () => {
  it.runIf(hasQpdf())(
    'refuses a PDF that needs a password, saying why, and accepts one with only an owner password',
    async () => {
      // Real files on disk, because the file field is given paths.
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'depot-'));
      const book = await illustratedBook(3, 5_000, false);
      fs.writeFileSync(path.join(dir, 'verrouille.pdf'), userPasswordLocked(book));
      fs.writeFileSync(path.join(dir, 'proprietaire.pdf'), ownerPasswordOnly(book));
      const page = await newPage(browser, { baseURL: server.url });
      await signIn(page, server.url, 'admin@kobalune.local', server.adminPassword, /\/(app|admin)/);
      await page.goto('/admin/ebooks');
      await page.getByRole('button', { name: 'Ajouter' }).click();
      const dialog = page.getByRole('dialog');
      // Counted before a file is chosen, to show that the refused one was never stored. The limit
      // is given so that a short default listing does not cap both counts at the same number.
      const before = await service.storage.from('ebook-files').list('', { limit: 1000 });
      await dialog.getByLabel(/: fichier PDF$/).setInputFiles(path.join(dir, 'verrouille.pdf'));
      // The refusal has to be on screen before the second listing, or the count could be taken
      // while the file is still being looked at.
      await dialog.getByText('Ce PDF est protégé par un mot de passe').waitFor();
      const after = await service.storage.from('ebook-files').list('', { limit: 1000 });
      expect(after.data?.length).toBe(before.data?.length);
      // Goes into the same dialog, so the message of the first file must also disappear.
      await dialog.getByLabel(/: fichier PDF$/).setInputFiles(path.join(dir, 'proprietaire.pdf'));
      await dialog.getByRole('button', { name: 'Remplacer le fichier PDF…' }).waitFor();
      await expect(dialog.getByText('Ce PDF est protégé par un mot de passe').count()).resolves.toBe(0);
      await page.context().close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  );
});

describe('no needless calls', () => {
  it('asks for no file for an HTML book, and shows a deleted book as not found without a console error', async () => {
    // Any book whose text is stored as HTML will do: it has no PDF to ask for.
    const { data: html } = await service.from('ebooks').select('id').not('body_html', 'is', null).limit(1).single();
    const removed = await storeBook('Livre bientôt retiré', await illustratedBook(2, 5_000, false));
    // Stored and then deleted, so the id is well formed and did belong to a book.
    await service.from('ebooks').delete().eq('id', removed);
    const page = await signedInPage(browser, server, await createMember(server));
    const seen = watch(page);
    await page.goto(`${server.url}/app/ebooks/reader/${(html as { id: string }).id}`);
    await page.locator('article').first().waitFor();
    await page.goto(`${server.url}/app/ebooks/reader/${removed}`);
    await page.getByText("Ce livre n'existe pas ou plus.").waitFor();
    // Nothing marks the end of calls that should not happen, so late requests and errors get half
    // a second to show up.
    await page.waitForTimeout(500);
    // One list for both visits: neither the HTML book nor the deleted one may call the function by
    // POST.
    expect(seen.fileCalls).toEqual([]);
    expect(seen.errors).toEqual([]);
    await page.context().close();
  });
});

describe('highlights from the keyboard', () => {
  it('selects words with Shift + arrows, opens the colours with Enter and saves the highlight', async () => {
    const id = await storeBook('Livre au clavier', await illustratedBook(3, 5_000, false));
    const member = await createMember(server);
    const page = await signedInPage(browser, server, member);
    await page.goto(`${server.url}/app/ebooks/reader/${id}`);
    await drawn(page, 1);
    await page.locator('.textLayer').focus();
    for (let i = 0; i < 3; i++) await page.keyboard.press('Shift+ArrowRight');
    const selected = await page.evaluate(() => window.getSelection()?.toString().trim() ?? '');
    // At least two words rather than an exact text; the selection itself is kept to compare with
    // what is saved.
    expect(selected.split(/\s+/).length).toBeGreaterThanOrEqual(2);
    await page.keyboard.press('Enter');
    // Polled because the focus moves to the colours some time after the key press.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''))
      .toMatch(/^Surligner en /);
    // Moves along the colours before confirming, so the arrow key is tried there too. The colour
    // is not checked below, only the text and the page.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await expect
      .poll(async () => {
        // Read from the table and not from the screen, again and again until the row is there. The
        // member is new, so exactly one row is expected, and a highlight saved twice would fail.
        const { data } = await service.from('ebook_highlights').select('snippet, page').eq('user_id', member.id);
        return data;
      })
      .toEqual([{ snippet: selected, page: 1 }]);
    // Focus is back on the page's text, ready for the next selection.
    await expect(page.evaluate(() => document.activeElement?.classList.contains('textLayer'))).resolves.toBe(true);
    await page.context().close();
  });
});
