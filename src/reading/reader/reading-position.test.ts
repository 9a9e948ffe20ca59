/*
 * Pins how a reading position is clamped, shown and turned into a percentage, and how a book's
 * content value is sorted into stored PDF, outside address or neither. Two small builders make the
 * two kinds of book: a PDF is measured by `pageCount`, an HTML book by `pages`.
 */
import { describe, expect, it } from 'vitest';
import { boundedPage, progressPercent, shownPage } from './reading-position';
import { isOutsideAddress, isStoredPdf } from './stored-pdf';

describe('reading position', () => {
  const pdf = (pageCount: number) => ({ storedPdf: true, pages: null, pageCount });
  const html = (pages: number | null) => ({ storedPdf: false, pages, pageCount: 0 });

  // Columns: label, book, target page, expected page. When the length is unknown the target acts
  // as its own upper bound, so 42 stays 42 and 7 stays 7.
  it.each([
    ['PDF of 10, past the end', pdf(10), 11, 10],
    ['PDF of 10, before page 1', pdf(10), 0, 1],
    ['PDF whose count is unknown yet', pdf(0), 42, 42],
    ['HTML of 200, before the start', html(200), -1, 0],
    ['HTML of 200, past the end', html(200), 201, 200],
    ['HTML without pages', html(null), 7, 7],
  ])('%s', (_label, book, target, page) => {
    expect(boundedPage(book, target)).toBe(page);
  });

  it('shows page 1 of a PDF never opened, page 0 of other books', () => {
    expect(shownPage(pdf(10), 0)).toBe(1);
    expect(shownPage(html(200), 0)).toBe(0);
  });

  it('fills the track by the shown page of a PDF and by the position elsewhere', () => {
    expect(progressPercent(pdf(10), 10)).toBe(100);
    // Position 0 of a PDF is shown as page 1, so the track holds 1 of 10.
    expect(progressPercent(pdf(10), 0)).toBe(10);
    expect(progressPercent(html(200), 1)).toBe(1);
    expect(progressPercent(html(200), 0)).toBe(0);
    // 1 of 8 is 12.5 per cent, rounded up to 13.
    expect(progressPercent(html(8), 1)).toBe(13);
    expect(progressPercent(html(200), 250)).toBe(100);
  });
});

describe('stored PDF or outside address', () => {
  // Columns: content value, stored PDF, outside address. Both may be false, as for another scheme,
  // an absolute path or no content at all.
  it.each([
    ['3f2a8d7e-1c2b-4f5a-9e8d-7c6b5a4f3e2d.pdf', true, false],
    ['3f2a8d7e-1c2b-4f5a-9e8d-7c6b5a4f3e2d', true, false],
    ['https://exemple.test/livre', false, true],
    ['HTTP://EXEMPLE.TEST', false, true],
    ['javascript:alert(1)', false, false],
    ['/chemin/absolu.pdf', false, false],
    ['', false, false],
    [null, false, false],
  ])('%s', (value, stored, outside) => {
    expect(isStoredPdf(value)).toBe(stored);
    expect(isOutsideAddress(value)).toBe(outside);
  });
});
