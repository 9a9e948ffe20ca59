import type { Statement } from '../db/adapter.js';
import { RestError } from './errors.js';
import { httpStatus, isHeader } from './http-values.js';
import type { Outcome } from './respond.js';
import type { StatementResult } from './tables.js';

/**
 * What SQL may read of the request, as the hosted API sets it: `request.method`, `request.path`
 * (under `/rest/v1`), `request.headers` and `request.cookies` as JSON objects. The response
 * settings start empty, so that a value a function left on the connection never answers another request.
 */
export function requestStatement(request: Request, path: string): Statement {
  const headers: Record<string, string> = {};
  request.headers.forEach((value, name) => {
    headers[name] = value;
  });
  return {
    text: `select set_config('request.method', $1, true), set_config('request.path', $2, true),
      set_config('request.headers', $3, true), set_config('request.cookies', $4, true),
      set_config('response.headers', '', true), set_config('response.status', '', true)`,
    values: [request.method, path, JSON.stringify(headers), JSON.stringify(cookies(request.headers.get('cookie')))],
    name: 'kobalune_request',
  };
}

function cookies(header: string | null): Record<string, string> {
  const jar: Record<string, string> = {};
  for (const pair of (header ?? '').split(';')) {
    const eq = pair.indexOf('=');
    if (eq <= 0) continue;
    const name = pair.slice(0, eq).trim();
    if (name) jar[name] = pair.slice(eq + 1).trim();
  }
  return jar;
}

/** Read after a function ran: the status and headers it chose with `set_config('response.…')`. */
export const RESPONSE_STATEMENT: Statement = {
  text: `select current_setting('response.headers', true) as headers, current_setting('response.status', true) as status`,
  values: [],
  name: 'kobalune_response',
};

const badHeaders = () =>
  new RestError(
    500,
    'PGRST111',
    'response.headers guc must be a JSON array composed of objects with a single key and a string value',
  );

function chosenHeaders(text: string): [string, string][] {
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    throw badHeaders();
  }
  if (!Array.isArray(list)) throw badHeaders();
  return list.map((item) => {
    const entries = typeof item === 'object' && item !== null ? Object.entries(item) : [];
    const [name, value] = entries[0] ?? [];
    if (entries.length !== 1 || name === undefined || !isHeader(name, value)) throw badHeaders();
    return [name, value];
  });
}

/** The answer with the status and headers the function set; a malformed setting is refused with 500. */
export function applyResponseSettings(outcome: Outcome, result: StatementResult): Outcome {
  const row = result.rows[0] ?? {};
  const headersText = typeof row.headers === 'string' ? row.headers : '';
  const statusText = typeof row.status === 'string' ? row.status.trim() : '';
  const headers = { ...outcome.headers };
  if (headersText !== '') for (const [name, value] of chosenHeaders(headersText)) headers[name] = value;
  let status = outcome.status;
  if (statusText !== '') {
    status = Number(statusText);
    if (!/^\d{3}$/.test(statusText) || httpStatus(status) === undefined) {
      throw new RestError(500, 'PGRST112', 'response.status guc must be a valid status code');
    }
  }
  return { status, body: outcome.body, headers };
}
