/*
 * Runs readAllRows against an in-memory table that records each request, then checks the rows, the
 * number of requests and the effect of a failed page.
 */
import { describe, expect, it } from 'vitest';
import { PAGE_ROWS, type RowPage, readAllRows } from './read-all-rows';

/** A table of `size` rows read as the backend answers ranges, failing the pages listed. */
function table(size: number, failing: number[] = []) {
  const asked: [number, number, boolean][] = [];
  const page = async (from: number, to: number, count: boolean): Promise<RowPage<number>> => {
    asked.push([from, to, count]);
    if (failing.includes(from / PAGE_ROWS)) return { data: null, error: { message: 'coupure' } };
    // The range includes both ends and is clipped to the last row: with 1001 rows, 1000 to 1000
    // gives one row, and an empty table gives none.
    const rows = Array.from({ length: Math.max(0, Math.min(to, size - 1) - from + 1) }, (_, i) => from + i);
    return { data: rows, error: null, count: count ? size : null };
  };
  return { page, asked };
}

describe('readAllRows', () => {
  it.each([0, 1, PAGE_ROWS, PAGE_ROWS + 1, 20_000])('reads all of %i rows, in order', async (size) => {
    const { page, asked } = table(size);
    const rows = await readAllRows(page);
    expect(rows).toHaveLength(size);
    expect(rows.every((row, i) => row === i)).toBe(true);
    // 1001 rows take two requests, while an empty table still takes one, hence the minimum of 1.
    expect(asked).toHaveLength(Math.max(1, Math.ceil(size / PAGE_ROWS)));
    expect(asked.filter(([, , count]) => count)).toHaveLength(1);
  });

  it('gives nothing rather than a cut list when a page fails', async () => {
    expect(await readAllRows(table(2500, [1]).page)).toEqual([]);
    expect(await readAllRows(table(2500, [0]).page)).toEqual([]);
  });
});
