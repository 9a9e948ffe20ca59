// `tsx bench/explore.ts`: what a member waits for in explore, in a real browser against a real
// server, with 4 000 then 20 000 published entries. A person types queries at 30 ms a key; the
// benchmark checks that the field kept every key, times from the last key to the painted result
// list (the count and the grid no longer change), and checks that every entry is reachable (the
// counts cover the whole catalogue and the grid can be scrolled to its last card).
// Goals: no key lost, painted within 100 ms of the last key at p95.
import type { Page } from 'playwright-core';
import { createMember, signedInPage } from '../e2e/support/accounts.js';
import { launchBrowser } from '../e2e/support/browser.js';
import { addCatalogueEntries } from '../e2e/support/catalogue-volume.js';
import { type E2eServer, startE2eServer } from '../e2e/support/server.js';

const GOAL_MS = 100;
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

const resultCount = async (page: Page) =>
  Number((await page.getByText(/^\d+ résultats$/).textContent())?.split(' ')[0] ?? Number.NaN);

/** Types `query` into an emptied field and answers the wait from the last key to the painted list. */
async function typeQuery(page: Page, query: string): Promise<{ kept: boolean; waitMs: number }> {
  const field = page.getByRole('searchbox', { name: 'Rechercher un contenu' });
  await field.fill('');
  await page.waitForTimeout(300);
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
  return { kept: (await field.inputValue()) === query, waitMs: Math.max(0, lastPaint - lastKey) };
}

/** Presses "Afficher la suite" until the grid holds every result of the current query. */
async function scrollToEnd(page: Page): Promise<number> {
  const more = page.getByRole('button', { name: /^Afficher la suite/ });
  while ((await more.count()) > 0) await more.click();
  return page.locator('h2:text-is("Résultats") + ul > li').count();
}

async function measure(page: Page, server: E2eServer, total: number) {
  await page.goto(`${server.url}/app/explore`);
  await page.getByText(`${total} résultats`).waitFor({ timeout: 120_000 });
  await watchResults(page);
  const waits: number[] = [];
  let lost = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const query of QUERIES) {
      const { kept, waitMs } = await typeQuery(page, query);
      if (!kept) lost += 1;
      waits.push(waitMs);
    }
  }
  waits.sort((a, b) => a - b);
  const p95 = waits[Math.min(waits.length - 1, Math.floor(waits.length * 0.95))];
  const median = waits[Math.floor(waits.length / 2)];
  const field = page.getByRole('searchbox', { name: 'Rechercher un contenu' });
  await field.fill('');
  await page.waitForTimeout(500);
  const everything = await resultCount(page);
  await field.fill('n°12');
  await page.waitForTimeout(500);
  const expected = await resultCount(page);
  const reached = await scrollToEnd(page);
  return { waits, p95, median, lost, reachable: reached === expected, expected, everything };
}

async function main(): Promise<void> {
  const server = await startE2eServer();
  const browser = await launchBrowser();
  try {
    const member = await createMember(server, { fullName: 'Banc Explore' });
    const page = await signedInPage(browser, server, member, { baseURL: server.url });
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
        `explore (${total} entrées): dernière touche → liste peinte médiane ${r.median.toFixed(0)} ms, p95 ${r.p95.toFixed(0)} ms (objectif ${GOAL_MS} ms, p95/objectif ${(r.p95 / GOAL_MS).toFixed(2)}) ; touches perdues ${r.lost}/${r.waits.length} requêtes ; tout le catalogue compté ${r.everything === total ? 'oui' : `non (${r.everything})`} ; "n°12" défilé jusqu'au bout ${r.reachable ? 'oui' : 'non'} (${r.expected} résultats) → ${r.p95 < GOAL_MS && r.lost === 0 && r.reachable && r.everything === total ? 'atteint' : 'non atteint'}`,
      );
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
