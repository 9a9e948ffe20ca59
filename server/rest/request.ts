import { decodeJwt } from 'jose';
import { boundedText, JsonTooDeepError, parseJson } from '../http/body.js';
import { RestError } from './errors.js';

/** The `Prefer` preferences this layer honours. */
export interface Preferences {
  returnRepresentation: boolean;
  count: boolean;
  resolution?: 'merge' | 'ignore';
  missingDefault: boolean;
  rollback: boolean;
}

/** `Prefer` is a comma list (postgrest-js joins with ", "), possibly repeated. */
export function parsePrefer(header: string | undefined): Preferences {
  const values = new Set(
    (header ?? '')
      .split(',')
      .map((v) => v.trim().toLowerCase())
      .filter(Boolean),
  );
  return {
    returnRepresentation: values.has('return=representation'),
    count: ['count=exact', 'count=planned', 'count=estimated'].some((v) => values.has(v)),
    resolution: values.has('resolution=merge-duplicates')
      ? 'merge'
      : values.has('resolution=ignore-duplicates')
        ? 'ignore'
        : undefined,
    missingDefault: values.has('missing=default'),
    rollback: values.has('tx=rollback'),
  };
}

/** What the `Accept` header asks for. */
export function parseAccept(header: string | undefined): { singular: boolean; stripNulls: boolean } {
  const accept = (header ?? '').toLowerCase();
  return { singular: accept.includes('application/vnd.pgrst.object'), stripNulls: accept.includes('nulls=stripped') };
}

const tooLarge = (limit: number) =>
  new RestError(413, 'PGRST413', 'Payload Too Large', `The request body exceeds ${limit} bytes`);

/** Reads the JSON body, refusing it past `limit` bytes without reading further. */
export async function readJsonBody(request: Request, limit: number): Promise<unknown> {
  const text = await boundedText(request, limit);
  if (text === undefined) throw tooLarge(limit);
  if (text.trim() === '') return undefined;
  try {
    return parseJson(text);
  } catch (error) {
    throw new RestError(
      400,
      'PGRST102',
      'Empty or invalid json',
      error instanceof JsonTooDeepError ? error.message : null,
    );
  }
}

/** The refusal for a request whose token could not be verified: expired tokens are told apart. */
export function tokenRefusal(token: string | undefined): RestError {
  try {
    const exp = token ? decodeJwt(token).exp : undefined;
    if (typeof exp === 'number' && exp * 1000 < Date.now()) return new RestError(401, 'PGRST303', 'JWT expired');
  } catch {
    // Not even a JWT: the generic refusal below.
  }
  return new RestError(401, 'PGRST301', 'JWT could not be verified', null, 'Sign in again to get a valid token');
}
