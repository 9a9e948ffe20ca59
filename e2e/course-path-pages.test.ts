/*
 * Checks the public course and path pages at each stage a visitor meets them: listed in the
 * sitemap, drawn by the server without scripts, then taken over by the application. Expected
 * values are not fixed in the tests but read from the demo data over the REST interface with the
 * service key. One course and one path chosen in the inner setup serve all the page tests, and
 * that setup relies on the outer one having started the server.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMember, submitSignIn } from './support/accounts.js';
import { launchBrowser, newPage } from './support/browser.js';
import { type E2eServer, startE2eServer } from './support/server.js';

let server: E2eServer;
let browser: Browser;

/** Rows of the demo data, read behind the row rules with the exact count the database holds. */
async function rows<T>(query: string): Promise<{ rows: T[]; count: number }> {
  const res = await fetch(`${server.url}/rest/v1/${query}`, {
    headers: { apikey: server.serviceKey, Authorization: `Bearer ${server.serviceKey}`, Prefer: 'count=exact' },
  });
  // The header ends with the full count, as in "0-0/37", so a query limited to one row still
  // reports 37. Without the header the result is NaN, which equals no real count.
  const range = res.headers.get('content-range') ?? '';
  return { rows: (await res.json()) as T[], count: Number(range.split('/')[1]) };
}

/** The errors a page's scripts raise or log while it is open. */
function scriptErrors(page: Page): string[] {
  // The array is handed back empty and fills as events arrive. Call this before the first
  // navigation, or early errors are missed, and read the array at the end.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

beforeAll(async () => {
  [server, browser] = await Promise.all([startE2eServer(), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('the public course and path pages', () => {
  type Course = { id: string; title: string };
  type Path = { id: string; title: string };
  let course: Course;
  let path: Path;

  beforeAll(async () => {
    // The inner join keeps only courses that have a lesson, so the outline checks have something
    // to find. Ordering by title makes the choice the same on each run over the same data.
    const courses = await rows<Course>(
      'courses?select=id,title,lessons!inner(id)&published=eq.true&order=title&limit=1',
    );
    const paths = await rows<Path>('paths?select=id,title,path_steps!inner(id)&owner_id=is.null&order=title&limit=1');
    // The casts hide an empty result: the demo data must hold at least one course and one path of
    // this kind, or the tests fail on reading `id`.
    [course, path] = [courses.rows[0] as Course, paths.rows[0] as Path];
  });

  it('lists every published course and catalogue path of the demo in the sitemap', async () => {
    const locs = [...(await (await fetch(`${server.url}/sitemap.xml`)).text()).matchAll(/<loc>([^<]*)<\/loc>/g)];
    // `matchAll` yields the whole match first and the address second, hence the skipped element in
    // the destructuring.
    const count = (prefix: string) => locs.filter(([, loc]) => loc?.startsWith(`${server.url}${prefix}`)).length;
    const published = await rows('courses?select=id&published=eq.true&limit=1');
    const catalogue = await rows('paths?select=id&owner_id=is.null&limit=1');
    expect([count('/formations/'), count('/parcours/')]).toEqual([published.count, catalogue.count]);
    // Two zeros would satisfy the comparison above, so these checks make sure that there was
    // something to list.
    expect(published.count).toBeGreaterThan(0);
    expect(catalogue.count).toBeGreaterThan(0);
    console.info(
      `sitemap: ${locs.length} addresses, ${published.count} courses, ${catalogue.count} paths, ${count('/lire/')} books`,
    );
  });

  it('shows a course and a path to a browser that runs no script, with their outline and calls to start', async () => {
    // With scripts off, whatever is visible comes from the server's HTML alone.
    const context = await browser.newContext({ baseURL: server.url, locale: 'fr-FR', javaScriptEnabled: false });
    const bare = await context.newPage();
    await bare.goto(`/formations/${course.id}`);
    expect(await bare.getByRole('heading', { level: 1 }).textContent()).toBe(course.title);
    expect(await bare.getByRole('heading', { name: 'Programme' }).count()).toBe(1);
    expect(await bare.locator('.boot-outline li').count()).toBeGreaterThan(0);
    expect(await bare.getByText(/^Toutes les leçons sont gratuites avec un compte\./).count()).toBe(1);
    expect(await bare.getByRole('link', { name: 'Commencer gratuitement' }).getAttribute('href')).toBe('/signup');
    await bare.goto(`/parcours/${path.id}`);
    expect(await bare.getByRole('heading', { level: 1 }).textContent()).toBe(path.title);
    expect(await bare.locator('.boot-outline li').count()).toBeGreaterThan(0);
    // `goto` does not throw on an error status, so the status is read from the response. An
    // unknown id must give a real 404, not a normal page with a message on it.
    const missing = await bare.goto('/formations/00000000-0000-4000-8000-000000000000');
    expect(missing?.status()).toBe(404);
    await context.close();
  });

  it('lets the application take the course page over without an error, and leads a member to its player', async () => {
    const member = await createMember(server);
    const page = await newPage(browser, { width: 390 });
    // Attached before `goto`, so errors raised while the application takes over are caught as
    // well.
    const errors = scriptErrors(page);
    await page.goto(`${server.url}/formations/${course.id}`);
    // The screen's own outline, which the server's drawing does not have.
    await page.locator('section[aria-labelledby="course-outline"]').waitFor();
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe(course.title);
    // The server's outline must be gone once the screen has drawn its own, otherwise the visitor
    // would see two.
    expect(await page.locator('.boot-outline').count()).toBe(0);
    expect(await page.evaluate(() => document.title)).toBe(`Formation · ${course.title} — KobaLune`);
    await page.getByRole('link', { name: 'J’ai déjà un compte' }).click();
    await page.waitForURL(/\/login$/);
    await submitSignIn(page, member.email, member.password, /\/app\/course\/[^/]+\/player$/);
    // The pattern above accepts any course's player. This line checks that signing in led back to
    // the course the visitor came from.
    expect(new URL(page.url()).pathname).toBe(`/app/course/${course.id}/player`);
    await page.getByRole('heading', { name: course.title }).first().waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('lets the application take the path page over, its steps leading to their courses’ pages', async () => {
    const page = await newPage(browser, { width: 1280, theme: 'dark' });
    const errors = scriptErrors(page);
    await page.goto(`${server.url}/parcours/${path.id}`);
    await page.locator('section[aria-labelledby="path-steps"]').waitFor();
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe(path.title);
    // The chosen path needs at least one step that links to a course, otherwise this locator finds
    // nothing and the test times out.
    const step = page.locator('section[aria-labelledby="path-steps"] a[href^="/formations/"]').first();
    // Read before the click, because the link leaves the page with the navigation.
    const address = await step.getAttribute('href');
    await step.click();
    await page.waitForURL(`${server.url}${address}`);
    await page.locator('section[aria-labelledby="course-outline"]').waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
