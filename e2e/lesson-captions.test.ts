/*
 * Drives a real browser against a started server to check lesson captions from both ends: how a
 * member sees them in the player and how an administrator uploads them. A service-key client looks
 * up ids by title and reads back what was stored, so the results are checked in the backend as
 * well as on screen. The server, the browser, that client and a temporary folder are shared by the
 * tests, while each page gets closed with its own context. The caption files in the folder have to
 * be written before the upload test runs.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ws from 'ws';
import { madeVideoFacts } from '../supabase/seed/videos.js';
import { createMember, signedInPage, signIn } from './support/accounts.js';
import { expectNoSeriousViolations } from './support/axe.js';
import { launchBrowser, newPage } from './support/browser.js';
import { type E2eServer, startE2eServer } from './support/server.js';

let server: E2eServer;
let browser: Browser;
let service: SupabaseClient;
/**
 * Made while the module loads, under a unique suffix, so two runs on one machine do not share it;
 * afterAll deletes it.
 */
const files = fs.mkdtempSync(path.join(os.tmpdir(), 'kobalune-captions-'));

beforeAll(async () => {
  // Neither variable is assigned unless both starts succeed, which is why the teardown reads them
  // with optional chaining.
  [server, browser] = await Promise.all([startE2eServer(), launchBrowser()]);
  service = createClient(server.url, server.serviceKey, {
    auth: { persistSession: false },
    realtime: { transport: ws as never },
  });
  // Captions as another tool writes them: a byte order mark, CRLF line ends, cue numbers, a note.
  fs.writeFileSync(
    path.join(files, 'sous-titres.vtt'),
    '\uFEFFWEBVTT\r\n\r\nNOTE exporté par un éditeur de sous-titres\r\n\r\n1\r\n00:00:01.000 --> 00:00:05.000\r\nBonjour à toutes et à tous.\r\n\r\n2\r\n00:00:09.500 --> 00:00:12.000\r\nPassons aux <i>formules</i>.\r\n',
  );
  // No WEBVTT header, and a comma before the milliseconds: only the extension claims WebVTT, so a
  // refusal has to come from reading the content.
  fs.writeFileSync(path.join(files, 'faux.vtt'), '1\n00:00:01,000 --> 00:00:02,000\nSous-titre SRT renommé\n');
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  fs.rmSync(files, { recursive: true, force: true });
});

/**
 * The explicit fifteen seconds replace the short default of expect.poll, leaving room for page
 * loads, uploads and video loading.
 */
const poll = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 15_000 });

async function idOf(table: string, title: string): Promise<string> {
  // single() reports an error for no row as well as for several, so a title has to be unique in
  // its table; the error names both.
  const { data, error } = await service.from(table).select('id').eq('title', title).single();
  if (error) throw new Error(`${table} « ${title} » : ${error.message}`);
  return (data as { id: string }).id;
}

const transcriptLines = (page: Page) =>
  page.getByRole('region', { name: 'Transcription' }).getByRole('listitem').getByRole('button');
/**
 * Only the file name is compared, so folders and a query string drop out: /a/excel-1-1.webm?t=1
 * gives excel-1-1.webm. The dummy base lets a relative src parse, and a missing src gives an empty
 * name, so a poll goes on instead of throwing.
 */
const videoFile = async (page: Page) =>
  path.basename(new URL((await page.locator('main video').getAttribute('src')) ?? '', 'http://x').pathname);

describe('lesson captions and transcript', () => {
  it('shows a demo lesson’s still, captions track and transcript, and a line takes the video to its moment', async () => {
    const member = await createMember(server, { fullName: 'Aïssatou Sous-titres', profile: { plan: 'pro' } });
    const page = await signedInPage(browser, server, member, { baseURL: server.url, width: 390 });
    await page.goto(`/app/course/${await idOf('courses', 'Excel pour la gestion')}/player`);
    const video = page.locator('main video');
    await poll(() => videoFile(page)).toBe('excel-1-1.webm');
    expect(path.basename(new URL((await video.getAttribute('poster')) ?? '', 'http://x').pathname)).toBe(
      'excel-1-1.webp',
    );
    // The still the browser was given decodes as a picture of the video's size.
    const still = await video.evaluate(async (v: HTMLVideoElement) => {
      const picture = new Image();
      picture.src = v.poster;
      // decode() rejects when the file is no readable image, which fails the test here. The
      // natural size is that of the file itself, whatever the 390-pixel viewport makes of it.
      await picture.decode();
      return [picture.naturalWidth, picture.naturalHeight];
    });
    expect(still).toEqual([854, 480]);

    const lines = transcriptLines(page);
    await poll(() => lines.count()).toBe(6);
    // textContent joins the jump label and the caption with no space between them, hence 0:00
    // directly followed by the title.
    expect(await lines.first().textContent()).toBe('Aller à 0:00Excel pour la gestion. Découvrir le tableur.');
    // The track is read by the browser itself: its cues are the transcript's lines.
    const cues = await video.evaluate(async (v: HTMLVideoElement) => {
      const track = v.textTracks[0];
      // A disabled track does not load its cues; hidden loads them without drawing them over the
      // picture.
      track.mode = 'hidden';
      // At most 100 waits of 100 ms, about ten seconds. If no cue arrives the count is not 6 and
      // the comparison below fails.
      for (let i = 0; i < 100 && !track.cues?.length; i += 1) await new Promise((r) => setTimeout(r, 100));
      return { kind: track.kind, language: track.language, count: track.cues?.length };
    });
    expect(cues).toEqual({ kind: 'captions', language: 'fr', count: 6 });

    // From the keyboard: the fourth line, then Enter.
    await lines.nth(3).focus();
    await page.keyboard.press('Enter');
    // One decimal of precision accepts a difference below 0.05 s, so the position must stay
    // between about 10.113 and 10.213.
    await poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeCloseTo(10.163, 1);
    expect(await lines.nth(3).getAttribute('aria-current')).toBe('true');
    expect(await video.evaluate((v: HTMLVideoElement) => v.error)).toBeNull();
    await expectNoSeriousViolations(page, { include: 'main' });
    await page.context().close();
  });

  it('plays the light encoding with the data saver on, and the full one without', async () => {
    const member = await createMember(server, { fullName: 'Ibrahima Forfait', profile: { plan: 'pro' } });
    const page = await signedInPage(browser, server, member, { baseURL: server.url, width: 390 });
    const course = await idOf('courses', 'Excel pour la gestion');
    // localStorage belongs to an origin, so this needs a page already on the server. It is set
    // before the navigation so that the player starts with it.
    await page.evaluate(() => localStorage.setItem('kobalune.data-saver', 'on'));
    await page.goto(`/app/course/${course}/player`);
    await poll(() => videoFile(page)).toBe('excel-1-1.light.webm');
    const video = page.locator('main video');
    // Nothing read before play; pressing play reads the light file, as long as the lesson.
    await video.evaluate((v: HTMLVideoElement) => {
      // Muted playback is exempt from the browser's autoplay policy, so play() needs no user
      // gesture; returning its promise makes a refusal fail the test.
      v.muted = true;
      return v.play();
    });
    await poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(1);
    // The encoded length may be fractional, so it is rounded before being compared with the
    // recorded seconds.
    expect(await video.evaluate((v: HTMLVideoElement) => Math.round(v.duration))).toBe(
      madeVideoFacts()['excel-1-1'].duration_seconds,
    );
    await page.evaluate(() => localStorage.removeItem('kobalune.data-saver'));
    await page.reload();
    await poll(() => videoFile(page)).toBe('excel-1-1.webm');
    await page.context().close();
  });

  it('takes a WebVTT file in the lesson editor, refuses another kind, and the member reads it under the video', async () => {
    const admin = await newPage(browser, { baseURL: server.url });
    await signIn(admin, server.url, 'admin@kobalune.local', server.adminPassword, /\/(app|admin)/);
    const course = await idOf('courses', 'Prise de parole en public');
    await admin.goto(`/admin/lessons?course=${course}`);
    await admin
      .locator('tbody tr')
      .filter({ hasText: 'Construire son message' })
      .getByRole('button', { name: 'Modifier' })
      .click();
    const dialog = admin.getByRole('dialog');
    const input = dialog.getByLabel('Sous-titres (WebVTT) : fichier WebVTT');
    // The wrong file goes first through the same input, which shows that a refusal leaves the
    // field usable for the good one.
    await input.setInputFiles(path.join(files, 'faux.vtt'));
    await poll(() => dialog.getByText(/n’est pas un fichier de sous-titres WebVTT/).count()).toBe(1);
    await input.setInputFiles(path.join(files, 'sous-titres.vtt'));
    // Written at once on an existing lesson, under a fresh name of the lesson videos bucket.
    const captionsOf = async () =>
      (
        await service
          .from('lessons')
          .select('captions_url')
          .eq('course_id', course)
          .eq('title', 'Construire son message')
          .single()
      ).data?.captions_url as string | undefined;
    // The 36 hexadecimal digits and hyphens have the length of a UUID, so the uploaded name
    // sous-titres.vtt cannot match. Polling covers the time before the address is written.
    await poll(captionsOf).toMatch(/\/storage\/v1\/object\/public\/lesson-videos\/[0-9a-f-]{36}\.vtt$/);
    await admin.context().close();
    const name = path.basename((await captionsOf()) ?? '');
    const { data: stored } = await service.storage.from('lesson-videos').download(name);
    expect(stored?.type).toBe('text/vtt');

    // A member who may watch the lesson reads it under the video.
    const member = await createMember(server, { fullName: 'Ousmane Lecteur', profile: { plan: 'pro' } });
    const page = await signedInPage(browser, server, member, { baseURL: server.url });
    await page.goto(`/app/course/${course}/player`);
    await page
      .getByRole('complementary', { name: 'Contenu de la formation' })
      .getByRole('button', { name: /Construire son message/ })
      .click();
    // Checks what the parser drops: the byte order mark, the note, the cue numbers and the italic
    // tags. The second cue starts at 9.5 s and is labelled 0:09, so the label cuts the fraction
    // instead of rounding it.
    await poll(async () => (await transcriptLines(page).allTextContents()).join(' | ')).toBe(
      'Aller à 0:01Bonjour à toutes et à tous. | Aller à 0:09Passons aux formules.',
    );
    await page.context().close();
    // Not a free preview lesson: a stranger gets no signed address of its captions.
    const stranger = createClient(server.url, server.anonKey, {
      auth: { persistSession: false },
      realtime: { transport: ws as never },
    });
    expect((await stranger.storage.from('lesson-videos').createSignedUrl(name, 60)).data).toBeNull();
  });
});
