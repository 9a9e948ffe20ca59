import { RestError } from './errors.js';
import type { MediaType } from './request.js';

/** What one operation answers, before it becomes an HTTP response. */
export interface Outcome {
  status: number;
  body: string | null;
  headers: Record<string, string>;
}

/** A read result as the statements of this layer return it. */
export interface RowSet {
  body: string | null;
  n: number;
  total?: number | string | null;
}

export interface AnswerOptions {
  status: number;
  offset?: number;
  media: MediaType;
  head: boolean;
  /** A read whose status follows its page and total: 206 for part of the rows, 416 past the end. */
  ranged?: boolean;
}

/** The refusal of a one-object answer whose statement touched 0 or several rows. */
export const singularError = (n: number) =>
  new RestError(406, 'PGRST116', 'Cannot coerce the result to a single JSON object', `The result contains ${n} rows`);

const CONTENT_TYPES: Record<MediaType, string> = {
  json: 'application/json; charset=utf-8',
  object: 'application/vnd.pgrst.object+json; charset=utf-8',
  csv: 'text/csv; charset=utf-8',
};

// A field is quoted as PostgreSQL writes a record's fields: when empty or holding a separator.
function csvField(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text =
    typeof value === 'boolean'
      ? value
        ? 't'
        : 'f'
      : typeof value === 'object'
        ? JSON.stringify(value)
        : String(value);
  return text === '' || /[",()\\\s]/.test(text) ? `"${text.replaceAll('\\', '\\\\').replaceAll('"', '""')}"` : text;
}

/** A JSON array of objects as CSV: a header of the first object's keys, then one line per object. */
export function toCsv(json: string): string {
  const rows = JSON.parse(json) as Record<string, unknown>[];
  if (rows.length === 0) return '';
  const keys = Object.keys(rows[0] as object);
  const lines = rows.map((row) => keys.map((k) => csvField(row[k])).join(','));
  return [keys.join(','), ...lines].join('\n');
}

function rangeStatus(offset: number, n: number, total: number | undefined): number {
  if (total === undefined) return 200;
  if (offset > total) return 416;
  return n < total ? 206 : 200;
}

/**
 * Shapes a row set: `Content-Range` with the page and the total when counted, the status of a
 * partial read, the bare object for one-row answers, the requested media type. Throws (so that a
 * write rolls back) when a one-row answer has 0 or several rows.
 */
export function answerRows(rows: RowSet, options: AnswerOptions): Outcome {
  const offset = options.offset ?? 0;
  const counted = rows.total === undefined || rows.total === null ? undefined : Number(rows.total);
  let status = options.status;
  if (options.ranged) {
    status = rangeStatus(offset, rows.n, counted);
    if (status === 416) {
      const refusal = new RestError(
        416,
        'PGRST103',
        'Requested range not satisfiable',
        `An offset of ${offset} was requested, but there are only ${counted} rows.`,
      );
      refusal.headers = { 'Content-Range': `*/${counted}` };
      throw refusal;
    }
  }
  const total = counted === undefined ? '*' : String(counted);
  const range = rows.n > 0 ? `${offset}-${offset + rows.n - 1}/${total}` : `*/${total}`;
  const headers: Record<string, string> = { 'Content-Range': range };
  let body = rows.body;
  if (options.media === 'object') {
    if (rows.n !== 1) throw singularError(rows.n);
    if (body !== null) body = body.slice(1, -1).trim();
  } else if (options.media === 'csv' && body !== null) body = toCsv(body);
  if (body !== null) headers['Content-Type'] = CONTENT_TYPES[options.media];
  return { status, body: options.head ? null : body, headers };
}
