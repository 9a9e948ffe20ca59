import { RestError } from './errors.js';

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
  singular: boolean;
  head: boolean;
}

const singularError = (n: number) =>
  new RestError(406, 'PGRST116', 'Cannot coerce the result to a single JSON object', `The result contains ${n} rows`);

/**
 * Shapes a row set: `Content-Range` with the page and the total when counted, the bare object for
 * one-row answers. Throws (so that a write rolls back) when a one-row answer has 0 or several rows.
 */
export function answerRows(rows: RowSet, options: AnswerOptions): Outcome {
  const offset = options.offset ?? 0;
  const total = rows.total === undefined || rows.total === null ? '*' : String(rows.total);
  const range = rows.n > 0 ? `${offset}-${offset + rows.n - 1}/${total}` : `*/${total}`;
  const headers: Record<string, string> = { 'Content-Range': range };
  let body = rows.body;
  if (options.singular) {
    if (rows.n !== 1) throw singularError(rows.n);
    if (body !== null) body = body.slice(1, -1).trim();
  }
  if (body !== null)
    headers['Content-Type'] = options.singular
      ? 'application/vnd.pgrst.object+json; charset=utf-8'
      : 'application/json; charset=utf-8';
  return { status: options.status, body: options.head ? null : body, headers };
}
