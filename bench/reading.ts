/**
 * `npm run bench` (reading): the 300-page demo book (over 20 MB, a picture on every page) opened in
 * headless Chromium through the real server, by byte ranges and whole, side by side in one run.
 * Figures: bytes fetched before page 1 is drawn (goal: at most three 256 KiB chunks), that share
 * of the file (goal: under 5 %), time to page 1 ranged vs whole, and the wait for page 2 once page 1
 * is drawn (goal: near zero, thanks to the prefetch).
 */
import { createClient } from '@supabase/supabase-js';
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
    const signInPage = await newPage(browser, {});
    await signIn(signInPage, server.url, member.email, member.password);
    const state = await signInPage.context().storageState();
    await signInPage.context().close();

    const url = `${server.url}/app/ebooks/reader/${book.id}`;
    const ranged: Round[] = [];
    const whole: Round[] = [];
    // Each opening turns to page 2, which the reader saves: start every round from page 1 again.
    const fromPage1 = () => service.from('ebook_progress').delete().eq('user_id', member.id);
    for (let i = 0; i < ROUNDS; i++) {
      await fromPage1();
      ranged.push(await openBook(browser, state, url, false));
      await fromPage1();
      whole.push(await openBook(browser, state, url, true));
    }

    const pick = (rounds: Round[], key: keyof Round) => median(rounds.map((r) => r[key]));
    const bytes1 = pick(ranged, 'bytesBeforePage1');
    const share = (bytes1 / fileSize) * 100;
    const page2 = pick(ranged, 'msToPage2');
    console.log(`Livre : « ${BOOK_TITLE} », ${mb(fileSize)} (${fileSize} octets), médianes de ${ROUNDS} ouvertures`);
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
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
