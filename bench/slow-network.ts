/**
 * `npm run bench:slow`: what a member waits for on a slow mobile link, cold cache, in headless
 * Chromium against a fresh seeded server on loopback. Each page gets Chromium's own emulation (300 ms
 * latency, 400 kbit/s each way, CPU slowed four times, 390 px wide) in a context of its own, so no
 * run reuses another's cache. Every figure is timed from the start of the navigation (or, for the
 * dashboard, from the press on "Se connecter") to what the person sees: the landing heading, the
 * dashboard's loaded content, the explore result cards, the course player's lesson and button. A
 * book's page 1 is timed twice, readable (the backend's picture of it, or the renderer's drawing,
 * whichever comes first) and drawn with its text to select, on a first visit and on the same
 * device's next one, then each page turned after it, from the press. Explore, the course player and
 * the book are timed in the page's own clock,
 * at the frame that first draws what is awaited (watched from outside, under the slowed processor,
 * it is noticed late). Two runs each; the slower is held against the goal. The first paint of the
 * landing and of a members' address is printed too (the page is never blank until the code arrives).
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { createMember, submitSignIn } from '../e2e/support/accounts.js';
import { launchBrowser } from '../e2e/support/browser.js';
import { type E2eServer, startE2eServer } from '../e2e/support/server.js';
import { DEMO_BOOK_TITLE, idByTitle, prepareBook } from './demo-book.js';

const NETWORK = { offline: false, latency: 300, downloadThroughput: 50_000, uploadThroughput: 50_000 };
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
const RUNS = 2;
const WAIT_MS = 60_000;
const COURSE_TITLE = 'Excel pour la gestion';

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

interface Measure {
  label: string;
  goalMs: number;
  /** Returns the milliseconds the person waited, on a page already slowed down. */
  run: (page: Page) => Promise<number>;
  signedIn: boolean;
}

/**
 * A fresh context (empty cache), slowed down before its first request; `received()` counts bytes off
 * the wire. Without a service worker: Chromium slows down the page's own requests only, and the
 * worker a first visit installs takes the page over at once and fetches the code it asks for after
 * that at full speed (the reader's renderer, 400 kB, in a few milliseconds). A later visit still
 * finds the code in the browser's cache, which keeps the built files for good.
 */
async function slowPage(browser: Browser, state?: StorageState): Promise<{ page: Page; received: () => number }> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    locale: 'fr-FR',
    storageState: state,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  let bytes = 0;
  const started = new Map<string, { url: string; at: number }>();
  cdp.on('Network.requestWillBeSent', (event) => {
    started.set(event.requestId, { url: event.request.url, at: event.timestamp });
  });
  cdp.on('Network.loadingFinished', (event) => {
    bytes += event.encodedDataLength;
    const request = started.get(event.requestId);
    if (DETAIL && request) waterfall.push({ ...request, end: event.timestamp, bytes: event.encodedDataLength });
  });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, received: () => bytes };
}

/** Opens `address` and waits for `ready`; the time from the navigation's start. */
async function timedVisit(page: Page, address: string, ready: (page: Page) => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await page.goto(address, { waitUntil: 'commit', timeout: WAIT_MS });
  await ready(page);
  return performance.now() - started;
}

async function firstPaint(page: Page): Promise<number> {
  // A page drawn by the server may show its heading before the paint is recorded: wait for the entry.
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) resolve(entry.startTime);
        }).observe({
          type: 'paint',
          buffered: true,
        });
        setTimeout(() => resolve(Number.NaN), 5_000);
      }),
  );
}

const visible = { state: 'visible', timeout: WAIT_MS } as const;

/** `BENCH_SLOW_DETAIL=1` prints each run's requests (start and end from the first one, bytes). */
const DETAIL = Boolean(process.env.BENCH_SLOW_DETAIL);
/** `BENCH_SLOW_ONLY=Explorer` runs only the measures whose label holds that text. */
const ONLY = process.env.BENCH_SLOW_ONLY;
const paints: string[] = [];
const lessonRuns: Array<LessonVideoTimes & { title: number }> = [];
const waterfall: Array<{ url: string; at: number; end: number; bytes: number }> = [];

function printWaterfall(): void {
  const origin = Math.min(...waterfall.map((entry) => entry.at));
  for (const entry of waterfall.sort((a, b) => a.at - b.at)) {
    const from = Math.round((entry.at - origin) * 1000);
    const to = Math.round((entry.end - origin) * 1000);
    const { pathname, search } = new URL(entry.url);
    console.log(
      `    ${String(from).padStart(6)} → ${String(to).padStart(6)} ms ${String(entry.bytes).padStart(7)} o  ${pathname}${search.slice(0, 60)}`,
    );
  }
  waterfall.length = 0;
}
/** What must be on screen for a measure: for each selector, an element that is drawn (and holds the text, if given). */
interface Shown {
  selectors: string[];
  texts?: (string | null)[];
}

/**
 * Runs in the page before its code: notes, in the page's own clock (from the navigation's start),
 * the frame in which everything `shown` names is first drawn. Polling from outside the page, under
 * the slowed-down processor, notices it a few hundred milliseconds late.
 */
function watchShown(shown: Shown): void {
  // Callbacks without names only: the page gets this function's text, without the helpers a named
  // inner function would bring along from the bench's own build.
  const box = window as unknown as { shownAt?: number; shownCheck?: () => void };
  box.shownCheck = () => {
    const all = shown.selectors.every((selector, i) =>
      [...document.querySelectorAll(selector)].some((element) => {
        const text = shown.texts?.[i];
        if (text && !(element.textContent ?? '').includes(text)) return false;
        const rect = element.getBoundingClientRect();
        return rect.width > 0 && rect.height > 0 && getComputedStyle(element).visibility !== 'hidden';
      }),
    );
    // Checked as each frame is produced: the first frame in which it is all there is the one that draws it.
    if (all) box.shownAt = performance.now();
    else requestAnimationFrame(() => box.shownCheck?.());
  };
  requestAnimationFrame(() => box.shownCheck?.());
}

/** Opens `address` and answers when what `shown` names was first drawn, in the page's clock (also waited for from outside). */
async function timedInPage(page: Page, address: string, shown: Shown, ready: (page: Page) => Promise<unknown>) {
  await page.addInitScript(watchShown, shown);
  await page.goto(address, { waitUntil: 'commit', timeout: WAIT_MS });
  await ready(page);
  await page.waitForFunction(() => (window as unknown as { shownAt?: number }).shownAt !== undefined, undefined, {
    timeout: WAIT_MS,
  });
  return page.evaluate(() => (window as unknown as { shownAt: number }).shownAt);
}

/** When the lesson's video showed its still and knew its length, in the page's own clock, and which file it read. */
interface LessonVideoTimes {
  poster?: number;
  metadata?: number;
  light?: boolean;
}

/**
 * Runs in the page before its code: notes the frame after the video element has its still's
 * address and the still has arrived (its resource entry, whatever asked for it), and when the
 * video's metadata is loaded.
 */
function watchLessonVideo(): void {
  const times: LessonVideoTimes = {};
  (window as unknown as { lessonVideo: LessonVideoTimes }).lessonVideo = times;
  document.addEventListener(
    'loadedmetadata',
    (event) => {
      times.metadata ??= performance.now();
      times.light = (event.target as HTMLVideoElement).currentSrc.includes('.light.');
    },
    true,
  );
  // Drawn once both are there, in either order: the element with its still's address, and the
  // still. Callbacks without names only, as in `watchShown`.
  const arrived = new Set<string>();
  const box: { check?: () => void } = {};
  box.check = () => {
    const poster = document.querySelector('video')?.poster;
    if (poster && times.poster === undefined && arrived.has(poster))
      requestAnimationFrame(() => {
        times.poster ??= performance.now();
      });
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) arrived.add(entry.name);
    box.check?.();
  }).observe({ type: 'resource', buffered: true });
  new MutationObserver(() => box.check?.()).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['poster'],
  });
}

/** When page 1 showed, in the page's own clock: its picture decoded in place, the page drawn with its text. */
interface PageOneTimes {
  picture?: number;
  drawn?: number;
}

/**
 * Runs in the page before its code: notes when the picture of page 1 shows, and when page 1 is
 * drawn with its text layer (a run of its text there, to select and highlight).
 */
function watchPageOne(): void {
  const times: PageOneTimes = {};
  (window as unknown as { pageOne: PageOneTimes }).pageOne = times;
  let watched: HTMLImageElement | null = null;
  new MutationObserver(() => {
    const img = document.querySelector<HTMLImageElement>('img[alt^="Page 1 du livre"]');
    if (img && img !== watched && times.picture === undefined) {
      watched = img;
      img.decode().then(
        () => {
          if (img.isConnected && img.getBoundingClientRect().height > 0) times.picture ??= performance.now();
        },
        () => undefined,
      );
    }
    const box = document.querySelector('[data-testid="pdf-page"]');
    if (
      times.drawn === undefined &&
      box?.querySelector('canvas[data-page-drawn="1"]') &&
      [...box.querySelectorAll('[role="document"] span')].some((run) => (run.textContent ?? '').trim())
    )
      times.drawn = performance.now();
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
}

/**
 * Presses "Page suivante" and answers, in the page's clock, how long it took until page `next` was
 * drawn with its text: the canvas's mark must first go (the drawing started) then name `next`.
 */
function turnPage(next: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const canvas = document.querySelector('[data-testid="pdf-page"] canvas');
    const button = document.querySelector<HTMLButtonElement>('button[aria-label="Page suivante"]');
    if (!canvas || !button) return reject(new Error('pas de page ni de bouton « Page suivante »'));
    let started = false;
    const pressed = performance.now();
    const observer = new MutationObserver(() => {
      const mark = canvas.getAttribute('data-page-drawn');
      if (mark === null) started = true;
      else if (started && mark === String(next)) {
        observer.disconnect();
        resolve(performance.now() - pressed);
      }
    });
    observer.observe(canvas, { attributes: true, attributeFilter: ['data-page-drawn'] });
    button.click();
  });
}

/** Visits of the book: page 1 cold (an empty cache) then warm (the same device again), and the pages after. */
interface BookFigures {
  cold: PageOneTimes;
  warm: PageOneTimes;
  next: number[];
}

/** The pages turned after page 1, each timed from the press to the page drawn. */
const NEXT_PAGES = [2, 3, 4];

async function openBookPageOne(page: Page, address: string, visit: string): Promise<PageOneTimes> {
  await page.goto(address, { waitUntil: 'commit', timeout: WAIT_MS });
  try {
    await page.waitForFunction(
      () => (window as unknown as { pageOne: PageOneTimes }).pageOne.drawn !== undefined,
      undefined,
      { timeout: WAIT_MS },
    );
  } catch (error) {
    const seen = await page.evaluate(() => ({
      drawn: document.querySelector('canvas')?.getAttribute('data-page-drawn'),
      shown: document.querySelector('main, section')?.textContent?.slice(0, 160),
    }));
    throw new Error(`${visit} : page 1 jamais dessinée (${JSON.stringify(seen)}) : ${String(error)}`);
  }
  return page.evaluate(() => (window as unknown as { pageOne: PageOneTimes }).pageOne);
}

/**
 * A member's visits of the book on a slowed page of an empty context: page 1 cold, then page 1
 * again on the same device, its service worker and cache filled by the first visit, then pages 2
 * to 4 one after the other. Nothing is written before the second visit, so both open at page 1.
 */
async function measureBook(page: Page, server: E2eServer, bookId: string): Promise<BookFigures> {
  const address = `${server.url}/app/ebooks/reader/${bookId}`;
  await page.addInitScript(watchPageOne);
  const cold = await openBookPageOne(page, address, 'à froid');
  const warm = await openBookPageOne(page, address, 'à chaud');
  const next: number[] = [];
  for (const number of NEXT_PAGES) next.push(await page.evaluate(turnPage, number));
  return { cold, warm, next };
}

/** The book's figures held against their goals; the number of goals missed. */
function printBook(runs: BookFigures[]): number {
  const rows: Array<{ label: string; goalMs: number; times: number[] }> = [
    {
      label: 'Livre à froid : page 1 lisible',
      goalMs: 5000,
      times: runs.map(({ cold }) => Math.min(cold.picture ?? Number.POSITIVE_INFINITY, cold.drawn ?? Number.NaN)),
    },
    {
      label: 'Livre à froid : page 1 sélectionnable',
      goalMs: 8000,
      times: runs.map(({ cold }) => cold.drawn ?? Number.NaN),
    },
    {
      label: 'Livre à chaud : page 1 lisible',
      goalMs: 2000,
      times: runs.map(({ warm }) => Math.min(warm.picture ?? Number.POSITIVE_INFINITY, warm.drawn ?? Number.NaN)),
    },
    {
      label: 'Livre à chaud : page 1 sélectionnable',
      goalMs: 2000,
      times: runs.map(({ warm }) => warm.drawn ?? Number.NaN),
    },
    {
      label: `Livre : pages ${NEXT_PAGES.join(', ')} (la pire)`,
      goalMs: 1500,
      times: runs.map(({ next }) => Math.max(...next)),
    },
  ];
  let missed = 0;
  for (const row of rows) {
    const worst = Math.max(...row.times);
    const ok = worst < row.goalMs;
    if (!ok) missed += 1;
    console.log(
      `  ${row.label.padEnd(40)} ${row.times.map(seconds).join(' / ').padEnd(18)} objectif < ${seconds(row.goalMs)}  ${ok ? 'atteint' : 'MANQUÉ'}`,
    );
  }
  const shown = (times: PageOneTimes) =>
    `image ${times.picture === undefined ? 'jamais vue' : seconds(times.picture)}, dessinée avec son texte ${seconds(times.drawn ?? Number.NaN)}`;
  runs.forEach((run, i) => {
    console.log(
      `    passage ${i + 1} : à froid ${shown(run.cold)} ; à chaud ${shown(run.warm)} ; pages suivantes ${run.next.map(seconds).join(', ')}`,
    );
  });
  return missed;
}

function measures(
  server: E2eServer,
  ids: { course: string; book: string },
  member: { email: string; password: string },
): Measure[] {
  return [
    {
      label: 'Accueil : titre visible',
      goalMs: 2500,
      signedIn: false,
      run: async (page) => {
        const ms = await timedVisit(page, `${server.url}/`, (p) =>
          p.getByRole('heading', { level: 1 }).waitFor(visible),
        );
        paints.push(`accueil ${Math.round(await firstPaint(page))} ms`);
        return ms;
      },
    },
    {
      label: 'Dashboard après connexion',
      goalMs: 3000,
      signedIn: false,
      run: async (page) => {
        await page.goto(`${server.url}/login`, { timeout: WAIT_MS });
        await page.getByRole('button', { name: 'Se connecter' }).waitFor(visible);
        const started = performance.now();
        await submitSignIn(page, member.email, member.password, /\/app\/dashboard/);
        await page.getByText("Contenu disponible uniquement dans l'espace de travail KobaLune.").waitFor(visible);
        return performance.now() - started;
      },
    },
    {
      label: 'Explorer : résultats (lien direct)',
      goalMs: 4000,
      signedIn: true,
      run: async (page) => {
        const ms = await timedInPage(page, `${server.url}/app/explore?q=excel`, { selectors: ['main ul li'] }, (p) =>
          p.locator('main ul li').first().waitFor(visible),
        );
        paints.push(`espace membre ${Math.round(await firstPaint(page))} ms`);
        return ms;
      },
    },
    {
      label: 'Lecteur de formation prêt',
      goalMs: 4000,
      signedIn: true,
      run: async (page) => {
        await page.addInitScript(watchLessonVideo);
        const title = await timedInPage(
          page,
          `${server.url}/app/course/${ids.course}/player`,
          { selectors: ['h1', 'button'], texts: [COURSE_TITLE, 'Marquer terminé et continuer'] },
          async (p) => {
            await p.getByRole('heading', { level: 1, name: COURSE_TITLE }).waitFor(visible);
            await p.getByRole('button', { name: 'Marquer terminé et continuer' }).waitFor(visible);
          },
        );
        // The video's length is what the player waits for before it can be played or sought.
        await page.waitForFunction(
          () => (window as unknown as { lessonVideo: LessonVideoTimes }).lessonVideo.metadata !== undefined,
          undefined,
          { timeout: WAIT_MS },
        );
        await page.waitForTimeout(500);
        lessonRuns.push({
          title,
          ...(await page.evaluate(() => (window as unknown as { lessonVideo: LessonVideoTimes }).lessonVideo)),
        });
        return title;
      },
    },
  ];
}

/** The session of `member`, signed in once at full speed, for the signed-in measures. */
async function sessionOf(browser: Browser, server: E2eServer, member: { email: string; password: string }) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await page.goto(`${server.url}/login`);
  await submitSignIn(page, member.email, member.password);
  const state = await context.storageState();
  await context.close();
  // The mark that the web font is kept on this device goes with the cache the measures start without.
  return {
    ...state,
    origins: state.origins.map((origin) => ({
      ...origin,
      localStorage: origin.localStorage.filter((item) => item.name !== 'kobalune-font-kept'),
    })),
  };
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

async function main(): Promise<void> {
  const [server, browser] = await Promise.all([startE2eServer(), launchBrowser()]);
  try {
    const member = await createMember(server, { fullName: 'Awa Réseau Lent', profile: { plan: 'pro' } });
    const ids = {
      course: await idByTitle(server, 'courses', COURSE_TITLE),
      book: await idByTitle(server, 'ebooks', DEMO_BOOK_TITLE),
    };
    const state = await sessionOf(browser, server, member);
    await prepareBook(server, ids.book, member);
    console.log(
      `Réseau lent émulé : ${NETWORK.latency} ms de latence, ${(NETWORK.downloadThroughput * 8) / 1000} kbit/s, ` +
        `processeur ×${CPU_SLOWDOWN}, ${VIEWPORT.width} px, cache vide, ${RUNS} passages`,
    );
    let missed = 0;
    for (const measure of measures(server, ids, member).filter((m) => !ONLY || m.label.includes(ONLY))) {
      const times: number[] = [];
      let kilobytes = 0;
      for (let i = 0; i < RUNS; i += 1) {
        const { page, received } = await slowPage(browser, measure.signedIn ? state : undefined);
        try {
          times.push(await measure.run(page));
          kilobytes = Math.max(kilobytes, received() / 1000);
          if (DETAIL) printWaterfall();
        } finally {
          await page.context().close();
        }
      }
      const worst = Math.max(...times);
      const ok = worst < measure.goalMs;
      if (!ok) missed += 1;
      console.log(
        `  ${measure.label.padEnd(36)} ${times.map(seconds).join(' / ').padEnd(18)} objectif < ${seconds(measure.goalMs)}  ${ok ? 'atteint' : 'MANQUÉ'}  (${Math.round(kilobytes)} ko reçus)`,
      );
    }
    if (!ONLY || 'Livre'.includes(ONLY)) {
      const runs: BookFigures[] = [];
      for (let i = 0; i < RUNS; i += 1) {
        // A member of their own each time: the pages another run turned would be where the book opens.
        const reader = await createMember(server, { fullName: 'Awa Réseau Lent', profile: { plan: 'pro' } });
        const { page } = await slowPage(browser, await sessionOf(browser, server, reader));
        try {
          runs.push(await measureBook(page, server, ids.book));
          if (DETAIL) printWaterfall();
        } finally {
          await page.context().close();
        }
      }
      missed += printBook(runs);
    }
    lessonRuns.forEach((run, i) => {
      const video = run.light === undefined ? '' : run.light ? ' (version légère)' : ' (version complète)';
      console.log(
        `    leçon, passage ${i + 1} : titre ${seconds(run.title)}, affiche ${run.poster === undefined ? 'aucune' : seconds(run.poster)}, métadonnées de la vidéo ${seconds(run.metadata ?? Number.NaN)}${video}`,
      );
    });
    console.log(`  Premier affichage : ${paints.join(', ')}`);
    console.log(missed ? `${missed} objectif(s) manqué(s).` : 'Tous les objectifs sont atteints.');
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
