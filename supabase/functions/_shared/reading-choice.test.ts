/*
 * Checks, on PDFs produced by outside tools, which layout a reader ends up with and that the
 * rewritten file stays sound. One group sends each book through the reading-copy job and compares
 * its choice and its cost figures with separate opening-cost jobs. The other calls the rewriting
 * directly and compares size, validity and page texts with the source. Books shared between cases
 * are built once, so jobs are given slices of them.
 */
import { describe, expect, it } from 'vitest';
import {
  ghostscriptManual,
  hasTools,
  img2pdfAlbum,
  qpdfFindsNoFault,
  rewrittenByQpdf,
} from '../../../e2e/outside-pdf-fixtures.js';
import { pdftexBook } from '../../../e2e/pdftex-fixture.js';
import { runPdfJob } from './pdf-jobs.ts';
import type { ReadingCopyResult } from './pdf-tasks.ts';
import { readingCopy } from './reading-layout.ts';

async function made(bytes: Uint8Array): Promise<Extract<ReadingCopyResult, { status: 'ready' }>> {
  const answer = await runPdfJob({ kind: 'reading-copy', bytes: bytes.slice() });
  if (answer.kind !== 'reading-copy' || answer.result.status !== 'ready')
    throw new Error(`reading copy: ${JSON.stringify(answer).slice(0, 200)}`);
  return answer.result;
}

async function openingCost(bytes: Uint8Array): Promise<number> {
  const answer = await runPdfJob({ kind: 'opening-cost', bytes: bytes.slice() });
  if (answer.kind !== 'opening-cost') throw new Error(`opening cost: ${JSON.stringify(answer).slice(0, 200)}`);
  return answer.cost;
}

const TOOLS = hasTools('gs', 'qpdf', 'pdflatex', 'img2pdf');

describe.skipIf(!TOOLS)('the layout a book made by another tool is read in', () => {
  // Vitest still runs the body of a skipped describe to collect its tests, so without the tools
  // these fixtures must not be built here.
  const tex = TOOLS ? pdftexBook() : new Uint8Array(0);
  const manual = TOOLS ? ghostscriptManual(400) : new Uint8Array(0);

  it.each([
    { label: 'pdfTeX, linearized by qpdf', make: () => rewrittenByQpdf(tex, ['--linearize']), kept: 'copy' },
    {
      label: 'Ghostscript in object streams (qpdf)',
      make: () => rewrittenByQpdf(manual, ['--object-streams=generate']),
      kept: 'original',
    },
    { label: 'pdfTeX as it writes', make: () => tex, kept: 'copy' },
    { label: 'Ghostscript, classic table', make: () => manual, kept: 'copy' },
    { label: 'a scan by img2pdf, classic table', make: () => img2pdfAlbum(12), kept: 'copy' },
  ])(
    '$label: keeps the $kept, whichever the reader fetches less of before page 1',
    async ({ make, kept }) => {
      const original = make();
      const result = await made(original);
      // A null copy is how the job says the original should be read; its cost for the copy is
      // still a number then, which the last comparison relies on.
      expect(result.copy === null ? 'original' : 'copy').toBe(kept);
      // The figures are what the reader would fetch of each file, measured apart.
      expect(result.cost.original).toBe(await openingCost(original));
      if (result.copy) expect(result.cost.copy).toBe(await openingCost(result.copy));
      // A tie goes to the original: the copy has to be strictly cheaper to be kept.
      if (kept === 'copy') expect(result.cost.copy).toBeLessThan(result.cost.original);
      else expect(result.cost.original).toBeLessThanOrEqual(result.cost.copy as number);
    },
    60_000,
  );

  it('tells a scan fetched nearly whole from the same scan laid out for opening', async () => {
    // If the original costs about 8 MB to open, the copy must stay under 1.6 MB.
    const { cost } = await made(img2pdfAlbum(12));
    // Twelve photos of about 0.7 MB: the original drags in other pages' pictures, the copy only page 1's.
    expect(cost.original).toBeGreaterThan(5 * (cost.copy as number));
  }, 60_000);

  it.each([
    { label: 'pdfTeX as it writes', make: () => tex },
    { label: 'pdfTeX, linearized by qpdf', make: () => rewrittenByQpdf(tex, ['--linearize']) },
    {
      label: 'Ghostscript in object streams (qpdf)',
      make: () => rewrittenByQpdf(manual, ['--object-streams=generate']),
    },
    {
      label: 'Ghostscript, 1 200 pages in object streams',
      // At 100 objects per stream, 1,200 page dictionaries alone need at least twelve object
      // streams.
      make: () => rewrittenByQpdf(ghostscriptManual(1200), ['--object-streams=generate']),
    },
  ])(
    'writes an object-stream book compactly, as valid as it was: $label',
    async ({ make }) => {
      const original = make();
      // Called without a shrinker, so pictures stay as they are, and a copy comes back even for
      // books where the job would keep the original.
      const copy = await readingCopy(original.slice());
      expect(copy.byteLength).toBeLessThanOrEqual(original.byteLength * 1.05);
      expect(qpdfFindsNoFault(copy)).toBe(true);
      // The copy goes in unsliced because this is its last use; the original may be the shared
      // book, so it is sliced.
      const [texts, expected] = await Promise.all([
        runPdfJob({ kind: 'page-texts', bytes: copy }),
        runPdfJob({ kind: 'page-texts', bytes: original.slice() }),
      ]);
      expect(texts).toEqual(expected);
    },
    60_000,
  );
});
