/*
 * Drives the explore, favourites, library and dashboard screens in a real browser against a server
 * started for the run. The setup fills the catalogue through a service-key client and keeps the
 * new row ids in `ids`, which the tests use to write progress and reviews and to check addresses.
 * The tests share one member and one database, so their order counts: the first expects a
 * dashboard with nothing to resume, and the dashboard test later writes the progress that would
 * break that. Screens settle some time after a click or a navigation, so most values are read
 * through `poll`, while a plain `expect` marks what must already be true.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ws from 'ws';
import { createMember, signIn, type TestMember } from './support/accounts.js';
import { expectNoSeriousViolations } from './support/axe.js';
import { launchBrowser, newPage } from './support/browser.js';
import { type E2eServer, startE2eServer } from './support/server.js';

// Every fixture title carries this word, so searches stay clear of the demo catalogue.
const TAG = 'Zorglub';
/**
 * One book and one course carry this category, and the other tagged book does not. Filtering books
 * by it must therefore leave exactly one card.
 */
const CATEGORY = 'Zorglubologie';

let server: E2eServer;
let browser: Browser;
let service: SupabaseClient;
let member: TestMember;
/**
 * Filled by the setup and empty until then, so read it inside a test or hook, not while the suite
 * is being declared.
 */
const ids: Record<'economy' | 'python' | 'course' | 'path', string> = { economy: '', python: '', course: '', path: '' };

/**
 * The key decides the rights: the service key passes the row rules, the anon key stays under them.
 * Sessions are not persisted, so a client that signs in leaves nothing for another to pick up. The
 * `ws` transport serves Node versions that have no WebSocket of their own.
 */
const client = (key: string) =>
  createClient(server.url, key, { auth: { persistSession: false }, realtime: { transport: ws as never } });

/**
 * Writes with the service client and gives the ids back in the order of `rows`, which callers rely
 * on when they destructure. The table needs an `id` column, because that is what the query
 * selects.
 */
async function insert(table: string, rows: object[]): Promise<string[]> {
  const { data, error } = await service.from(table).insert(rows).select('id');
  // The client returns a database error instead of throwing it. Throwing here stops at the table
  // that refused the row, rather than at a later screen that lacks it.
  if (error) throw new Error(`${table}: ${error.message}`);
  return (data as { id: string }[]).map((row) => row.id);
}

beforeAll(async () => {
  // Neither start depends on the other, so they run together. The client and the member come
  // afterwards because both need the running server.
  [server, browser] = await Promise.all([startE2eServer(), launchBrowser()]);
  service = client(server.serviceKey);
  // The dashboard test depends on these values: 200 XP at level 1 must read as 300 XP short of
  // level 2, and the greeting uses the first word of the full name.
  member = await createMember(server, { fullName: `${TAG} Explorateur`, profile: { level: 1, xp: 200 } });
  // The first book has "économie" in its description only, so finding it by that word proves that
  // search reads beyond titles. Its 250 pages and the second book's 120 reappear in later
  // expectations.
  [ids.economy, ids.python] = await insert('ebooks', [
    {
      title: `${TAG} : les bases`,
      author: 'Awa Ndiaye',
      category: CATEGORY,
      description: "Comprendre l'économie",
      pages: 250,
      published: true,
    },
    { title: `${TAG} Python pour débutants`, author: 'Moussa Sarr', category: 'dev pers', pages: 120, published: true },
  ]);
  [ids.course] = await insert('courses', [
    {
      title: `${TAG} Python avancé`,
      author: 'Fatou Diop',
      category: CATEGORY,
      description: 'Pour aller plus loin',
      published: true,
    },
  ]);
  [ids.path] = await insert('paths', [{ title: `${TAG} parcours data`, description: 'Du tableur à Python' }]);
  // One step of each shape: a book, a course, and a title alone. The three together make the "/ 3"
  // of the dashboard's step line.
  await insert('path_steps', [
    { path_id: ids.path, step_index: 0, title: 'Lire les bases', ebook_id: ids.economy },
    { path_id: ids.path, step_index: 1, title: 'Python avancé', course_id: ids.course },
    { path_id: ids.path, step_index: 2, title: 'Projet final' },
  ]);
  // The fifth tagged entry, after two books, a course and a path, which gives the "5 résultats"
  // expected below.
  await insert('challenges', [
    { title: `${TAG} sprint`, description: 'Sept jours', difficulty: 'Débutant', xp_reward: 50 },
  ]);
});

afterAll(async () => {
  // If the setup failed, these variables may never have been set. The optional calls keep the
  // teardown from raising a second error over the first.
  await browser?.close();
  await server?.close();
});

/** Waits for a value of the page, with room for a busy machine. */
const poll = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 10_000 });

/**
 * Path and query without the origin, so expectations do not depend on where the server listens.
 */
const address = (page: Page) => {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
};
/**
 * Titles in the order the cards stand on the page. This reads what is there now and does not wait,
 * so callers wrap it in `poll`.
 */
const cardTitles = (page: Page) => page.locator('main article h3').allTextContents();
/**
 * Counts the member's stored rows, not what the screen shows; `head` asks for the number without
 * the rows. A favourite whose item no longer exists is counted here too.
 */
const favoriteCount = async () =>
  (await service.from('favorites').select('item_id', { count: 'exact', head: true }).eq('user_id', member.id)).count;

describe('explore and favourites', () => {
  it('searches, filters through the address, keeps a favourite and removes it from favourites', async () => {
    const page = await newPage(browser, { baseURL: server.url });
    await signIn(page, server.url, member.email, member.password);

    // Nothing read or watched yet: the dashboard offers nothing to resume.
    await page.goto('/app/dashboard');
    const workspaceLine = page.getByText("Contenu disponible uniquement dans l'espace de travail KobaLune.");
    // Waiting for this line proves that the dashboard has been drawn. Without it, the absence
    // check that follows would also pass on a blank page.
    await poll(() => workspaceLine.isVisible()).toBe(true);
    expect(await page.getByRole('region', { name: 'Continuez là où vous vous êtes arrêté' }).count()).toBe(0);
    expect(await page.getByText("Aucun parcours démarré pour l'instant.").isVisible()).toBe(true);

    await page.goto('/app/explore');
    const search = page.getByPlaceholder('Python, négociation, design system…');
    // Waits until the catalogue has loaded. The pattern rejects a bare zero only: "10 livres"
    // starts with 1 and passes.
    await poll(() => page.getByText(/^\d+ livres, \d+ formations/).textContent()).not.toMatch(/^0 livres/);
    // Taken after the navigation, so the later comparisons measure only what typing and filtering
    // add.
    const historyBefore = await page.evaluate(() => history.length);

    // Accents and case are ignored; every word must match; typing never adds history entries.
    await search.fill(`${TAG} ECONOMIE`);
    await poll(() => cardTitles(page)).toEqual([`${TAG} : les bases`]);
    // The words stand in another order than in the title, and the singular has to find
    // "débutants". The tagged course also says Python but lacks this word, so it must drop out.
    await search.fill(`python ${TAG.toLowerCase()} débutant`);
    await poll(() => cardTitles(page)).toEqual([`${TAG} Python pour débutants`]);
    // The address keeps the text as typed, accent included: spaces become "+", and "é" becomes its
    // two UTF-8 bytes, %C3%A9.
    expect(address(page)).toBe(`/app/explore?q=python+${TAG.toLowerCase()}+d%C3%A9butant`);
    await search.fill(TAG);
    await poll(() => page.getByText(/^\d+ résultats$/).textContent()).toBe('5 résultats');
    expect(await page.evaluate(() => history.length)).toBe(historyBefore);

    // A challenge is found, difficulty first, without a heart.
    const challenge = page.locator('main article', { hasText: `${TAG} sprint` });
    expect(await challenge.locator('li').allTextContents()).toEqual(['Débutant', 'Challenge', '50 XP']);
    expect(await challenge.getByRole('button').count()).toBe(0);

    // Courses carry the "Gratuit" badge.
    expect(
      await page
        .locator('main article', { hasText: `${TAG} Python avancé` })
        .getByText('Gratuit')
        .count(),
    ).toBe(1);

    // Tab then category go into the address; another tab drops the category.
    await page.getByRole('button', { name: 'Livres', exact: true }).click();
    // Anchored at the start only, so the button is still found when its name goes on after the
    // category.
    await page.getByRole('button', { name: new RegExp(`^${CATEGORY}`) }).click();
    await poll(() => cardTitles(page)).toEqual([`${TAG} : les bases`]);
    expect(new URL(page.url()).searchParams.get('cat')).toBe(CATEGORY);
    await page.getByRole('button', { name: 'Formations', exact: true }).click();
    // Comparing the whole set of parameters proves that `cat` is gone, which checking `type` alone
    // would not show.
    expect(Object.fromEntries(new URL(page.url()).searchParams)).toEqual({ q: TAG, type: 'Formations' });
    expect(await page.evaluate(() => history.length)).toBe(historyBefore);
    await expectNoSeriousViolations(page, { include: 'main' });

    // The heart answers at once and does not open the item.
    await page.getByRole('button', { name: 'Tout', exact: true }).click();
    const book = page.locator('main article', { hasText: `${TAG} : les bases` });
    await book.getByRole('button', { name: 'Ajouter aux favoris' }).click();
    // Deliberately not polled: the label must have changed by the time the click returns. The
    // stored row may follow later, which is why the count below is polled.
    expect(await book.getByRole('button', { name: 'Retirer des favoris' }).count()).toBe(1);
    expect(new URL(page.url()).pathname).toBe('/app/explore');
    await poll(favoriteCount).toBe(1);

    // A favourite whose book is gone is neither listed nor counted.
    const gone = await service
      .from('favorites')
      .insert({ user_id: member.id, item_type: 'ebook', item_id: '00000000-0000-4000-8000-00000000dead' });
    expect(gone.error).toBeNull();
    await page.goto('/app/favorites');
    await poll(() => page.getByRole('heading', { level: 2 }).allTextContents()).toEqual([`${TAG} : les bases`]);
    expect(await page.getByText(/contenu enregistré/).textContent()).toMatch(/^1 contenu enregistré\./);
    await page.getByRole('button', { name: 'Parcours', exact: true }).click();
    expect(await page.getByText("Rien ici pour l'instant.").isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Livres', exact: true }).click();
    await expectNoSeriousViolations(page, { include: 'main' });
    await page.getByRole('button', { name: 'Retirer des favoris' }).click();
    expect(await page.getByText("Rien ici pour l'instant.").isVisible()).toBe(true);
    // Two rows less the one just removed leaves the row without a book. A count of 0 would mean
    // that the removal took more than its own item.
    await poll(favoriteCount).toBe(1);
    await page.context().close();
  });

  it('follows a library category chip into explore and shows a new rating on the cards', async () => {
    // The review is written under the member's own session instead of the service key, so it has
    // to pass the same row rules as a member's real one.
    const reviewer = client(server.anonKey);
    await reviewer.auth.signInWithPassword({ email: member.email, password: member.password });
    const { error } = await reviewer
      .from('reviews')
      .upsert({ user_id: member.id, item_type: 'ebook', item_id: ids.economy, rating: 5, comment: null });
    expect(error).toBeNull();

    // A phone width in the dark theme, so the accessibility check below covers another layout and
    // palette than the first test.
    const page = await newPage(browser, { width: 390, theme: 'dark', baseURL: server.url });
    await signIn(page, server.url, member.email, member.password);
    await page.goto('/app/ebooks');
    const categories = page.getByRole('navigation', { name: 'Catégories de livres' });
    await poll(() => page.getByRole('heading', { name: 'Nouveautés' }).isVisible()).toBe(true);
    await expectNoSeriousViolations(page, { include: 'main' });
    await categories.getByRole('link', { name: new RegExp(`^${CATEGORY}`) }).click();
    await page.waitForURL('**/app/explore?*');
    // The chip must set the type along with the category, and must leave no empty `q` behind.
    expect(Object.fromEntries(new URL(page.url()).searchParams)).toEqual({ type: 'Livres', cat: CATEGORY });
    expect(await page.getByRole('button', { name: 'Livres', exact: true }).getAttribute('aria-pressed')).toBe('true');
    await poll(() => cardTitles(page)).toEqual([`${TAG} : les bases`]);
    // The single rating of 5 shows as "5,0", with the French decimal comma, and the page count
    // comes from the fixture's 250.
    expect(await page.locator('main article').locator('li').allTextContents()).toEqual(['Livre', '★ 5,0', '250 p.']);

    // The phone header's search glyph lands in explore with the search field focused.
    await page.goto('/app/ebooks');
    await page.locator('header').getByRole('link', { name: 'Rechercher' }).click();
    await page.waitForURL('**/app/explore');
    // The focused element is recognised by its placeholder, the same text by which the first test
    // finds the search field.
    await poll(() => page.evaluate(() => document.activeElement?.getAttribute('placeholder'))).toBe(
      'Python, négociation, design system…',
    );
    await page.context().close();
  });
});

describe('dashboard', () => {
  it('resumes the last book and course and shows the path and experience', async () => {
    // This progress belongs to the shared member and stays in the database, so tests that need an
    // untouched dashboard must come earlier.
    await insert('ebook_progress', [{ user_id: member.id, ebook_id: ids.python, current_page: 30 }]);
    await insert('course_progress', [{ user_id: member.id, course_id: ids.course, percent_complete: 35 }]);
    const { error } = await service
      .from('path_progress')
      .insert({ user_id: member.id, path_id: ids.path, current_step_index: 1 });
    expect(error).toBeNull();

    const page = await newPage(browser, { baseURL: server.url });
    await signIn(page, server.url, member.email, member.password);
    await page.goto('/app/dashboard');
    // The greeting names the member once the profile is in, which may come after the screen's reads.
    await poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe(`Bonjour, ${TAG} 👋`);
    const resume = page.getByRole('region', { name: 'Continuez là où vous vous êtes arrêté' });
    // Text content joins a link's parts without spaces, hence the author running into the title.
    // The book is expected first although the course progress was written after it.
    await poll(() => resume.getByRole('link').allTextContents()).toEqual([
      `Moussa Sarr${TAG} Python pour débutantsLivre • Page 30 / 120`,
      `Fatou Diop${TAG} Python avancéFormation • 35 %`,
    ]);
    await resume.getByRole('link', { name: new RegExp(`${TAG} Python avancé`) }).click();
    await page.waitForURL(`**/app/course/${ids.course}/player`);

    await page.goto('/app/dashboard');
    await poll(() => page.getByText('Étape 2 / 3').isVisible()).toBe(true);
    // 200 XP held plus 300 missing puts the start of level 2 at 500.
    expect(await page.getByText('300 XP avant le niveau 2').isVisible()).toBe(true);
    expect(await page.getByRole('heading', { name: `Votre parcours · ${TAG} parcours data` }).isVisible()).toBe(true);
    expect(await page.getByRole('region', { name: 'Les mieux notés' }).locator('article').count()).toBeGreaterThan(0);
    await expectNoSeriousViolations(page, { include: 'main' });
    await page.context().close();
  });

  it('renders for the seeded demo member', async () => {
    const page = await newPage(browser, { width: 390, baseURL: server.url });
    await signIn(page, server.url, 'membre@kobalune.local', server.memberPassword);
    await page.goto('/app/dashboard');
    // The demo member's data is not set by this suite, so the checks stay loose: any greeting, and
    // at least one rated item.
    await poll(() => page.getByRole('heading', { level: 1 }).textContent()).toMatch(/^Bonjour/);
    await poll(() => page.getByRole('region', { name: 'Les mieux notés' }).locator('article').count()).toBeGreaterThan(
      0,
    );
    expect(await page.getByText("Contenu disponible uniquement dans l'espace de travail KobaLune.").isVisible()).toBe(
      true,
    );
    await page.context().close();
  });
});
