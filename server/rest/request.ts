import { decodeJwt } from 'jose';
import { lookupTable } from '../../supabase/functions/_shared/lookup.js';
import { boundedText, JsonTooDeepError, parseJson } from '../http/body.js';
import { RestError } from './errors.js';

/** The `Prefer` preferences this layer honours. */
export interface Preferences {
  returnRepresentation: boolean;
  /** `return=headers-only`: a write answers its Location, without a body. */
  returnHeadersOnly: boolean;
  count: boolean;
  countMethod?: 'exact' | 'planned' | 'estimated';
  resolution?: 'merge' | 'ignore';
  missingDefault: boolean;
  rollback: boolean;
  /** `handling=strict`: preferences that cannot be honoured are refused instead of ignored. */
  strict: boolean;
  maxAffected?: number;
  /** `timezone=…`: the time zone timestamps are read and written in. */
  timezone?: string;
  /** Preferences understood but not valid (or unknown), refused under `handling=strict`. */
  invalid: string[];
  /** What `Preference-Applied` reports, in the order the request gave them. */
  applied: string[];
}

const KNOWN = lookupTable<(p: Preferences, value: string) => boolean>({
  return: (p, v) => {
    if (v !== 'representation' && v !== 'minimal' && v !== 'headers-only') return false;
    p.returnRepresentation = v === 'representation';
    p.returnHeadersOnly = v === 'headers-only';
    return true;
  },
  count: (p, v) => {
    if (v !== 'exact' && v !== 'planned' && v !== 'estimated') return false;
    p.count = true;
    p.countMethod = v;
    return true;
  },
  resolution: (p, v) => {
    if (v !== 'merge-duplicates' && v !== 'ignore-duplicates') return false;
    p.resolution = v === 'merge-duplicates' ? 'merge' : 'ignore';
    return true;
  },
  missing: (p, v) => {
    if (v !== 'default' && v !== 'null') return false;
    p.missingDefault = v === 'default';
    return true;
  },
  tx: (p, v) => {
    if (v !== 'commit' && v !== 'rollback') return false;
    p.rollback = v === 'rollback';
    return true;
  },
  handling: (p, v) => {
    if (v !== 'strict' && v !== 'lenient') return false;
    p.strict = v === 'strict';
    return true;
  },
  'max-affected': (p, v) => {
    if (!/^\d{1,9}$/.test(v)) return false;
    p.maxAffected = Number(v);
    return true;
  },
  timezone: (p, v) => {
    try {
      // Only a zone the runtime knows by name; the database is then asked for it as a bound value.
      const zone = new Intl.DateTimeFormat('en', { timeZone: v }).resolvedOptions().timeZone;
      if (!zone) return false;
    } catch {
      return false;
    }
    p.timezone = v;
    return true;
  },
});

/** `Prefer` is a comma list (postgrest-js joins with ", "), possibly repeated. */
export function parsePrefer(header: string | undefined): Preferences {
  const prefs: Preferences = {
    returnRepresentation: false,
    returnHeadersOnly: false,
    count: false,
    missingDefault: false,
    rollback: false,
    strict: false,
    invalid: [],
    applied: [],
  };
  for (const raw of (header ?? '').split(',')) {
    const text = raw.trim();
    if (!text) continue;
    const eq = text.indexOf('=');
    const name = (eq < 0 ? text : text.slice(0, eq)).trim().toLowerCase();
    const given = eq < 0 ? '' : text.slice(eq + 1).trim();
    // Time zone names are case-sensitive; every other value is a keyword.
    const value = name === 'timezone' ? given : given.toLowerCase();
    const apply = KNOWN[name];
    if (apply?.(prefs, value)) prefs.applied.push(`${name}=${value}`);
    else prefs.invalid.push(text);
  }
  return prefs;
}

/** Refuses a request whose `handling=strict` preferences include one that cannot be honoured. */
export function checkStrict(prefs: Preferences): void {
  if (prefs.strict && prefs.invalid.length > 0) {
    throw new RestError(
      400,
      'PGRST122',
      'Invalid preferences given with handling=strict',
      `Invalid preferences: ${prefs.invalid.join(', ')}`,
    );
  }
}

/** The media types an answer can take. */
export type MediaType = 'json' | 'object' | 'csv';

export interface AcceptChoice {
  media: MediaType;
  singular: boolean;
  stripNulls: boolean;
}

const MEDIA = lookupTable<MediaType>({
  '*/*': 'json',
  'application/*': 'json',
  'application/json': 'json',
  'application/vnd.pgrst.array+json': 'json',
  'application/vnd.pgrst.array': 'json',
  'application/vnd.pgrst.object+json': 'object',
  'application/vnd.pgrst.object': 'object',
  'text/csv': 'csv',
  'text/*': 'csv',
});

/** The first acceptable media type of `Accept` by preference (q), or 406 when none can be produced. */
export function parseAccept(header: string | undefined): AcceptChoice {
  if (!header?.trim()) return { media: 'json', singular: false, stripNulls: false };
  const ranges = header
    .split(',')
    .map((raw, index) => {
      const [type = '', ...params] = raw.split(';').map((p) => p.trim().toLowerCase());
      const q = params.find((p) => p.startsWith('q='));
      return { type, params, q: q ? Number(q.slice(2)) : 1, index };
    })
    .filter((r) => r.type && !(r.q <= 0))
    .sort((a, b) => b.q - a.q || a.index - b.index);
  for (const range of ranges) {
    const media = MEDIA[range.type];
    if (media) {
      return { media, singular: media === 'object', stripNulls: range.params.includes('nulls=stripped') };
    }
  }
  throw new RestError(406, 'PGRST107', `None of these media types are available: ${header}`);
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

/** A function call's body sent as plain text or XML, for a function of one unnamed parameter of that type. */
export class RawBody {
  constructor(
    readonly text: string,
    readonly type: 'text' | 'xml',
  ) {}
}

const RAW_TYPES = lookupTable<RawBody['type']>({ 'text/plain': 'text', 'text/xml': 'xml' });

/** A function call's body: JSON, or the raw text of a `text/plain` or `text/xml` one. */
export async function readRpcBody(request: Request, limit: number): Promise<unknown> {
  const media = (request.headers.get('content-type') ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  const type = RAW_TYPES[media];
  if (!type) return readJsonBody(request, limit);
  const text = await boundedText(request, limit);
  if (text === undefined) throw tooLarge(limit);
  return new RawBody(text, type);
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
