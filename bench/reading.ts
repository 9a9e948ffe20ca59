/**
 * `npm run bench:reading`: how much of a book a member downloads, and waits for, before a page is
 * drawn, on files laid out as other tools write them. The bench makes a ~25 MB, 320-page book
 * with an illustration on every page in three layouts — flat (classic cross-reference table),
 * the same linearized by qpdf, and the same with object streams — stores each through the real
 * server with the service key, and opens each in headless Chromium on an emulated link of
 * 10 Mbit/s with 100 ms of latency, cold cache:
 *
 * - the first open, which waits while the backend makes the book's reading copy (once per file);
 * - bytes fetched before page 1 and before page 250 (goal: at most 3 chunks of 256 KiB, < 5 %);
 * - time to page 1 by ranges against the same viewer loading the whole file (goal: ratio ≤ 0.15);
 * - for the flat book, on a slow mobile link (400 kbit/s, 300 ms, CPU ÷4, 390 px), when the
 *   backend's picture of page 1 appears and when the renderer has drawn page 1 (goal: < 8 s).
 *
 * Everything runs on loopback; the emulated link is Chromium's, so the figures hold for that link.
 *
 * Before that, for books made by other tools (pdfTeX, Ghostscript, qpdf, img2pdf, when installed),
 * a table of what the backend decides when it makes the reading copy: the sizes of the original
 * and the copy, the bytes the reader fetches of each before page 1 (pdf.js by ranges of 64 KiB,
 * as the reader asks, counted in the functions' worker), and which of the two is served.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import ws from 'ws';
import { ghostscriptManual, hasTools, img2pdfAlbum, rewrittenByQpdf } from '../e2e/outside-pdf-fixtures.js';
import { pdftexBook } from '../e2e/pdftex-fixture.js';
import { hasQpdf, illustratedBook, linearized } from '../e2e/reading-fixtures.js';
import { createMember, signIn } from '../e2e/support/accounts.js';
import { launchBrowser, newPage } from '../e2e/support/browser.js';
import { startE2eServer } from '../e2e/support/server.js';
import { runPdfJob } from '../supabase/functions/_shared/pdf-jobs.js';

/** The goals' unit ("3 chunks of 256 KiB"), not the reader's own range size, which is smaller. */
const CHUNK = 262_144;
const PAGES = 320;
/** Bytes of each page's illustration: 320 of them make a book of about 25 MB. */
const PICTURE_BYTES = 86_000;
interface Link {
  latencyMs: number;
  bitsPerSecond: number;
  cpuSlowdown: number;
  width: number;
}
const LINK: Link = { latencyMs: 100, bitsPerSecond: 10_000_000, cpuSlowdown: 1, width: 1280 };
/** The slow mobile link of the accessibility round: 400 kbit/s, 300 ms, CPU slowed 4 times, 390 px. */
const SLOW: Link = { latencyMs: 300, bitsPerSecond: 400_000, cpuSlowdown: 4, width: 390 };

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

interface Opening {
  ms: number;
  bytes: number;
}

const mb = (bytes: number) => `${(bytes / 1_048_576).toFixed(2)} Mo`;
const chunks = (bytes: number) => (bytes / CHUNK).toFixed(2);

/** A fresh context on `link`: its cache starts empty, and files fetched early are reused within the visit. */
async function throttled(
  browser: Browser,
  state: StorageState,
  link: Link = LINK,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ storageState: state, viewport: { width: link.width, height: 900 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: link.latencyMs,
    downloadThroughput: link.bitsPerSecond / 8,
    uploadThroughput: link.bitsPerSecond / 8,
  });
  if (link.cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: link.cpuSlowdown });
  return { context, page };
}

/**
 * Opens the reader at `pageNumber` (the member's saved page) and counts the document's bytes until
 * that page is drawn. With `wholeFile` (an address of the book's file as it was uploaded) the viewer
 * is given that file with no size, and loads it whole: the reader one would have without ranges or
 * a lighter reading copy.
 */
async function open(browser: Browser, state: StorageState, url: string, pageNumber: number, wholeFile?: string) {
  const { context, page } = await throttled(browser, state);
  let bytes = 0;
  page.on('requestfinished', async (request) => {
    if (!request.url().includes('/functions/v1/ebook-file?')) return;
    const sizes = await request.sizes().catch(() => null);
    bytes += sizes?.responseBodySize ?? 0;
  });
  if (wholeFile) {
    await page.route('**/functions/v1/ebook-file', async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as { url?: string; size?: number };
      await route.fulfill({ response: reply, json: body.url ? { url: wholeFile } : body });
    });
    page.on('requestfinished', async (request) => {
      if (request.url() !== wholeFile) return;
      const sizes = await request.sizes().catch(() => null);
      bytes += sizes?.responseBodySize ?? 0;
    });
  }
  const started = performance.now();
  await page.goto(url);
  await page.locator(`canvas[data-page-drawn="${pageNumber}"]`).waitFor({ timeout: 300_000 });
  const ms = performance.now() - started;
  // Responses still arriving when the page is drawn (the prefetch of the next page) are not counted.
  const opening: Opening = { ms, bytes };
  await context.close();
  return opening;
}

/** On the slow link: when the picture of page 1 appears, and when the renderer has drawn page 1. */
async function openSlowly(browser: Browser, state: StorageState, url: string) {
  const { context, page } = await throttled(browser, state, SLOW);
  const started = performance.now();
  await page.goto(url);
  const picture = page
    .getByRole('img', { name: /^Page 1 du livre/ })
    .waitFor({ timeout: 300_000 })
    .then(
      () => performance.now() - started,
      () => Number.NaN,
    );
  await page.locator('canvas[data-page-drawn="1"]').waitFor({ timeout: 300_000 });
  const drawnMs = performance.now() - started;
  const pictureMs = await Promise.race([picture, Promise.resolve(Number.NaN)]);
  await context.close();
  return { pictureMs, drawnMs };
}

async function storeBook(
  service: SupabaseClient,
  title: string,
  bytes: Uint8Array,
): Promise<{ id: string; fileUrl: string }> {
  const name = `${crypto.randomUUID()}.pdf`;
  const upload = await service.storage
    .from('ebook-files')
    .upload(name, new Blob([bytes as BlobPart], { type: 'application/pdf' }), { contentType: 'application/pdf' });
  if (upload.error) throw new Error(`dépôt de « ${title} » : ${upload.error.message}`);
  const { data, error } = await service
    .from('ebooks')
    .insert({ title, content_url: name, published: true })
    .select('id')
    .single();
  if (error || !data) throw new Error(`livre « ${title} » : ${error?.message}`);
  const signed = await service.storage.from('ebook-files').createSignedUrl(name, 3600);
  if (signed.error) throw new Error(`adresse de « ${title} » : ${signed.error.message}`);
  return { id: (data as { id: string }).id, fileUrl: signed.data.signedUrl };
}

/** The outside books the table is made of, those whose tools are installed. */
function outsideBooks(): Array<[string, () => Uint8Array]> {
  const books: Array<[string, () => Uint8Array]> = [];
  if (hasTools('pdflatex', 'qpdf')) {
    books.push(
      ['pdfTeX, 120 pages', pdftexBook],
      ['pdfTeX linéarisé (qpdf)', () => rewrittenByQpdf(pdftexBook(), ['--linearize'])],
    );
  }
  if (hasTools('gs', 'qpdf')) {
    books.push(
      [
        'Ghostscript, 400 pages en object streams (qpdf)',
        () => rewrittenByQpdf(ghostscriptManual(400), ['--object-streams=generate']),
      ],
      ['Ghostscript, 1 200 pages', () => ghostscriptManual(1200)],
      [
        'Ghostscript, 1 200 pages en object streams (qpdf)',
        () => rewrittenByQpdf(ghostscriptManual(1200), ['--object-streams=generate']),
      ],
    );
  }
  if (hasTools('img2pdf', 'convert')) books.push(['scan de 12 photos (img2pdf)', () => img2pdfAlbum(12)]);
  return books;
}

async function outsideBooksTable(): Promise<void> {
  const books = outsideBooks();
  if (books.length === 0)
    return console.log('Ni pdfTeX, ni Ghostscript, ni img2pdf : pas de tableau des livres d’autres outils.');
  console.log('\n| livre | original | copie | avant la page 1 : original | copie | servi |\n|---|---|---|---|---|---|');
  for (const [label, make] of books) {
    const bytes = make();
    const answer = await runPdfJob({ kind: 'reading-copy', bytes: bytes.slice() });
    if (answer.kind !== 'reading-copy' || answer.result.status !== 'ready') {
      console.log(`| ${label} | ${mb(bytes.byteLength)} | — | — | — | refusé |`);
      continue;
    }
    const { copy, cost } = answer.result;
    const copySize = copy ? mb(copy.byteLength) : 'écartée';
    const copyCost = cost.copy === null ? '—' : mb(cost.copy);
    console.log(
      `| ${label} | ${mb(bytes.byteLength)} | ${copySize} | ${mb(cost.original)} | ${copyCost} | ${copy ? 'copie' : 'original'} |`,
    );
  }
}

async function main(): Promise<void> {
  await outsideBooksTable();
  const flat = await illustratedBook(PAGES, PICTURE_BYTES, false);
  const layouts: Array<[string, Uint8Array]> = [
    ['plat (table de références classique)', flat],
    ['objets groupés (object streams)', await illustratedBook(PAGES, PICTURE_BYTES, true)],
  ];
  if (hasQpdf()) layouts.splice(1, 0, ['linéarisé (qpdf)', linearized(flat)]);
  else console.log('qpdf absent (paquet Debian « qpdf ») : la variante linéarisée est sautée.');

  const server = await startE2eServer();
  const browser = await launchBrowser();
  try {
    const service = createClient(server.url, server.serviceKey, {
      auth: { persistSession: false },
      realtime: { transport: ws as never },
    });
    const member = await createMember(server);
    const signInPage = await newPage(browser, {});
    await signIn(signInPage, server.url, member.email, member.password);
    const state = await signInPage.context().storageState();
    await signInPage.context().close();
    const setPage = async (id: string, page: number) => {
      await service.from('ebook_progress').delete().eq('user_id', member.id);
      if (page > 1) {
        const saved = await service
          .from('ebook_progress')
          .insert({ user_id: member.id, ebook_id: id, current_page: page });
        if (saved.error) throw new Error(`position : ${saved.error.message}`);
      }
    };

    console.log(
      `\nLien émulé : ${LINK.bitsPerSecond / 1e6} Mbit/s, ${LINK.latencyMs} ms de latence, cache vide ; les objectifs comptent en blocs de 256 Kio (le lecteur lit par 64 Kio).`,
    );
    for (const [label, bytes] of layouts) {
      const { id, fileUrl } = await storeBook(service, `Livre de mesure — ${label}`, bytes);
      const address = `${server.url}/app/ebooks/reader/${id}`;
      await setPage(id, 1);
      const first = await open(browser, state, address, 1);
      const page1 = await open(browser, state, address, 1);
      await setPage(id, 250);
      const page250 = await open(browser, state, address, 250);
      await setPage(id, 1);
      const whole = await open(browser, state, address, 1, fileUrl);
      const slow = label.startsWith('plat') ? await openSlowly(browser, state, address) : null;
      const share = (page1.bytes / bytes.byteLength) * 100;
      const ratio = page1.ms / whole.ms;
      console.log(`\n« ${label} » : ${mb(bytes.byteLength)}, ${PAGES} pages`);
      console.log(`  Première ouverture (copie de lecture faite par le serveur) : ${first.ms.toFixed(0)} ms`);
      console.log(
        `  Avant la page 1 : ${page1.bytes} octets (${chunks(page1.bytes)} blocs, ${share.toFixed(2)} %) — objectif ≤ 3 blocs et < 5 % : ${page1.bytes <= 3 * CHUNK && share < 5 ? 'atteint' : 'MANQUÉ'}`,
      );
      console.log(
        `  Avant la page 250 : ${page250.bytes} octets (${chunks(page250.bytes)} blocs), en ${page250.ms.toFixed(0)} ms`,
      );
      console.log(
        `  Temps jusqu'à la page 1 : par plages ${page1.ms.toFixed(0)} ms, fichier déposé lu entier ${whole.ms.toFixed(0)} ms (${whole.bytes} octets) — rapport ${ratio.toFixed(3)}, objectif ≤ 0,15 : ${ratio <= 0.15 ? 'atteint' : 'MANQUÉ'}`,
      );
      if (slow) {
        console.log(
          `  Lien lent (${SLOW.bitsPerSecond / 1000} kbit/s, ${SLOW.latencyMs} ms, processeur ÷${SLOW.cpuSlowdown}, ${SLOW.width} px) : image de la page 1 à ${Number.isNaN(slow.pictureMs) ? '—' : `${slow.pictureMs.toFixed(0)} ms`}, page 1 dessinée à ${slow.drawnMs.toFixed(0)} ms — objectif < 8 000 ms : ${Math.min(slow.drawnMs, slow.pictureMs || Number.POSITIVE_INFINITY) < 8000 ? 'atteint (image ou page)' : 'MANQUÉ'}`,
        );
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
