/**
 * `npm run bench:landing`: Lighthouse on the landing page of a fresh seeded server, three runs with
 * mobile emulation (its default throttling) and three with the desktop preset. Prints each run's
 * category scores, LCP, TBT, CLS and the JavaScript and CSS transferred (all of it, and the part
 * that had arrived at the first paint), then the medians beside the goals. BENCH_LANDING_URL audits
 * another running instance instead.
 *
 * The page drawn by the server is usable as soon as it is painted: links are links, and the phone
 * menu, the questions and the billing switch are the browser's own (popover, `details`, radio
 * buttons; e2e/landing-start.test.ts uses them with the code held back). So the JavaScript a visitor
 * waits for before using it is what had arrived at the first paint; the code that arrives after
 * takes the page over without changing it.
 *
 * Then the public preview of the demo book (`/lire/:id`, where a shared link lands), three mobile
 * runs, its preview copy made beforehand as its first visitor has it made once for everyone.
 * BENCH_PREVIEW_URL audits another instance's preview instead.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startE2eServer } from '../e2e/support/server.js';
import { DEMO_BOOK_TITLE, idByTitle, prepareBook } from './demo-book.js';

/**
 * Resolved from this module rather than the working directory, so the Lighthouse binary is found
 * wherever the command is started.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

interface Report {
  categories: Record<string, { title: string; score: number | null }>;
  audits: Record<
    string,
    {
      numericValue?: number;
      details?: {
        items?: {
          resourceType?: string;
          transferSize?: number;
          networkEndTime?: number;
          observedFirstContentfulPaint?: number;
        }[];
      };
    }
  >;
}

function chromePath(): string {
  return process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
}

/**
 * An unset or empty variable gives 3 runs for each of the two device profiles.
 */
const RUNS = Number(process.env.BENCH_LANDING_RUNS || 3);
/**
 * Performance is an inclusive minimum on a 0 to 100 scale; the others are strict upper limits, so
 * an LCP of exactly 2000 ms misses its goal.
 */
const GOALS = { performance: 95, lcpMs: 2000, tbtMs: 150, cls: 0.05, scriptKiB: 100 };

/**
 * Runs Lighthouse once and returns its parsed report, passed through a private temporary
 * directory. spawnSync blocks this thread until Lighthouse exits, so the audited server has to
 * answer from elsewhere.
 */
function audit(url: string, desktop: boolean): Report {
  const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kobalune-lighthouse-')), 'report.json');
  // Chromium refuses to start its sandbox as root, so that flag is added for uid 0 only. getuid
  // does not exist on Windows, hence the optional call.
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-dev-shm-usage',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ];
  const run = spawnSync(
    path.join(ROOT, 'node_modules/.bin/lighthouse'),
    [
      url,
      '--output=json',
      `--output-path=${out}`,
      '--quiet',
      `--chrome-flags=${flags.join(' ')}`,
      '--locale=fr',
      ...(desktop ? ['--preset=desktop'] : []),
    ],
    { env: { ...process.env, CHROME_PATH: chromePath() }, encoding: 'utf8', timeout: 180_000 },
  );
  // A run killed by the 180 s timeout has a null status, so it fails here too instead of going on
  // to read a missing report.
  if (run.status !== 0) throw new Error(`lighthouse a échoué (${run.status}) : ${run.stderr.slice(-2000)}`);
  const report = JSON.parse(fs.readFileSync(out, 'utf8')) as Report;
  fs.rmSync(path.dirname(out), { recursive: true, force: true });
  return report;
}

/**
 * Bytes received for one resource type, taken from its row in the resource summary. A missing
 * audit or row counts as 0.
 */
function transferred(report: Report, type: string): number {
  const items = report.audits['resource-summary']?.details?.items ?? [];
  return items.find((item) => item.resourceType === type)?.transferSize ?? 0;
}

/**
 * The scripts that had arrived when the page first painted (in the run as observed, before
 * Lighthouse's simulation): what the visitor's first screen had to wait for.
 */
function scriptBeforePaint(report: Report): number {
  const paint = report.audits.metrics?.details?.items?.[0]?.observedFirstContentfulPaint ?? Number.NaN;
  const items = report.audits['network-requests']?.details?.items ?? [];
  return items
    .filter((item) => item.resourceType === 'Script' && (item.networkEndTime ?? Number.POSITIVE_INFINITY) <= paint)
    .reduce((sum, item) => sum + (item.transferSize ?? 0), 0);
}

function print(url: string, report: Report): void {
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} Kio`;
  const ms = (id: string) => `${Math.round(report.audits[id]?.numericValue ?? Number.NaN)} ms`;
  console.log(`Lighthouse — ${url}`);
  for (const id of CATEGORIES) {
    const category = report.categories[id];
    console.log(`  ${category.title.padEnd(24)} ${category.score === null ? '—' : Math.round(category.score * 100)}`);
  }
  console.log(`  ${'LCP'.padEnd(24)} ${ms('largest-contentful-paint')}`);
  console.log(`  ${'TBT'.padEnd(24)} ${ms('total-blocking-time')}`);
  console.log(
    `  ${'CLS'.padEnd(24)} ${(report.audits['cumulative-layout-shift']?.numericValue ?? Number.NaN).toFixed(3)}`,
  );
  console.log(`  ${'JavaScript transféré'.padEnd(24)} ${kib(transferred(report, 'script'))}`);
  console.log(`  ${'dont avant 1er affichage'.padEnd(24)} ${kib(scriptBeforePaint(report))}`);
  console.log(`  ${'CSS transféré'.padEnd(24)} ${kib(transferred(report, 'stylesheet'))}`);
}

/**
 * Sorts a copy, so the caller's array keeps its order. An even count takes the upper middle value:
 * [4, 1, 3, 2] gives 3.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

function printMedians(label: string, reports: Report[]): void {
  const value = (report: Report, id: string) => report.audits[id]?.numericValue ?? Number.NaN;
  const perf = median(reports.map((r) => Math.round((r.categories.performance?.score ?? Number.NaN) * 100)));
  const lcp = median(reports.map((r) => value(r, 'largest-contentful-paint')));
  const tbt = median(reports.map((r) => value(r, 'total-blocking-time')));
  const cls = median(reports.map((r) => value(r, 'cumulative-layout-shift')));
  const js = median(reports.map((r) => transferred(r, 'script') / 1024));
  const jsBeforePaint = median(reports.map((r) => scriptBeforePaint(r) / 1024));
  const mark = (met: boolean) => (met ? 'atteint' : 'non atteint');
  console.log(`\nMédianes ${label} sur ${reports.length} passages (valeur / objectif) :`);
  console.log(`  performance ${perf} / ≥ ${GOALS.performance} → ${mark(perf >= GOALS.performance)}`);
  console.log(
    `  LCP ${Math.round(lcp)} ms / < ${GOALS.lcpMs} ms (rapport ${(lcp / GOALS.lcpMs).toFixed(2)}) → ${mark(lcp < GOALS.lcpMs)}`,
  );
  console.log(
    `  TBT ${Math.round(tbt)} ms / < ${GOALS.tbtMs} ms (rapport ${(tbt / GOALS.tbtMs).toFixed(2)}) → ${mark(tbt < GOALS.tbtMs)}`,
  );
  console.log(`  CLS ${cls.toFixed(3)} / < ${GOALS.cls} → ${mark(cls < GOALS.cls)}`);
  console.log(
    `  JavaScript avant que la page serve (arrivé au premier affichage) ${jsBeforePaint.toFixed(1)} Kio / < ${GOALS.scriptKiB} Kio (rapport ${(jsBeforePaint / GOALS.scriptKiB).toFixed(2)}) → ${mark(jsBeforePaint < GOALS.scriptKiB)}`,
  );
  console.log(`  JavaScript transféré en tout, code arrivé après compris : ${js.toFixed(1)} Kio (pour information)`);
}

function auditRuns(url: string, desktop: boolean, label: string): void {
  const reports: Report[] = [];
  for (let run = 0; run < RUNS; run++) {
    const report = audit(url, desktop);
    print(`${url} (${desktop ? 'bureau' : 'mobile'}, passage ${run + 1})`, report);
    reports.push(report);
  }
  printMedians(label, reports);
}

/** `BENCH_LANDING_ONLY=accueil` or `=aperçu` audits only that page. */
const ONLY = process.env.BENCH_LANDING_ONLY;

async function main(): Promise<void> {
  const given = process.env.BENCH_LANDING_URL;
  const givenPreview = process.env.BENCH_PREVIEW_URL;
  const server = given && givenPreview ? undefined : await startE2eServer();
  try {
    if (ONLY !== 'aperçu') {
      const url = given ?? `${server?.url}/`;
      for (const desktop of [false, true]) auditRuns(url, desktop, desktop ? 'bureau' : 'mobile');
    }
    if (ONLY !== 'accueil') {
      let preview = givenPreview;
      if (!preview && server) {
        const book = await idByTitle(server, 'ebooks', DEMO_BOOK_TITLE);
        await prepareBook(server, book);
        preview = `${server.url}/lire/${book}`;
      }
      if (preview) auditRuns(preview, false, 'mobile, aperçu public d’un livre');
    }
  } finally {
    await server?.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
