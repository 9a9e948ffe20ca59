/** One page of a read, as the backend client answers it. */
export interface RowPage<T> {
  data: T[] | null;
  error: unknown;
  count?: number | null;
}

/** Rows a backend page holds at most: the hosted service cuts longer answers to this. */
export const PAGE_ROWS = 1000;

/**
 * Every row of a read, however many, in pages of `PAGE_ROWS`: the first page counts the rows, the
 * others are asked for together. `page(from, to, count)` must read a stable order. Any failed page
 * makes the whole read fail (an empty list), so a list is never silently cut.
 */
export async function readAllRows<T>(
  page: (from: number, to: number, count: boolean) => PromiseLike<RowPage<T>>,
): Promise<T[]> {
  const first = await page(0, PAGE_ROWS - 1, true);
  if (first.error || !first.data) return [];
  const total = first.count ?? first.data.length;
  if (first.data.length >= total || first.data.length === 0) return first.data;
  const rest = [];
  for (let from = first.data.length; from < total; from += PAGE_ROWS)
    rest.push(page(from, Math.min(from + PAGE_ROWS, total) - 1, false));
  const pages = await Promise.all(rest);
  if (pages.some((p) => p.error || !p.data)) return [];
  return first.data.concat(...pages.map((p) => p.data as T[]));
}
