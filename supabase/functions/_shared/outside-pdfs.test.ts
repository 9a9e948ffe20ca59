/*
 * Runs the first-pages and reading-copy PDF jobs on books produced by several tools, then inspects
 * the resulting bytes. Two helpers call `runPdfJob` and turn any other kind of answer into a
 * thrown error, so a test only ever handles PDF bytes. Structure is checked through pdf-lib and
 * qpdf, and appearance by comparing rendered pages of the result with the same pages of the
 * source. Each suite is skipped on machines that lack the command-line tools it names.
 */
import { PDFDocument, PDFName, type PDFNumber, PDFRawStream } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import {
  ghostscriptManual,
  hasTools,
  img2pdfAlbum,
  pageObjectCount,
  pictureDifference,
  popplerPicture,
  qpdfFindsNoFault,
  rewrittenByQpdf,
} from '../../../e2e/outside-pdf-fixtures.js';
import { illustratedBook } from '../../../e2e/reading-fixtures.js';
import { runPdfJob } from './pdf-jobs.ts';

async function firstPages(bytes: Uint8Array, limit: number): Promise<Uint8Array> {
  // The job gets its own copy of the bytes, so `manual`, which several tests share, stays intact
  // whatever the job does with its buffer.
  const answer = await runPdfJob({ kind: 'first-pages', bytes: bytes.slice(), limit });
  if (answer.kind !== 'first-pages') throw new Error(`first pages: ${JSON.stringify(answer)}`);
  return answer.bytes;
}

async function readingCopyOf(bytes: Uint8Array): Promise<Uint8Array> {
  const answer = await runPdfJob({ kind: 'reading-copy', bytes: bytes.slice() });
  // A ready result may still carry no copy, which also counts as a failure here. The message is
  // cut because a byte array serialised to JSON spells out every byte.
  if (answer.kind !== 'reading-copy' || answer.result.status !== 'ready' || !answer.result.copy)
    throw new Error(`reading copy: ${JSON.stringify(answer).slice(0, 200)}`);
  return answer.result.copy;
}

/** Width × height of each picture the file holds, as its dictionary states them. */
async function pictureSizes(bytes: Uint8Array): Promise<Array<[number, number]>> {
  const doc = await PDFDocument.load(bytes);
  const sizes: Array<[number, number]> = [];
  for (const [, object] of doc.context.enumerateIndirectObjects()) {
    // pdf-lib interns names, so comparing two `PDFName` objects by identity is enough.
    if (!(object instanceof PDFRawStream) || object.dict.get(PDFName.of('Subtype')) !== PDFName.of('Image')) continue;
    // `get` does not follow references, so both sizes must be written directly in the picture's
    // dictionary.
    const [width, height] = ['Width', 'Height'].map((key) =>
      (object.dict.get(PDFName.of(key)) as PDFNumber).asNumber(),
    );
    sizes.push([width, height]);
  }
  return sizes;
}

describe.skipIf(!hasTools('gs', 'qpdf'))('the free preview of a book made by another tool', () => {
  const manual = ghostscriptManual(120);

  // Each row holds a function, so a book is built or rewritten only when its own test runs.
  it.each([
    ['Ghostscript, outline and links to every page', () => manual],
    ['the same in object streams (qpdf)', () => rewrittenByQpdf(manual, ['--object-streams=generate'])],
    ['the same linearized (qpdf)', () => rewrittenByQpdf(manual, ['--linearize'])],
    ['pdf-lib, one picture a page', () => illustratedBook(60, 8_000, true)],
  ])('holds only the objects of its pages: %s', async (_, make) => {
    const book = await make();
    const preview = await firstPages(book, 5);
    expect(pageObjectCount(preview)).toBe(5);
    expect(qpdfFindsNoFault(preview)).toBe(true);
    expect((await PDFDocument.load(preview)).getPageCount()).toBe(5);
    // What the other pages draw is gone with them: 5 pages of 60 or 120 and the fonts they share.
    expect(preview.byteLength).toBeLessThan(book.byteLength / 4);
  });

  it('weighs the same whatever the length of the book it is cut from', async () => {
    const [short, long] = await Promise.all([
      firstPages(ghostscriptManual(10), 5),
      firstPages(ghostscriptManual(1200), 5),
    ]);
    // The long book has 120 times the pages, yet its preview may weigh at most a fifth more:
    // 50,000 bytes against under 60,000.
    expect(long.byteLength).toBeLessThan(short.byteLength * 1.2);
  });

  it('still shows its pages as the book does', async () => {
    const preview = await firstPages(manual, 3);
    for (const page of [1, 3]) {
      const [shown, expected] = await Promise.all([
        popplerPicture(preview, page, 30),
        popplerPicture(manual, page, 30),
      ]);
      expect(pictureDifference(shown, expected)).toBeLessThan(2);
    }
  });
});

describe.skipIf(!hasTools('convert', 'img2pdf', 'pdftoppm'))(
  'a photo album whose photos carry an EXIF orientation',
  () => {
    // A PDF shows a photo's pixels as stored, whatever its EXIF says: the copy must show the same.
    it('keeps each photo as it was shown and in its proportions in the reading copy, only lighter', async () => {
      const album = img2pdfAlbum(3);
      const copy = await readingCopyOf(album);
      const before = await pictureSizes(album);
      const after = await pictureSizes(copy);
      // Pins the source sizes, since the proportion check below relies on 2400 × 1600.
      expect(before).toEqual([
        [2400, 1600],
        [2400, 1600],
        [2400, 1600],
      ]);
      // Made smaller, with the stored pixels' proportions: never turned, never squashed into the box.
      for (const [width, height] of after) {
        expect(width).toBeLessThan(2400);
        // One pixel of rounding is allowed: a width of 1000 gives 666.7, so 667 passes, while a
        // turned 1000 × 1500 fails.
        expect(Math.abs(height - (width * 1600) / 2400)).toBeLessThanOrEqual(1);
      }
      expect(copy.byteLength).toBeLessThan(album.byteLength / 2);
      for (const page of [1, 3]) {
        const [shown, expected] = await Promise.all([popplerPicture(copy, page, 24), popplerPicture(album, page, 24)]);
        expect(pictureDifference(shown, expected)).toBeLessThan(12);
      }
    });
  },
);
