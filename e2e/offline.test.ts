/*
 * Checks in a browser what the application still does once the network is cut: reopening screens,
 * reading a kept book, marking lessons done and playing a kept video. Tests first visit screens
 * online so that the service worker and the device's storage hold them, then switch the browser
 * context offline and mostly reload or navigate. Changes made offline are compared with the
 * backend through a service-key client, before and after the network returns. Most tests must wait
 * for the worker to control the page before going offline, or a reload would have nothing to
 * answer it. Server and browser are shared, while each test opens and closes its own context.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ws from 'ws';
import { createMember, signedInPage, submitSignIn } from './support/accounts.js';
import { launchBrowser, newPage } from './support/browser.js';
import { selectPhrase } from './support/selection.js';
import { type E2eServer, startE2eServer } from './support/server.js';

let server: E2eServer;
let browser: Browser;
let service: SupabaseClient;

beforeAll(async () => {
  [server, browser] = await Promise.all([startE2eServer(), launchBrowser()]);
  // This client runs in the test process, so setOffline on a browser context does not cut it off:
  // it can read the tables while the page has no network.
  service = createClient(server.url, server.serviceKey, {
    auth: { persistSession: false },
    realtime: { transport: ws as never },
  });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** Waits until this page is served by the installed worker, which keeps pages from then on. */
async function untilControlled(page: Page): Promise<void> {
  // ready resolves once a worker is active, but a page loaded before that may still be
  // uncontrolled, hence the check and the reload that follow.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  if (!(await page.evaluate(() => Boolean(navigator.serviceWorker.controller)))) await page.reload();
  await page.waitForFunction(() => Boolean(navigator.serviceWorker.controller));
}

const OFFLINE = 'Hors ligne — affichage des données enregistrées';

/** A phone-sized page that is touched, not clicked, in a fresh context. */
async function phonePage(): Promise<Page> {
  // hasTouch is what allows tap() on the page, and the French locale matches the texts the tests
  // look for.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'fr-FR',
  });
  return context.newPage();
}

/** True when a tap at the middle of the control labelled `name` reaches it, not something drawn over it. */
function reachable(page: Page, name: string): Promise<boolean> {
  return page.evaluate((label) => {
    // The label goes into the selector unescaped, so it must not hold a double quote. The match is
    // on the exact aria-label attribute, not on the visible text.
    const control = document.querySelector(`[aria-label="${label}"]`);
    if (!control) return false;
    const box = control.getBoundingClientRect();
    // Both calls use viewport coordinates: a control at left 300, top 780, 40 wide and 40 high is
    // probed at (320, 800). A point outside the viewport gives null, hence false.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // contains() is also true for the control itself, so a hit on the button or on an icon inside
    // it counts.
    return Boolean(hit && control.contains(hit));
  }, name);
}

/** What the dashboard shows once it has settled: the greeting and a title it read from the backend. */
async function dashboardAsShown(page: Page): Promise<{ greeting: string; title: string }> {
  await page.getByRole('heading', { name: 'Vos statistiques' }).waitFor();
  // The screen as it stays: the greeting names the member once the profile has arrived, which may
  // be after the dashboard's own reads.
  const heading = page.getByRole('heading', { level: 1 }).first();
  await expect.poll(() => heading.textContent()).toMatch(/^Bonjour, /);
  // Something the dashboard read from the backend, not drawn by the code alone.
  const firstTopRated = page.locator('main a[href^="/app/"]').filter({ hasText: /\S/ }).nth(3);
  const title = (await firstTopRated.textContent())?.trim() ?? '';
  // An empty title would match nearly anything when it is looked up offline, so the later
  // comparison would prove nothing.
  expect(title).toBeTruthy();
  return { greeting: (await heading.textContent()) ?? '', title };
}

/** The dashboard opened with no network shows `shown` again, with the offline notice. */
async function expectDashboardKept(page: Page, shown: { greeting: string; title: string }): Promise<void> {
  // The notice is awaited first, so what is checked afterwards belongs to a page that knows it is
  // offline.
  await page.getByText(OFFLINE).waitFor();
  await page.getByRole('heading', { name: 'Vos statistiques' }).waitFor();
  await expect.poll(() => page.getByRole('heading', { level: 1 }).first().textContent()).toBe(shown.greeting);
  await page.getByText(shown.title, { exact: false }).first().waitFor();
  expect(new URL(page.url()).pathname).toBe('/app/dashboard');
}

describe('with no network', () => {
  it('keeps the first visit: one page load, sign-in and the dashboard are enough to open it again offline', async () => {
    const page = await newPage(browser);
    // The only page load online: the sign-in form, then the application moves to the dashboard.
    await page.goto(`${server.url}/login`);
    await submitSignIn(page, 'membre@kobalune.local', server.memberPassword);
    const shown = await dashboardAsShown(page);
    // The worker installed by this visit takes the page without a reload.
    await page.waitForFunction(() => Boolean(navigator.serviceWorker.controller), null, { timeout: 30_000 });

    // From here the reload can only be answered from the device: the worker for the page, stored
    // data for the greeting and the title.
    await page.context().setOffline(true);
    await page.reload();
    await expectDashboardKept(page, shown);
    await page.context().close();
  });

  it('at a phone’s width, leaves the reader’s page bar and the tutor’s send button free to touch', async () => {
    const member = await createMember(server, { profile: { plan: 'pro' } });
    const { data: book } = await service
      .from('ebooks')
      .select('id')
      .eq('title', 'Comptabilité simple pour petites entreprises')
      .single();
    const page = await phonePage();
    await page.goto(`${server.url}/login`);
    await submitSignIn(page, member.email, member.password);
    await page.goto(`${server.url}/app/tutor`);
    await untilControlled(page);
    const question = page.getByRole('textbox', { name: 'Votre question' });
    await question.waitFor();

    await page.context().setOffline(true);
    // The notice is what might cover the controls, so it has to be on screen before their
    // reachability is measured.
    await page.getByText(OFFLINE).waitFor();
    await question.fill('Comment tenir un cahier de caisse ?');
    expect(await reachable(page, 'Votre question')).toBe(true);
    expect(await reachable(page, 'Envoyer')).toBe(true);
    // The reader is opened for the first time in this context, so it needs the network to fetch
    // the book.
    await page.context().setOffline(false);

    await page.goto(`${server.url}/app/ebooks/reader/${(book as { id: string }).id}`);
    // The attribute carries the number of the page drawn on the canvas, so this waits for the
    // drawing and not just for the element.
    await page.locator('canvas[data-page-drawn="1"]').waitFor();
    await page.getByRole('button', { name: /^Disponible hors ligne \(/ }).tap();
    await page.getByText('Disponible hors ligne sur cet appareil').waitFor();
    await page.context().setOffline(true);
    await page.reload();
    await page.getByText(OFFLINE).waitFor();
    await page.locator('canvas[data-page-drawn="1"]').waitFor();
    // tap() waits until the button itself would receive the touch, so a notice lying over the page
    // bar makes it fail after five seconds.
    for (const next of [2, 3]) {
      await page.getByRole('button', { name: 'Page suivante' }).tap({ timeout: 5000 });
      await page.locator(`canvas[data-page-drawn="${next}"]`).waitFor();
    }
    // Put away, the notice gives its room back until the network goes again.
    await page.getByRole('button', { name: 'Masquer l’avis hors ligne' }).tap();
    await expect.poll(() => page.getByText(OFFLINE).count()).toBe(0);
    // With the notice dismissed the bar still has to answer: the reader goes from page 3 back to
    // page 2.
    await page.getByRole('button', { name: 'Page précédente' }).tap({ timeout: 5000 });
    await page.locator('canvas[data-page-drawn="2"]').waitFor();
    await page.context().close();
  });

  it('shows the job board as last seen, says plainly what needs the network, and opens the members’ area from /', async () => {
    const member = await createMember(server);
    const page = await signedInPage(browser, server, member);
    await untilControlled(page);
    const offers = page.locator('dt', { hasText: 'Offres disponibles' }).locator('xpath=following-sibling::dd');
    await page.goto(`${server.url}/app/jobs`);
    // The pattern refuses 0 and empty text, so the count noted next is a real one and not a value
    // shown before the offers arrive.
    await expect.poll(() => offers.textContent()).toMatch(/^[1-9]\d*$/);
    const offerCount = await offers.textContent();
    await page.goto(`${server.url}/app/explore`);
    await page.getByText(/\d+ livres, \d+ formations/).waitFor();
    await page.goto(`${server.url}/app/community`);
    await page.getByRole('textbox', { name: 'Nouvelle publication' }).waitFor();
    // Nothing on screen tells when the last answers have been stored, so a fixed pause comes
    // before the cut.
    await page.waitForTimeout(500);

    await page.context().setOffline(true);
    // goto is a full page load, so the count cannot survive in memory and has to come from what
    // the device kept.
    await page.goto(`${server.url}/app/jobs`);
    await expect.poll(() => offers.textContent()).toBe(offerCount);
    expect(await page.getByText('Chargement…').count()).toBe(0);

    await page.goto(`${server.url}/app/explore`);
    await page.getByText('Hors ligne : le catalogue demande le réseau.', { exact: false }).waitFor();
    // An unread catalogue must not pass for an empty one.
    expect(await page.getByText(/0 livres/).count()).toBe(0);

    await page.goto(`${server.url}/app/community`);
    await page.getByRole('textbox', { name: 'Nouvelle publication' }).fill('Écrit sans réseau');
    await page.getByText('Publier demande le réseau', { exact: false }).waitFor();
    // The field has text at this point, so an empty post is not what disables the button.
    expect(await page.getByRole('button', { name: 'Publier' }).isDisabled()).toBe(true);

    // The landing was never shown here: `/` opens the members' area as it was kept.
    await page.goto(`${server.url}/`);
    await page.getByRole('heading', { name: 'Vos statistiques' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/app/dashboard');
    await page.context().close();
  });

  it('opens the dashboard a member visited before, with what it last showed and the offline notice', async () => {
    // This is the seeded member whose credentials come with the server, not a fresh one, so the
    // dashboard is compared with what it showed a moment before instead of fixed values.
    const page = await signedInPage(browser, server, {
      email: 'membre@kobalune.local',
      password: server.memberPassword,
    });
    await page.goto(`${server.url}/app/dashboard`);
    await untilControlled(page);
    const shown = await dashboardAsShown(page);
    await page.waitForTimeout(500);

    await page.context().setOffline(true);
    await page.reload();
    await expectDashboardKept(page, shown);
    // Still there a moment later: nothing replaced the kept screen with an empty one.
    await page.waitForTimeout(1000);
    expect(await page.getByText(shown.title, { exact: false }).count()).toBeGreaterThan(0);

    await page.context().setOffline(false);
    await page.reload();
    await page.getByRole('heading', { name: 'Vos statistiques' }).waitFor();
    // Going back online has to remove the notice too, after a reload that reads from the network
    // again.
    await expect.poll(() => page.getByText(OFFLINE).count()).toBe(0);
    await page.context().close();
  });

  it('reads a kept book, turns its pages and keeps a highlight with its note, sent once when the network is back', async () => {
    const member = await createMember(server);
    const { data: book } = await service
      .from('ebooks')
      .select('id, title')
      .eq('title', 'Comptabilité simple pour petites entreprises')
      .single();
    const bookId = (book as { id: string }).id;
    const page = await signedInPage(browser, server, member);
    await page.goto(`${server.url}/app/ebooks/reader/${bookId}`);
    await untilControlled(page);
    await page.locator('canvas[data-page-drawn="1"]').waitFor();
    // The name is matched only up to the parenthesis, since what follows it is not fixed here.
    await page.getByRole('button', { name: /^Disponible hors ligne \(/ }).click();
    await page.getByText('Disponible hors ligne sur cet appareil').waitFor();

    await page.context().setOffline(true);
    await page.reload();
    await page.getByText(OFFLINE).waitFor();
    await page.locator('canvas[data-page-drawn="1"]').waitFor();
    // The loop ends on page 3, which the saved progress is compared with further down.
    for (const next of [2, 3]) {
      await page.getByRole('button', { name: 'Page suivante' }).click();
      await page.locator(`canvas[data-page-drawn="${next}"]`).waitFor();
    }
    // The phrase is sought in the text layer after the turn to page 3, so it has to stand on that
    // page.
    await selectPhrase(page, '.textLayer', "L'argent de la boutique");
    await page.getByRole('button', { name: 'Surligner en vert' }).click();
    await page.getByRole('button', { name: 'Ajouter une note' }).click();
    await page.getByPlaceholder('Votre note…').fill('Écrite sans réseau');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText('Écrite sans réseau').waitFor();
    const rows = async () =>
      (await service.from('ebook_highlights').select('snippet, note').eq('user_id', member.id)).data ?? [];
    // Read from the backend while the page is offline: the note seen on screen exists only on the
    // device so far.
    expect(await rows()).toEqual([]);

    await page.context().setOffline(false);
    // The whole list is compared, so the highlight and its note must arrive as exactly one row;
    // two rows, or a row without the note, keep the poll failing.
    await expect
      .poll(rows, { timeout: 15_000 })
      .toEqual([{ snippet: "L'argent de la boutique", note: 'Écrite sans réseau' }]);
    const progress = async () =>
      (await service.from('ebook_progress').select('current_page').eq('user_id', member.id)).data ?? [];
    // One row for the member, at the page reached offline: 1, then 2, then 3.
    await expect.poll(progress).toEqual([{ current_page: 3 }]);
    // Still one of each a moment later, and after another return of the network.
    await page.context().setOffline(true);
    // A second return of the network gives the page another chance to send. Had the highlight
    // stayed in the queue, a duplicate could appear during the pause.
    await page.context().setOffline(false);
    await page.waitForTimeout(1500);
    expect(await rows()).toHaveLength(1);

    await page.goto(`${server.url}/app/ebooks`);
    await page.getByRole('heading', { name: 'Sur cet appareil' }).waitFor();
    await page.getByRole('button', { name: /Retirer « Comptabilité simple/ }).click();
    // The book was the only one kept, so the section's heading goes away with it.
    await expect.poll(() => page.getByRole('heading', { name: 'Sur cet appareil' }).count()).toBe(0);
    await page.context().close();
  });
});

describe('a lesson with no network', () => {
  const title = 'Excel pour la gestion';
  // single() needs exactly one row with that title; otherwise data is null and reading its id
  // throws, which ends the test.
  const idOf = async (table: string, name: string) =>
    ((await service.from(table).select('id').eq('title', name).single()).data as { id: string }).id;

  it('opens as last seen, is marked done on the device, and is stored once the network is back', async () => {
    // Starting from 0 xp makes the later totals exact: 50 after one lesson, 100 after two.
    const member = await createMember(server, { profile: { plan: 'pro', xp: 0 } });
    const courseId = await idOf('courses', title);
    const page = await signedInPage(browser, server, member);
    await page.goto(`${server.url}/app/course/${courseId}/player`);
    await untilControlled(page);
    const main = page.locator('main');
    // A locator is resolved again at each use, so this one serves whichever lesson is open when it
    // is clicked.
    const done = main.getByRole('button', { name: 'Marquer terminé et continuer' });
    await main.getByText('Leçon 1 / 4').waitFor();
    await done.click();
    await main.getByText('Leçon 2 / 4').waitFor();
    // A member who has not finished a lesson may have no progress row, which maybeSingle() returns
    // as null; the profile has to exist, so it is read with single().
    const stored = async () => {
      const [progress, profile] = await Promise.all([
        service.from('course_progress').select('lesson_id, percent_complete').eq('user_id', member.id).maybeSingle(),
        service.from('profiles').select('xp').eq('id', member.id).single(),
      ]);
      return { progress: progress.data, xp: (profile.data as { xp: number }).xp };
    };
    const second = await idOf('lessons', 'Saisir et mettre en forme');
    // One lesson of four gives 25 percent. lesson_id is the lesson to go on with, here the second,
    // not the one just finished.
    await expect.poll(stored).toEqual({ progress: { lesson_id: second, percent_complete: 25 }, xp: 50 });

    await page.context().setOffline(true);
    await page.reload();
    await page.getByText(OFFLINE).waitFor();
    await expect.poll(() => main.getByRole('heading', { level: 1 }).textContent()).toBe(title);
    await main.getByText('Leçon 2 / 4').waitFor();
    // exact keeps a longer text that contains 25% from matching.
    expect(await main.getByText('25%', { exact: true }).isVisible()).toBe(true);
    expect(await main.getByRole('img', { name: 'Terminée' }).count()).toBe(1);
    await main.getByRole('tab', { name: 'Avis' }).click();
    await main.getByText('Hors ligne : les avis demandent le réseau.').waitFor();
    // Reviews that could not be read must not be shown as a course without reviews.
    expect(await main.getByText('Aucun avis pour le moment.').count()).toBe(0);

    await done.click();
    await main.getByText('Leçon 3 / 4').waitFor();
    expect(await main.getByText('50%', { exact: true }).isVisible()).toBe(true);
    // attached asks only for the element to be in the document, so the count of waiting changes
    // may be there without being visible.
    await page.getByText(/\d+ modifications? attend/).waitFor({ state: 'attached' });
    // Opened again before the network is back: the lesson marked on the device stays marked.
    await page.reload();
    await main.getByText('Leçon 3 / 4').waitFor();
    expect(await main.getByRole('img', { name: 'Terminée' }).count()).toBe(2);
    // The screen says 50 percent while the backend still holds 25 percent and 50 xp: the second
    // completion is waiting on the device.
    expect(await stored()).toEqual({ progress: { lesson_id: second, percent_complete: 25 }, xp: 50 });

    await page.context().setOffline(false);
    const third = await idOf('lessons', 'Les formules essentielles');
    // Two lessons of four give 50 percent, and 50 + 50 gives 100 xp. A completion sent twice and
    // credited twice would overshoot that total.
    await expect
      .poll(stored, { timeout: 15_000 })
      .toEqual({ progress: { lesson_id: third, percent_complete: 50 }, xp: 100 });
    // Read again online, the course must show the same two lessons done, now that the backend
    // holds them.
    await page.reload();
    await main.getByText('Leçon 3 / 4').waitFor();
    expect(await main.getByRole('img', { name: 'Terminée' }).count()).toBe(2);
    await page.context().close();
  });

  it('shows a lesson marked done with no network as done when the backend is read before it is sent', async () => {
    const member = await createMember(server, { profile: { plan: 'pro', xp: 0 } });
    const page = await signedInPage(browser, server, member);
    await page.goto(`${server.url}/app/course/${await idOf('courses', title)}/player`);
    await untilControlled(page);
    const main = page.locator('main');
    await main.getByText('Leçon 1 / 4').waitFor();
    await page.context().setOffline(true);
    // Marked after the cut, so this completion exists only on the device when the course is
    // reloaded below.
    await main.getByRole('button', { name: 'Marquer terminé et continuer' }).click();
    await main.getByText('Leçon 2 / 4').waitFor();

    // The network is back, but the writes do not get through yet: the reads do.
    const writes = (url: URL) => /\/rest\/v1\/(course_progress|rpc\/complete_lesson)/.test(url.pathname);
    // Set up while still offline, so no write can slip through when the network returns. Reads
    // pass; other requests to these addresses fail as a lost connection, not as a refusal by the
    // server.
    await page
      .context()
      .route(writes, (route) =>
        route.request().method() === 'GET' ? route.continue() : route.abort('internetdisconnected'),
      );
    await page.context().setOffline(false);
    await page.reload();
    await main.getByText('Leçon 2 / 4').waitFor();
    expect(await main.getByText('25%', { exact: true }).isVisible()).toBe(true);
    expect(await main.getByRole('img', { name: 'Terminée' }).count()).toBe(1);
    const stored = async () =>
      (await service.from('course_progress').select('percent_complete').eq('user_id', member.id)).data ?? [];
    // No row exists yet, so the 25 percent and the tick seen above can only come from the
    // completion waiting on the device.
    expect(await stored()).toEqual([]);

    // Removing a route needs the same function that registered it, which is why the predicate is
    // kept in a variable.
    await page.context().unroute(writes);
    // The context is already online, so lifting the route raises no event by itself; going off and
    // on again gives the page a new return of the network to react to.
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await expect.poll(stored, { timeout: 15_000 }).toEqual([{ percent_complete: 25 }]);
    await page.context().close();
  });

  it('keeps a lesson’s video on the device, its size shown first, and plays it from there with no network', async () => {
    const member = await createMember(server, { profile: { plan: 'pro' } });
    const page = await signedInPage(browser, server, member);
    await page.goto(`${server.url}/app/course/${await idOf('courses', title)}/player`);
    await untilControlled(page);
    const main = page.locator('main');
    // Accepts sizes such as 850 Ko or 1,2 Mo, with the French decimal comma.
    const keep = main.getByRole('button', { name: /^Garder la vidéo sur cet appareil \((\d+ Ko|\d+,\d Mo)\)$/ });
    await keep.waitFor();
    // Takes what stands between the parentheses, so (850 Ko) gives 850 Ko, to be compared with the
    // size announced once the video is kept.
    const offered = (await keep.textContent())?.match(/\((.+)\)/)?.[1];
    await keep.click();
    const kept = main.getByText(/^Vidéo disponible hors ligne sur cet appareil \(/);
    await kept.waitFor();
    expect(await kept.textContent()).toBe(`Vidéo disponible hors ligne sur cet appareil (${offered})`);
    const stored = await page.evaluate(async () => {
      // open() creates a missing cache, so when nothing was kept this returns 0 instead of
      // throwing. Only the first entry is measured, as one video has been kept.
      const cache = await caches.open('kobalune-videos');
      const [entry] = await cache.keys();
      return entry ? (await (await cache.match(entry))?.arrayBuffer())?.byteLength : 0;
    });
    // The whole file, as the server holds it.
    const { data: lesson } = await service
      .from('lessons')
      .select('video_url')
      .eq('title', 'Découvrir le tableur')
      .single();
    // The base lets a relative address parse too. What follows /lesson-videos/ is the object's
    // name: /x/lesson-videos/a%20b.webm gives a%20b.webm, which is decoded before the download.
    const name = new URL((lesson as { video_url: string }).video_url, server.url).pathname.split('/lesson-videos/')[1];
    const { data: file } = await service.storage.from('lesson-videos').download(decodeURIComponent(name));
    // Equal byte counts show that the whole file was stored, not just the part a player had asked
    // for.
    expect(stored).toBe(file?.size);
    // Played from the device from now on: a page address of the kept copy, which no server answers.
    const video = main.locator('video');
    await expect.poll(() => video.getAttribute('src')).toMatch(/^blob:/);
    // Above 0 means that the metadata is loaded. The duration is NaN before that, so this wait has
    // to precede the check below.
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.readyState)).toBeGreaterThan(0);
    expect(await video.evaluate((element: HTMLVideoElement) => element.duration)).toBeGreaterThan(0);

    await page.context().setOffline(true);
    await page.reload();
    await page.getByText(OFFLINE).waitFor();
    await kept.waitFor();
    // A blob address ends with the document that made it, so after the reload the page must have
    // built a new one from the kept copy.
    expect(await video.getAttribute('src')).toMatch(/^blob:/);
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.readyState)).toBeGreaterThan(0);
    // The next lesson was never kept: it says so instead of a player that cannot start.
    await main.getByRole('button', { name: /Saisir et mettre en forme/ }).click();
    await main.getByText('Cette vidéo demande le réseau.', { exact: false }).waitFor();

    // The next person on this device finds none of it.
    await page.context().setOffline(false);
    // The network is restored before signing out, so what follows tests the clean-up of the device
    // and not an offline sign-out.
    await page.getByRole('button', { name: 'Mon compte' }).click();
    await page.getByRole('button', { name: 'Se déconnecter' }).click();
    await page.waitForURL(/\/login$/);
    // has() is used because open() would create the cache again. The deletion is asynchronous and
    // may end after the address has changed, hence the poll.
    await expect.poll(() => page.evaluate(() => caches.has('kobalune-videos'))).toBe(false);
    await page.context().close();
  });

  it('says that a course never opened on this device needs the network, not that it is gone', async () => {
    const member = await createMember(server, { profile: { plan: 'pro' } });
    const page = await signedInPage(browser, server, member);
    // The player's code is on the device, from another course opened before.
    await page.goto(`${server.url}/app/course/${await idOf('courses', 'Prise de parole en public')}/player`);
    await untilControlled(page);
    // Waits until the player is really drawn, so its code has arrived before the cut; the number
    // of lessons is left open.
    await page.locator('main').getByText('Leçon 1 / ', { exact: false }).waitFor();
    await page.context().setOffline(true);
    await page.goto(`${server.url}/app/course/${await idOf('courses', title)}/player`);
    await page
      .getByText('Hors ligne : cette formation n’a pas encore été ouverte sur cet appareil.', { exact: false })
      .waitFor();
    // Data missing on the device must not be reported as a course that was removed.
    expect(await page.getByText("Cette formation n'existe pas ou plus.").count()).toBe(0);
    // A screen whose code never came here says the same of itself, not that it is broken.
    await page.goto(`${server.url}/app/challenges`);
    await page
      .getByText('Hors ligne : cette page n’a pas encore été ouverte sur cet appareil.', { exact: false })
      .waitFor();
    await page.context().close();
  });
});
