import { useEffect, useState } from 'react';

/** Rows per page of the console's long lists. */
export const PAGE_SIZE = 50;

/** The pages needed for `total` rows; one for an empty list, which still shows its empty text. */
export function pageCount(total: number, size = PAGE_SIZE): number {
  return Math.max(1, Math.ceil(total / size));
}

/** `value` once it has stayed the same for `delayMs`: a search asks the server once typing pauses. */
export function useSettled<T>(value: T, delayMs = 300): T {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), delayMs);
    return () => clearTimeout(timer);
  }, [value, delayMs]);
  return settled;
}

/** The count a paged read answers on each of its rows (`count(*) over ()`), or 0 for no rows. */
export function totalOf(rows: readonly { total_count: number | string }[]): number {
  return rows.length === 0 ? 0 : Number(rows[0].total_count);
}
