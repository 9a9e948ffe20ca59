/*
 * Drives the AI tutor through the browser and checks both what the screen shows and what the page
 * sends. A real server and a Pro member are shared by the tests, while `recordQuestions` collects
 * the request bodies of a page and `poll` waits for the screen to catch up. The text of page 12,
 * read directly from the stored PDF, is the reference for the first answer. Order matters: the
 * first test creates the conversation that the screenshot cases reopen, and its count of remaining
 * questions supposes a member who has asked nothing yet.
 */
import fs from 'node:fs';
import path from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ws from 'ws';
import { createMember, signedInPage, signIn, type TestMember } from './support/accounts.js';
import { expectNoSeriousViolations } from './support/axe.js';
import { launchBrowser, newPage } from './support/browser.js';
import { type E2eServer, startE2eServer } from './support/server.js';

/**
 * Has to equal the title of a seeded book, since `beforeAll` looks the book up by it.
 */
const BOOK_TITLE = 'Le Grand Atlas de la productivité';
const LABEL = `Livre "${BOOK_TITLE}"`;
// Screenshots for looking at the screens are taken only when a folder is named for them.
const SHOTS = process.env.TUTOR_SHOTS_DIR;

let server: E2eServer;
let browser: Browser;
let service: SupabaseClient;
/**
 * Keeps its conversations from one test to the next, as they all sign in to the same database.
 */
let pro: TestMember;
let bookId: string;
let pageTwelve: string;

/** Page 12 of the stored book, read the way a reader would see it. */
async function pageText(fileName: string, pageNumber: number): Promise<string> {
  const { data, error } = await service.storage.from('ebook-files').download(fileName);
  if (error || !data) throw new Error(`download: ${error?.message}`);
  const pdf = await getDocument({ data: new Uint8Array(await data.arrayBuffer()), verbosity: 0 }).promise;
  const content = await (await pdf.getPage(pageNumber)).getTextContent();
  // Items without `str` are structure marks rather than text and contribute an empty string.
  const text = content.items.map((item) => ('str' in item ? item.str : '')).join(' ');
  await pdf.destroy();
  // Joining the pieces with spaces leaves runs of blanks; they become one space each so that a
  // sentence can be compared with the text on screen.
  return text.replace(/\s+/g, ' ');
}

/** Bodies of the questions the page sent to the tutor, in order. */
function recordQuestions(page: Page): Array<Record<string, unknown>> {
  // The array is handed back empty and filled as requests leave, so call this before the page asks
  // anything and poll its length before reading an entry.
  const bodies: Array<Record<string, unknown>> = [];
  page.on('request', (request) => {
    // The method check keeps other requests to the same address, such as a CORS preflight, out of
    // the list.
    if (request.url().includes('/functions/v1/gemini-tutor') && request.method() === 'POST') {
      bodies.push(request.postDataJSON() as Record<string, unknown>);
    }
  });
  return bodies;
}

/** The row of the stored conversation in the conversation list (the suggestion button shares its words). */
const conversationRow = (page: Page) =>
  page
    .getByRole('complementary', { name: 'Liste des conversations' })
    .getByRole('button', { name: /Explique-moi ce concept simplement/ });

/**
 * Repeats `read` until the matcher chained to it passes, or fails after 20 seconds.
 */
const poll = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 20_000 });
/**
 * Path and query only, so that expectations do not depend on the server's random port.
 */
const address = (page: Page) => {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
};

beforeAll(async () => {
  // No provider settings: the offline provider answers from the page itself.
  [server, browser] = await Promise.all([
    startE2eServer({ GEMINI_API_KEY: '', AI_BASE_URL: '', AI_API_KEY: '', AI_MODEL: '' }),
    launchBrowser(),
  ]);
  service = createClient(server.url, server.serviceKey, {
    auth: { persistSession: false },
    realtime: { transport: ws as never },
  });
  // `single` reports an error unless exactly one row matches, so a missing or duplicated title
  // stops the set-up here.
  const { data, error } = await service.from('ebooks').select('id, content_url').eq('title', BOOK_TITLE).single();
  if (error) throw error;
  bookId = data.id as string;
  // `content_url` is used as a file name inside the `ebook-files` bucket, not as a web address.
  pageTwelve = await pageText(data.content_url as string, 12);
  // The plan matters: a Free member gets the offer checked further down instead of the tutor.
  pro = await createMember(server, { fullName: 'Awa Pro', profile: { plan: 'pro' } });
  if (SHOTS) fs.mkdirSync(SHOTS, { recursive: true });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('the AI tutor', () => {
  it('answers from the reader’s page, lists the conversation and reopens it', async () => {
    const page = await newPage(browser, { width: 1280 });
    const questions = recordQuestions(page);
    await signIn(page, server.url, pro.email, pro.password);
    // The member left the book at page 12; the reader's tutor link carries that page.
    const saved = await service.from('ebook_progress').insert({ user_id: pro.id, ebook_id: bookId, current_page: 12 });
    if (saved.error) throw saved.error;
    await page.goto(`${server.url}/app/ebooks/reader/${bookId}`);
    const tutorLink = page.getByRole('link', { name: 'Ouvrir le tuteur IA' });
    // The href is awaited before the click; otherwise the click could follow a link that does not
    // carry the page yet.
    await poll(() => tutorLink.getAttribute('href')).toBe(`/app/tutor?ebook=${bookId}&page=12`);
    await tutorLink.click();
    const log = page.getByRole('log', { name: 'Messages' });
    await expect.poll(() => log.textContent(), { timeout: 20_000 }).toContain(`${LABEL} (vous êtes à la page 12)`);
    // The subject has been taken over by now, and the query is gone from the address.
    await poll(() => address(page)).toBe('/app/tutor');
    // `textContent` runs the label and the word after it together, hence no space before
    // "Changer".
    await poll(() => page.locator('p', { hasText: 'Sujet :' }).textContent()).toBe(`Sujet : ${LABEL}Changer`);

    await page.getByRole('button', { name: 'Explique-moi ce concept simplement' }).click();
    // Splits after a full stop, exclamation mark or question mark followed by a blank, keeping the
    // mark with its sentence. Pieces of 40 characters or fewer are passed over, as they would
    // prove little about where an answer came from.
    const firstSentence =
      pageTwelve
        .split(/(?<=[.!?])\s/)
        .find((sentence) => sentence.trim().length > 40)
        ?.trim() ?? '';
    // Guards the next check: if no sentence qualified, `firstSentence` would be an empty string,
    // which every text contains.
    expect(firstSentence.length).toBeGreaterThan(40);
    await poll(() => log.textContent()).toContain(firstSentence);
    // This wording shows that the offline provider answered.
    expect(await log.textContent()).toContain('sans modèle de langage');
    // The opening question carries the context and no `conversationId`; the follow-up below does
    // the reverse, sending the id and leaving the context out.
    expect(questions[0]).toEqual({
      message: 'Explique-moi ce concept simplement',
      context: { type: 'ebook', id: bookId, page: 12, lessonId: null },
    });
    // One question has been spent at this point, so this holds only while no earlier test asks one
    // as the same member.
    await poll(() => page.getByText("99 questions restantes aujourd'hui").isVisible()).toBe(true);

    const row = conversationRow(page);
    await poll(() => row.textContent()).toContain(LABEL);
    await page.getByLabel('Votre question').fill('Et un exercice sur cette page ?');
    await page.keyboard.press('Enter');
    await poll(() => questions.length).toBe(2);
    expect(questions[1]).toEqual({ conversationId: expect.any(String), message: 'Et un exercice sur cette page ?' });
    // Lets the answer finish, so that the accessibility check sees the completed conversation.
    await poll(() => page.getByText('Le tuteur réfléchit…').count()).toBe(0);
    await expectNoSeriousViolations(page);

    // Later, on a fresh visit: the stored conversation comes back whole.
    await page.goto(`${server.url}/app/dashboard`);
    await page.goto(`${server.url}/app/tutor`);
    await conversationRow(page).click();
    // Two questions and two answers make four bubbles.
    await poll(() => log.locator('div[class*="bubble"]').count()).toBe(4);
    expect(await log.textContent()).toContain(firstSentence);
    expect(await page.locator('header').last().textContent()).toContain(LABEL);
    await page.context().close();
  });

  it('takes a course lesson from the address and ignores a book that does not exist', async () => {
    // Whichever published course comes first will do, provided it has a lesson; the checks below
    // use the ids and title read here.
    const { data: course } = await service.from('courses').select('id, title').eq('published', true).limit(1).single();
    const { data: lesson } = await service.from('lessons').select('id').eq('course_id', course?.id).limit(1).single();
    const page = await newPage(browser, { width: 1280 });
    const questions = recordQuestions(page);
    await signIn(page, server.url, pro.email, pro.password);

    // A random UUID matches no book, so the page number is dropped along with it and the subject
    // falls back to a general question.
    await page.goto(`${server.url}/app/tutor?ebook=${crypto.randomUUID()}&page=4`);
    await poll(() => address(page)).toBe('/app/tutor');
    await poll(() => page.getByText('Sujet : question générale').isVisible()).toBe(true);

    await page.goto(`${server.url}/app/tutor?course=${course?.id}&lesson=${lesson?.id}&page=3`);
    await poll(() => page.getByText(`Sujet : Formation "${course?.title}"`).isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Donne-moi un exercice pratique' }).click();
    await poll(() => questions.length).toBe(1);
    // The address asked for page 3, but a course context keeps the lesson and sends `page` as
    // null.
    expect(questions[0].context).toEqual({ type: 'course', id: course?.id, page: null, lessonId: lesson?.id });
    await poll(() => page.getByText('Le tuteur réfléchit…').count()).toBe(0);

    // The picker folds accents; a general question carries no context.
    await page.getByRole('button', { name: 'Nouvelle conversation' }).click();
    // A locator is resolved at each use, so this one also serves when the dialog is opened again
    // further down.
    const picker = page.getByRole('dialog', { name: 'Nouvelle conversation' });
    // Capitals and a missing accent must still find "productivité".
    await picker.getByPlaceholder('Rechercher une formation ou un livre…').fill('PRODUCTIVITE');
    await poll(() => picker.getByRole('button', { name: new RegExp(BOOK_TITLE) }).isVisible()).toBe(true);
    if (SHOTS) await page.screenshot({ path: path.join(SHOTS, 'picker-1280-light.png') });
    await picker.getByPlaceholder('Rechercher une formation ou un livre…').fill('zzzz');
    await poll(() => picker.getByText('Aucun résultat pour « zzzz ».').isVisible()).toBe(true);
    await picker.getByRole('button', { name: 'Question générale (sans contexte)' }).click();
    await page.getByLabel('Votre question').fill('Comment bien réviser ?');
    await page.getByRole('button', { name: 'Envoyer' }).click();
    await poll(() => questions.length).toBe(2);
    // Neither a `context` nor a `conversationId` is present: the question is general and opens a
    // new conversation.
    expect(questions[1]).toEqual({ message: 'Comment bien réviser ?' });

    // Choosing a subject after a saved conversation starts a new one: no conversationId is sent.
    await poll(() => page.getByText('Sujet :').count()).toBe(0);
    await page.getByRole('button', { name: 'Nouvelle conversation' }).click();
    await picker.getByPlaceholder('Rechercher une formation ou un livre…').fill('atlas');
    await picker.getByRole('button', { name: new RegExp(BOOK_TITLE) }).click();
    await page.getByRole('button', { name: 'Résume ce que je viens de lire' }).click();
    await poll(() => questions.length).toBe(3);
    // `page` is null although the member's saved progress is page 12: a book chosen in the picker
    // brings no page with it.
    expect(questions[2]).toEqual({
      message: 'Résume ce que je viens de lire',
      context: { type: 'ebook', id: bookId, page: null, lessonId: null },
    });
    await page.context().close();
  });

  it('reopens the conversation of the address after a reload, and gives the focus back after the picker on a phone', async () => {
    const page = await signedInPage(browser, server, pro, { width: 390 });
    await page.goto(`${server.url}/app/tutor`);
    await page.getByLabel('Votre question').fill('Comment retenir une définition ?');
    await page.getByRole('button', { name: 'Envoyer' }).click();
    // The id joins the address once the first question has been sent; 36 characters is the length
    // of a UUID with its hyphens.
    await poll(() => address(page)).toMatch(/^\/app\/tutor\?conversation=[0-9a-f-]{36}$/);
    const opened = address(page);
    await poll(() => page.getByText('Le tuteur réfléchit…').count()).toBe(0);

    await page.reload();
    const log = page.getByRole('log', { name: 'Messages' });
    // One question and its answer, both restored from the server since the reload emptied the
    // page's memory.
    await poll(() => log.locator('div[class*="bubble"]').count()).toBe(2);
    expect(await log.textContent()).toContain('Comment retenir une définition ?');
    const subtitle = page.locator('header p').first();
    // The subtitle leaves its default wording once the stored conversation is loaded.
    await poll(() => subtitle.textContent()).not.toBe('Nouvelle conversation');
    expect(address(page)).toBe(opened);

    // A conversation that is not the member's (or no longer exists) leaves a new one and a clean address.
    await page.goto(`${server.url}/app/tutor?conversation=${crypto.randomUUID()}`);
    await poll(() => address(page)).toBe('/app/tutor');
    expect(await subtitle.textContent()).toBe('Nouvelle conversation');

    await page.goto(`${server.url}${opened}`);
    await poll(() => log.locator('div[class*="bubble"]').count()).toBe(2);
    // At this width the conversation list is opened by a button first.
    await page.getByRole('button', { name: 'Conversations' }).click();
    await page.getByRole('button', { name: 'Nouvelle conversation' }).click();
    await page
      .getByRole('dialog', { name: 'Nouvelle conversation' })
      .getByRole('button', { name: 'Question générale (sans contexte)' })
      .click();
    // Focus must land in the question field once the dialog closes. An element without a label,
    // such as `body`, reads as null and keeps the poll going.
    await poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null)).toBe(
      'Votre question',
    );
    await poll(() => address(page)).toBe('/app/tutor');
    expect(await subtitle.textContent()).toBe('Nouvelle conversation');
    await page.context().close();
  });

  // Uses the seeded demo account, whose password was generated when the server started, rather
  // than the Pro member.
  it('shows the Pro offer to a Free member', async () => {
    const page = await signedInPage(
      browser,
      server,
      { email: 'membre@kobalune.local', password: server.memberPassword },
      { width: 390 },
    );
    await page.goto(`${server.url}/app/tutor`);
    await poll(() => page.getByRole('heading', { name: 'Le tuteur IA est réservé aux membres Pro' }).isVisible()).toBe(
      true,
    );
    // `\s` also matches the non-breaking and narrow spaces used in French to group thousands.
    const offer = page.getByRole('link', { name: /Passer à Pro · 2\s000\sFCFA\/mois/ });
    expect(await offer.getAttribute('href')).toBe('/app/billing');
    if (SHOTS) await page.screenshot({ path: path.join(SHOTS, 'paywall-390-light.png'), fullPage: true });
    await page.context().close();
  });

  // Skipped when no screenshot folder is named. These cases need the first test to have run,
  // because they reopen its conversation.
  it.runIf(SHOTS).each([
    [390, 'light'],
    [390, 'dark'],
    [1280, 'light'],
    [1280, 'dark'],
  ] as const)('draws a conversation at %i px in the %s theme', async (width, theme) => {
    // `runIf` does not narrow the type, so the cast states what it has already ensured.
    const shots = SHOTS as string;
    const page = await signedInPage(browser, server, pro, { width, theme });
    await page.goto(`${server.url}/app/tutor`);
    // On narrow screens the drawer has to be open before the row below can be clicked; at 1280 px
    // the list needs no such step.
    if (width < 900) {
      await page.getByRole('button', { name: 'Conversations' }).click();
      await page.waitForTimeout(400); // the drawer slides in
      await page.screenshot({ path: path.join(shots, `drawer-${width}-${theme}.png`) });
    }
    await conversationRow(page).click();
    // The four bubbles of the first test's conversation must all be drawn before the picture is
    // taken.
    await poll(() => page.getByRole('log').locator('div[class*="bubble"]').count()).toBe(4);
    await page.waitForTimeout(400);
    await page.screenshot({ path: path.join(shots, `tutor-${width}-${theme}.png`) });
    await page.context().close();
  });
});
