import { PDFDocument, StandardFonts } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { runPdfJob } from './pdf-jobs.ts';
import type { PdfJob } from './pdf-tasks.ts';

async function smallBook(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let n = 1; n <= 3; n++) doc.addPage([400, 600]).drawText(`Page ${n}`, { x: 20, y: 500, size: 12, font });
  return doc.save();
}

const MIB = 1_048_576;

describe('PDF jobs', () => {
  // Each job used to start a worker of its own that loaded the renderer through the TypeScript
  // loader: some 400 MB for a 1 KB file, and more with every job.
  it('cost the process a bounded amount of memory, however many run one after another or at once', async () => {
    const bytes = await smallBook();
    const kinds: PdfJob['kind'][] = ['reading-copy', 'first-pages', 'page-texts'];
    const job = (n: number) => ({ kind: kinds[n % 3], bytes: bytes.slice(), limit: 2 }) as PdfJob;
    const before = process.memoryUsage().rss;
    for (let n = 0; n < 30; n++) expect((await runPdfJob(job(n))).kind).toBe(kinds[n % 3]);
    const answers = await Promise.all(Array.from({ length: 12 }, (_, n) => runPdfJob(job(n))));
    expect(answers.map((answer) => answer.kind)).toEqual(Array.from({ length: 12 }, (_, n) => kinds[n % 3]));
    expect((process.memoryUsage().rss - before) / MIB).toBeLessThan(250);
  }, 120_000);
});
