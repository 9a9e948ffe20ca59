import { type DatabaseError, isDatabaseError } from '../db/adapter.js';
import { httpStatus, isHeader } from './http-values.js';

/** The protocol's error body: every failure of `/rest/v1` answers with exactly these four keys. */
export interface ErrorBody {
  code: string;
  message: string;
  /** Text, or for an ambiguous embed the list of the relationships found (as PostgREST reports them). */
  details: string | null | object[];
  hint: string | null;
}

/** A refusal decided by the API itself, with its HTTP status. */
export class RestError extends Error {
  /** Headers the refusal carries, such as the total of a range it cannot satisfy. */
  headers?: Record<string, string>;

  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null | object[] = null,
    readonly hint: string | null = null,
    /** True when a fresher catalogue might know the name (a table created after start-up). */
    readonly unknownName = false,
  ) {
    super(message);
  }

  body(): ErrorBody {
    return { code: this.code, message: this.message, details: this.details, hint: this.hint };
  }
}

export const parseError = (message: string, details: string | null = null) =>
  new RestError(400, 'PGRST100', message, details);

export const unknownTable = (schema: string, name: string) =>
  new RestError(404, 'PGRST205', `Could not find the table '${schema}.${name}' in the schema cache`, null, null, true);

export const unknownColumn = (table: string, column: string, hint: string | null = null) =>
  new RestError(400, '42703', `column ${table}.${column} does not exist`, null, hint, true);

export const unknownRelationship = (schema: string, from: string, to: string, hint?: string, near?: string) =>
  new RestError(
    400,
    'PGRST200',
    `Could not find a relationship between '${from}' and '${to}' in the schema cache`,
    `Searched for a foreign key relationship between '${from}' and '${to}'${hint ? ` using the hint '${hint}'` : ''} in the schema '${schema}', but no matches were found.`,
    near ? `Perhaps you meant '${near}' instead of '${to}'.` : null,
    true,
  );

// SQLSTATE classes whose cause lies in the server, not in the request: answered without their text.
const INTERNAL_CLASSES = ['08', '09', '25', '2D', '38', '39', '3B', '40', '53', '55', '57', '58', 'F0', 'HV', 'XX'];

function statusOf(error: DatabaseError, anonymous: boolean): number {
  const code = error.code as string;
  if (code === '42501') return anonymous ? 401 : 403;
  // A write attempted by a GET or HEAD, which run read-only.
  if (code === '25006') return 405;
  if (code === '23505' || code === '23503') return 409;
  if (code === '42P01' || code === '42883') return 404;
  if (code === '54000') return 413;
  if (code === '42P17' || code === '54001') return 500;
  // An update or delete refused for want of a WHERE clause is the request's fault; any other
  // subquery that returned several rows is the database's.
  if (code === '21000') return error.message.endsWith('requires a WHERE clause') ? 400 : 500;
  if (code === 'P0001') return 400;
  if (code.startsWith('P0')) return 500;
  const chosen = /^PT(\d{3})$/.exec(code);
  if (chosen) return httpStatus(Number(chosen[1])) ?? 500;
  if (code.startsWith('28') || code.startsWith('0L') || code.startsWith('0P')) return 403;
  if (INTERNAL_CLASSES.some((c) => code.startsWith(c))) return 500;
  return 400;
}

const INTERNAL: ErrorBody = { code: 'PGRST000', message: 'Internal server error', details: null, hint: null };

/**
 * Failures answered 500 with their code and message, as the hosted API does, so that a client can
 * tell them from a fault: a statement cancelled (its time limit, or its caller gone), a row rule
 * that recurses, a subquery of several rows, a statement nested too deep for the stack.
 */
const TOLD = new Set(['57014', '42P17', '21000', '54001']);

/** A failure as it is answered: status, body and the headers it asks for. */
export interface ErrorResponse {
  status: number;
  body: ErrorBody;
  headers?: Record<string, string>;
}

const unparsable = (message: string | undefined, detail: string | undefined): ErrorResponse => ({
  status: 500,
  body: {
    code: 'PGRST121',
    message: "Could not parse JSON in the RAISE SQLSTATE 'PGRST' error",
    details: [
      message === undefined ? undefined : `Invalid JSON value for MESSAGE: '${message}'`,
      detail === undefined ? undefined : `Invalid JSON value for DETAIL: '${detail}'`,
    ]
      .filter(Boolean)
      .join(', '),
    hint: "MESSAGE must be a JSON object with obligatory keys: 'code', 'message' and optional keys: 'details', 'hint'. DETAIL must be a JSON object with obligatory keys: 'status', 'headers'",
  },
});

const isText = (value: unknown): value is string => typeof value === 'string';
const optionalText = (value: unknown): value is string | null | undefined =>
  value === undefined || value === null || typeof value === 'string';

function parsed(text: string | undefined): unknown {
  try {
    return text === undefined ? undefined : JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * `raise sqlstate 'PGRST' using message = '{"code": …, "message": …}', detail = '{"status": …,
 * "headers": {…}}'`: a function answering the error body, status and headers of its choice.
 */
function chosenError(error: DatabaseError): ErrorResponse {
  const message = parsed(error.message) as Partial<Record<keyof ErrorBody, unknown>> | undefined;
  const detail = parsed(error.detail) as { status?: unknown; headers?: unknown } | undefined;
  const bodyOk =
    typeof message === 'object' &&
    message !== null &&
    isText(message.code) &&
    isText(message.message) &&
    optionalText(message.details) &&
    optionalText(message.hint);
  const headers = detail?.headers;
  const detailOk =
    typeof detail === 'object' &&
    detail !== null &&
    typeof detail.status === 'number' &&
    httpStatus(detail.status) !== undefined &&
    typeof headers === 'object' &&
    headers !== null &&
    Object.entries(headers).every(([name, value]) => isHeader(name, value));
  if (!bodyOk || !detailOk) {
    return unparsable(bodyOk ? undefined : error.message, detailOk ? undefined : (error.detail ?? ''));
  }
  return {
    status: detail.status as number,
    body: {
      code: message.code as string,
      message: message.message as string,
      details: (message.details as string | undefined) ?? null,
      hint: (message.hint as string | undefined) ?? null,
    },
    headers: headers as Record<string, string>,
  };
}

/** Maps any failure to its status and body; unexpected ones are logged and answered without internals. */
export function toErrorResponse(error: unknown, anonymous: boolean): ErrorResponse {
  if (error instanceof RestError) return { status: error.status, body: error.body(), headers: error.headers };
  if (isDatabaseError(error) && error.code === 'PGRST') return chosenError(error);
  if (isDatabaseError(error) && error.code && /^[0-9A-Z]{5}$/.test(error.code)) {
    const status = statusOf(error, anonymous);
    if (status < 500 || TOLD.has(error.code) || error.code.startsWith('PT')) {
      return {
        status,
        body: { code: error.code, message: error.message, details: error.detail ?? null, hint: error.hint ?? null },
      };
    }
  }
  console.error('[rest] erreur interne :', error);
  return { status: 500, body: INTERNAL };
}
