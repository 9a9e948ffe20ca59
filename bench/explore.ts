// `tsx bench/explore.ts`: what a member waits for in explore, in a real browser against a real
// server, with 4 000 then 20 000 published entries. A person types queries at 30 ms a key; the
// benchmark checks that the field kept every key, times from the last key to the painted result
// list (the count and the grid no longer change), and checks that every entry is reachable (the
// counts cover the whole catalogue and the grid can be scrolled to its last card). The search runs
// in the database, so the wait after the last key holds the pause the screen waits for and the
// answer's round trip: the time from the answer's arrival to the painted list is printed beside it.
// At each size, a visit on the slow mobile link (300 ms, 400 kbit/s, CPU ×4) is timed from the
// navigation to the first result card, with the bytes it took: a first visit (cold cache) and a
// visit with the site's code already on the device; and a direct link to a search.
// Goals: no key lost, painted within 100 ms of the answer at p95; results within 4 s and the
// catalogue's bytes under 100 KiB on the slow link, whatever its size.
import type { Page } from 'playwright-core';
import { createMember, signedInPage } from '../e2e/support/accounts.js';
import { launchBrowser } from '../e2e/support/browser.js';
import { addCatalogueEntries } from '../e2e/support/catalogue-volume.js';
import { SLOW_LINK, visitExplore } from '../e2e/support/explore-visit.js';
import { type E2eServer, startE2eServer } from '../e2e/support/server.js';

const GOAL_MS = 100;
const VISIT_GOAL_MS = 4000;
const VISIT_GOAL_KIB = 100;
const KEY_DELAY_MS = 30;
const ROUNDS = 3;
const QUERIES = ['python débutant', 'ECONOMIE marché', 'négociation design système', 'énergie n°12'];
/** Watches the result count and grid; answers when they last changed (after the following frame). */
async function watchResults(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { lastPaint: number; lastKey: number };
    w.lastPaint = 0;
    w.lastKey = 0;
    // The explore field only, not the header's own search field.
    document.addEventListener(
      'input',
      (event) => {
        if ((event.target as HTMLElement).getAttribute('aria-label') === 'Rechercher un contenu')
          w.lastKey = performance.now();
      },
      true,
    );
    const observer = new MutationObserver(() =>
      requestAnimationFrame(() =>
        setTimeout(() => {
          w.lastPaint = performance.now();
        }),
      ),
    );
    // The result count and the grid only: what the person reads after typing.
    const count = [...document.querySelectorAll('main p')].find((p) => / résultats$/.test(p.textContent ?? ''));
    const grid = [...document.querySelectorAll('main h2')].find(
      (h) => h.textContent === 'Résultats',
    )?.nextElementSibling;
    for (const node of [count, grid])
      if (node) observer.observe(node, { childList: true, subtree: true, characterData: true });
  });
}

// Thousands are grouped with a narrow space: "20 000 résultats".
const resultCount = async (page: Page) =>
  Number((await page.getByText(/^[\d\s\u202f]+ résultats?$/).textContent())?.replace(/\D/g, '') ?? Number.NaN);

/** When the last search answer arrived, in the page's clock. */
const lastAnswer = (page: Page) =>
  page.evaluate(() =>
    Math.max(
      0,
      ...performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('/rpc/get_explore_catalogue'))
        .map((entry) => (entry as PerformanceResourceTiming).responseEnd),
    ),
  );

/** Types `query` into an emptied field and answers the wait from the last key to the painted list. */
async function typeQuery(page: Page, query: string): Promise<{ kept: boolean; waitMs: number; afterAnswerMs: number }> {
  const field = page.getByRole('searchbox', { name: 'Rechercher un contenu' });
  await field.fill('');
  await page.waitForTimeout(300);
  await page.evaluate(() => performance.clearResourceTimings());
  await field.focus();
  await page.keyboard.type(query, { delay: KEY_DELAY_MS });
  // Settled: nothing changed on screen for half a second.
  let last = -1;
  for (;;) {
    await page.waitForTimeout(500);
    const now = await page.evaluate(() => (window as unknown as { lastPaint: number }).lastPaint);
    if (now === last) break;
    last = now;
  }
  const { lastPaint, lastKey } = await page.evaluate(() => {
    const w = window as unknown as { lastPaint: number; lastKey: number };
    return { lastPaint: w.lastPaint, lastKey: w.lastKey };
  });
  const answered = await lastAnswer(page);
  return {
    kept: (await field.inputValue()) === query,
    waitMs: Math.max(0, lastPaint - lastKey),
    afterAnswerMs: Math.max(0, lastPaint - Math.max(answered, lastKey)),
  };
}

/** Presses "Afficher la suite" until the grid holds every result of the current query. */
/** Scrolls to the end of the grid until it holds every result of the current query (each page is read as the end nears). */
async function scrollToEnd(page: Page): Promise<number> {
  const more = page.getByRole('button', { name: /^Afficher la suite/ });
  const cards = page.locator('h2:text-is("Résultats") + ul > li');
  while ((await more.count()) > 0) {
    const before = await cards.count();
    await page.mouse.wheel(0, 100_000);
    await page.waitForFunction(
      (count) =>
        document.querySelectorAll('main h2 + ul > li').length > count ||
        ![...document.querySelectorAll('main button')].some((b) => b.textContent?.startsWith('Afficher la suite')),
      before,
      { timeout: 60_000 },
    );
  }
  return cards.count();
}

/** Sets the field to `query` and answers the result count once the screen has the database's answer. */
async function settledCount(page: Page, query: string): Promise<number> {
  const answered = page.waitForResponse((reply) => reply.url().includes('/rpc/get_explore_catalogue'), {
    timeout: 60_000,
  });
  await page.getByRole('searchbox', { name: 'Rechercher un contenu' }).fill(query);
  await answered;
  await page.waitForTimeout(300);
  return resultCount(page);
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}

async function measure(page: Page, server: E2eServer, total: number) {
  await page.goto(`${server.url}/app/explore`);
  await page.waitForFunction(
    (expected) =>
      [...document.querySelectorAll('main p')].some(
        (p) => p.textContent?.replace(/\D/g, '') === expected && / résultats$/.test(p.textContent),
      ),
    String(total),
    { timeout: 120_000 },
  );
  await watchResults(page);
  const waits: number[] = [];
  const afterAnswer: number[] = [];
  let lost = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const query of QUERIES) {
      const { kept, waitMs, afterAnswerMs } = await typeQuery(page, query);
      if (!kept) lost += 1;
      waits.push(waitMs);
      afterAnswer.push(afterAnswerMs);
    }
  }
  const p95 = percentile(waits, 0.95);
  const median = percentile(waits, 0.5);
  const answerP95 = percentile(afterAnswer, 0.95);
  const everything = await settledCount(page, '');
  const expected = await settledCount(page, 'n°12');
  const reached = await scrollToEnd(page);
  return { waits, p95, median, answerP95, lost, reachable: reached === expected, expected, everything };
}

async function main(): Promise<void> {
  const server = await startE2eServer();
  const browser = await launchBrowser();
  try {
    const member = await createMember(server, { fullName: 'Banc Explore' });
    const page = await signedInPage(browser, server, member, { baseURL: server.url });
    const state = await page.context().storageState();
    const demo = await page.goto(`${server.url}/app/explore`).then(async () => {
      await page.getByText(/disponibles dans votre espace de travail/).waitFor();
      await page.waitForTimeout(1000);
      return resultCount(page);
    });
    let added = 0;
    for (const target of [4000, 20_000]) {
      const perKind = Math.round((target - demo) / 4) - added;
      await addCatalogueEntries(server, added, perKind);
      added += perKind;
      const total = demo + added * 4;
      const r = await measure(page, server, total);
      console.log(
        `explore (${total} entrées): dernière touche → liste peinte médiane ${r.median.toFixed(0)} ms, p95 ${r.p95.toFixed(0)} ms (dont la pause de frappe et l'aller-retour) ; réponse arrivée → liste peinte p95 ${r.answerP95.toFixed(0)} ms (objectif ${GOAL_MS} ms, p95/objectif ${(r.answerP95 / GOAL_MS).toFixed(2)}) ; touches perdues ${r.lost}/${r.waits.length} requêtes ; tout le catalogue compté ${r.everything === total ? 'oui' : `non (${r.everything})`} ; "n°12" défilé jusqu'au bout ${r.reachable ? 'oui' : 'non'} (${r.expected} résultats) → ${r.answerP95 < GOAL_MS && r.lost === 0 && r.reachable && r.everything === total ? 'atteint' : 'non atteint'}`,
      );
      for (const [label, address, warm] of [
        ['première visite', '/app/explore', false],
        ['code déjà sur l’appareil', '/app/explore', true],
        ['lien direct « économie »', '/app/explore?q=%C3%A9conomie', true],
      ] as const) {
        // The slower of two runs is held against the goals.
        const runs = [];
        for (let run = 0; run < 2; run += 1)
          runs.push(await visitExplore(browser, state, `${server.url}${address}`, { network: SLOW_LINK, warm }));
        const worst = runs.reduce((a, b) => (b.ms > a.ms ? b : a));
        const apiKiB = Math.max(...runs.map((v) => v.apiBytes)) / 1024;
        console.log(
          `explore (${total} entrées), lien lent, ${label}: résultats en ${(worst.ms / 1000).toFixed(1)} s (objectif ${VISIT_GOAL_MS / 1000} s) ; ${(worst.bytes / 1024).toFixed(0)} KiB reçus dont ${apiKiB.toFixed(1)} KiB de l’API (objectif ${VISIT_GOAL_KIB} KiB) → ${worst.ms < VISIT_GOAL_MS && apiKiB < VISIT_GOAL_KIB ? 'atteint' : 'non atteint'}`,
        );
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
