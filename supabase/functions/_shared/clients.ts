import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { env, requireEnv } from './env.ts';
import { sameText } from './payments/signature.ts';
import { apiKeyOf, bearerToken, isOpaqueApiKey } from './request.ts';
import { runtimeFetch, runtimeRealtimeTransport } from './runtime.ts';

function makeClient(key: string, authorization?: string): SupabaseClient {
  const transport = runtimeRealtimeTransport();
  return createClient(requireEnv('SUPABASE_URL'), key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: runtimeFetch(), headers: authorization ? { Authorization: authorization } : {} },
    ...(transport ? { realtime: { transport: transport as never } } : {}),
  });
}

/**
 * The keys of one kind the platform gives functions: today's (a JSON dictionary of named keys, as
 * hosted projects set it, or a single key) first, then the legacy JWT.
 */
function platformKeys(dictionary: string, single: string, legacy: string): string[] {
  const keys: string[] = [];
  const named = env(dictionary);
  if (named) {
    try {
      const parsed: unknown = JSON.parse(named);
      if (parsed && typeof parsed === 'object')
        keys.push(...Object.values(parsed).filter((v): v is string => typeof v === 'string' && v !== ''));
    } catch {
      // A malformed dictionary offers no key; the others still work.
    }
  }
  const one = env(single);
  if (one) keys.push(one);
  const old = env(legacy);
  if (old) keys.push(old);
  return keys;
}

const secretKeys = () => platformKeys('SUPABASE_SECRET_KEYS', 'SUPABASE_SECRET_KEY', 'SUPABASE_SERVICE_ROLE_KEY');
const publicKeys = () => platformKeys('SUPABASE_PUBLISHABLE_KEYS', 'SUPABASE_PUBLISHABLE_KEY', 'SUPABASE_ANON_KEY');

function firstKey(keys: string[], name: string): string {
  const key = keys[0];
  if (key === undefined) throw new Error(`missing setting ${name}`);
  return key;
}

/** A client acting as the caller: the public key plus the member's token, so row rules apply to them. */
export function callerClient(req: Request): SupabaseClient {
  const token = bearerToken(req);
  const member = token && !isOpaqueApiKey(token) ? token : undefined;
  return makeClient(firstKey(publicKeys(), 'SUPABASE_PUBLISHABLE_KEYS'), member ? `Bearer ${member}` : undefined);
}

/** A client with the service role: bypasses row rules. Use it only after checking who may do what. */
export function serviceClient(): SupabaseClient {
  return makeClient(firstKey(secretKeys(), 'SUPABASE_SECRET_KEYS'));
}

/**
 * True when the request comes from the platform's own secret: today's secret key in `apikey`, or
 * the legacy service key as the Bearer token. Compared with the keys the platform gives this
 * function, never read from the key itself (today's keys are not JWTs, and a function that skips
 * the platform's JWT check cannot trust a claim it did not verify).
 */
export function fromServiceKey(req: Request): boolean {
  const presented = [apiKeyOf(req), bearerToken(req)].filter((v): v is string => v !== undefined);
  return secretKeys().some((key) => presented.some((value) => sameText(value, key)));
}
