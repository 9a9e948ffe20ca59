/**
 * `npm run bench` (reading): the 300-page demo book (over 20 MB, a picture on every page) opened in
 * headless Chromium through the real server, by byte ranges and whole, side by side in one run.
 * Figures: bytes fetched before page 1 is drawn (goal: at most three 256 KiB chunks), that share
 * of the file (goal: under 5 %), time to page 1 ranged vs whole, and the wait for page 2 once page 1
 * is drawn (goal: near zero, thanks to the prefetch).
 *
 * The renderer reads every page dictionary of a flat page tree when it opens a document, so a file
 * whose page dictionaries lie between the pictures costs the whole file whatever the viewer does.
 * The same book saved with its dictionaries grouped (object streams) is measured beside it, so the
 * figures tell the viewer's cost from the file's layout.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { PDFDocument } from 'pdf-lib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import ws from 'ws';
import { createMember, signIn } from '../e2e/support/accounts.js';
import { launchBrowser, newPage } from '../e2e/support/browser.js';
import { startE2eServer } from '../e2e/support/server.js';

const BOOK_TITLE = 'Le Grand Atlas de la productivité';
const CHUNK = 262_144;
const ROUNDS = 3;

interface Round {
  bytesBeforePage1: number;
  msToPage1: number;
  msToPage2: number;
  bytesForPage2: number;
}

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const mb = (bytes: number) => `${(bytes / 1_048_576).toFixed(2)} Mo`;

/** Opens the book in a fresh context; `whole` hides the size from the viewer so it loads the file whole. */
async function openBook(browser: Browser, state: StorageState, url: string, whole: boolean): Promise<Round> {
  const context = await browser.newContext({ storageState: state, viewport: { width: 1280, height: 900 } });
  const page: Page = await context.newPage();
  let bytes = 0;
  page.on('requestfinished', async (request) => {
    if (!request.url().includes('/storage/v1/object/sign/')) return;
    const sizes = await request.sizes().catch(() => null);
    bytes += sizes?.responseBodySize ?? 0;
  });
  if (whole) {
    await page.route('**/functions/v1/ebook-file', async (route) => {
      const reply = await route.fetch();
      const { url: address } = (await reply.json()) as { url: string };
      await route.fulfill({ response: reply, json: { url: address } });
    });
  }
  const started = performance.now();
  await page.goto(url);
  await page.locator('canvas[data-page-drawn="1"]').waitFor({ timeout: 120_000 });
  const msToPage1 = performance.now() - started;
  const bytesBeforePage1 = bytes;
  // Gives the prefetch of page 2 the time a reader takes to read page 1's first lines.
  await page.waitForTimeout(1500);
  const bytesBeforeTurn = bytes;
  const turned = performance.now();
  await page.getByRole('button', { name: 'Page suivante' }).click();
  await page.locator('canvas[data-page-drawn="2"]').waitFor({ timeout: 60_000 });
  const msToPage2 = performance.now() - turned;
  await page.waitForTimeout(200);
  const round = { bytesBeforePage1, msToPage1, msToPage2, bytesForPage2: bytes - bytesBeforeTurn };
  await context.close();
  return round;
}

/** The demo file saved again with object streams, stored as a book of its own on the bench's server. */
async function groupedCopy(service: SupabaseClient, name: string): Promise<{ id: string; size: number }> {
  const { data: blob, error } = await service.storage.from('ebook-files').download(name);
  if (error || !blob) throw new Error(`lecture du fichier : ${error?.message}`);
  const source = await PDFDocument.load(new Uint8Array(await blob.arrayBuffer()));
  const bytes = await source.save({ useObjectStreams: true });
  const copy = `${crypto.randomUUID()}.pdf`;
  const upload = await service.storage
    .from('ebook-files')
    .upload(copy, new Blob([bytes as BlobPart], { type: 'application/pdf' }), { contentType: 'application/pdf' });
  if (upload.error) throw new Error(`dépôt de la copie : ${upload.error.message}`);
  const { data, error: insertError } = await service
    .from('ebooks')
    .insert({ title: `${BOOK_TITLE} (banc d'essai)`, content_url: copy, published: true })
    .select('id')
    .single();
  if (insertError || !data) throw new Error(`livre de la copie : ${insertError?.message}`);
  return { id: (data as { id: string }).id, size: bytes.byteLength };
}

async function report(
  browser: Browser,
  state: StorageState,
  url: string,
  fileSize: number,
  label: string,
  resetProgress: () => Promise<void>,
): Promise<void> {
  const ranged: Round[] = [];
  const whole: Round[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    await resetProgress();
    ranged.push(await openBook(browser, state, url, false));
    await resetProgress();
    whole.push(await openBook(browser, state, url, true));
  }

  const pick = (rounds: Round[], key: keyof Round) => median(rounds.map((r) => r[key]));
  const bytes1 = pick(ranged, 'bytesBeforePage1');
  const share = (bytes1 / fileSize) * 100;
  const page2 = pick(ranged, 'msToPage2');
  console.log(
    `\nLivre : « ${BOOK_TITLE} » (${label}), ${mb(fileSize)} (${fileSize} octets), médianes de ${ROUNDS} ouvertures`,
  );
  console.log(
    `Octets lus avant la page 1 (par plages) : ${bytes1} (${(bytes1 / CHUNK).toFixed(2)} blocs de 256 Kio) — objectif ≤ 3 blocs : ${bytes1 <= 3 * CHUNK ? 'atteint' : 'MANQUÉ'}`,
  );
  console.log(`Part du fichier : ${share.toFixed(2)} % — objectif < 5 % : ${share < 5 ? 'atteint' : 'MANQUÉ'}`);
  console.log(`Octets lus avant la page 1 (fichier entier) : ${pick(whole, 'bytesBeforePage1')}`);
  const t1 = pick(ranged, 'msToPage1');
  const tWhole = pick(whole, 'msToPage1');
  console.log(
    `Temps jusqu'à la page 1 : par plages ${t1.toFixed(0)} ms, fichier entier ${tWhole.toFixed(0)} ms (rapport ${(t1 / tWhole).toFixed(2)})`,
  );
  console.log(
    `Attente de la page 2 après la page 1 (par plages) : ${page2.toFixed(0)} ms, ${pick(ranged, 'bytesForPage2')} octets lus au changement de page — objectif : quasi nulle grâce au préchargement`,
  );
  console.log(`Attente de la page 2 (fichier entier, pour comparaison) : ${pick(whole, 'msToPage2').toFixed(0)} ms`);
}

async function main(): Promise<void> {
  const server = await startE2eServer();
  const browser = await launchBrowser();
  try {
    const service = createClient(server.url, server.serviceKey, {
      auth: { persistSession: false },
      realtime: { transport: ws as never },
    });
    const { data: book, error } = await service
      .from('ebooks')
      .select('id, content_url')
      .eq('title', BOOK_TITLE)
      .single();
    if (error || !book) throw new Error(`livre de démonstration introuvable : ${error?.message}`);
    const { data: file } = await service.rpc('ebook_file_object', { p_name: book.content_url });
    const fileSize = Number((file as Array<{ size: number }>)[0]?.size ?? 0);

    const member = await createMember(server);
    const resetProgress = async () => {
      await service.from('ebook_progress').delete().eq('user_id', member.id);
    };
    const signInPage = await newPage(browser, {});
    await signIn(signInPage, server.url, member.email, member.password);
    const state = await signInPage.context().storageState();
    await signInPage.context().close();

    await report(
      browser,
      state,
      `${server.url}/app/ebooks/reader/${book.id}`,
      fileSize,
      'fichier de démonstration',
      resetProgress,
    );
    const grouped = await groupedCopy(service, book.content_url as string);
    await report(
      browser,
      state,
      `${server.url}/app/ebooks/reader/${grouped.id}`,
      grouped.size,
      'même livre, objets groupés',
      resetProgress,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
