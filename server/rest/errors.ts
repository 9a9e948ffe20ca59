import { isDatabaseError } from '../db/adapter.js';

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

function statusOf(code: string, anonymous: boolean): number {
  if (code === '42501') return anonymous ? 401 : 403;
  // A write attempted by a GET or HEAD, which run read-only.
  if (code === '25006') return 405;
  if (code === '23505' || code === '23503') return 409;
  if (code === '42P01' || code === '42883') return 404;
  if (code === '54000' || code === '54001') return 413;
  if (code === 'P0001') return 400;
  if (code.startsWith('P0')) return 500;
  if (code.startsWith('28') || code.startsWith('0L') || code.startsWith('0P')) return 403;
  if (INTERNAL_CLASSES.some((c) => code.startsWith(c))) return 500;
  return 400;
}

const INTERNAL: ErrorBody = { code: 'PGRST000', message: 'Internal server error', details: null, hint: null };

/**
 * A statement cancelled (its time limit, or its caller gone): answered 500 with its code and
 * message as the hosted API does, so a client can tell it from a fault and retry narrower.
 */
const CANCELLED = '57014';

/** Maps any failure to its status and body; unexpected ones are logged and answered without internals. */
export function toErrorResponse(error: unknown, anonymous: boolean): { status: number; body: ErrorBody } {
  if (error instanceof RestError) return { status: error.status, body: error.body() };
  if (isDatabaseError(error) && error.code === CANCELLED) {
    return { status: 500, body: { code: CANCELLED, message: error.message, details: null, hint: null } };
  }
  if (isDatabaseError(error) && error.code && /^[0-9A-Z]{5}$/.test(error.code)) {
    const status = statusOf(error.code, anonymous);
    if (status < 500) {
      return {
        status,
        body: { code: error.code, message: error.message, details: error.detail ?? null, hint: error.hint ?? null },
      };
    }
  }
  console.error('[rest] erreur interne :', error);
  return { status: 500, body: INTERNAL };
}
