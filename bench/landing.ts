/**
 * `npm run bench:landing`: Lighthouse (mobile emulation, its default throttling) on the landing page
 * of a fresh seeded server. Prints the four category scores, LCP, TBT, CLS and the JavaScript and
 * CSS transferred. BENCH_LANDING_URL audits another running instance instead.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startE2eServer } from '../e2e/support/server.js';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

interface Report {
  categories: Record<string, { title: string; score: number | null }>;
  audits: Record<
    string,
    { numericValue?: number; details?: { items?: { resourceType?: string; transferSize?: number }[] } }
  >;
}

function chromePath(): string {
  return process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
}

function audit(url: string): Report {
  const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kobalune-lighthouse-')), 'report.json');
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-dev-shm-usage',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ];
  const run = spawnSync(
    path.join(ROOT, 'node_modules/.bin/lighthouse'),
    [url, '--output=json', `--output-path=${out}`, '--quiet', `--chrome-flags=${flags.join(' ')}`, '--locale=fr'],
    { env: { ...process.env, CHROME_PATH: chromePath() }, encoding: 'utf8', timeout: 180_000 },
  );
  if (run.status !== 0) throw new Error(`lighthouse a échoué (${run.status}) : ${run.stderr.slice(-2000)}`);
  const report = JSON.parse(fs.readFileSync(out, 'utf8')) as Report;
  fs.rmSync(path.dirname(out), { recursive: true, force: true });
  return report;
}

function transferred(report: Report, type: string): number {
  const items = report.audits['resource-summary']?.details?.items ?? [];
  return items.find((item) => item.resourceType === type)?.transferSize ?? 0;
}

function print(url: string, report: Report): void {
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} Kio`;
  const ms = (id: string) => `${Math.round(report.audits[id]?.numericValue ?? Number.NaN)} ms`;
  console.log(`Lighthouse mobile — ${url}`);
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
  console.log(`  ${'CSS transféré'.padEnd(24)} ${kib(transferred(report, 'stylesheet'))}`);
}

async function main(): Promise<void> {
  const given = process.env.BENCH_LANDING_URL;
  const server = given ? undefined : await startE2eServer();
  try {
    const url = given ?? `${server?.url}/`;
    print(url, audit(url));
  } finally {
    await server?.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
