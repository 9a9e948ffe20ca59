import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { requireEnv } from './env.ts';
import { runtimeFetch, runtimeRealtimeTransport } from './runtime.ts';

function makeClient(key: string, authorization?: string): SupabaseClient {
  const transport = runtimeRealtimeTransport();
  return createClient(requireEnv('SUPABASE_URL'), key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: runtimeFetch(), headers: authorization ? { Authorization: authorization } : {} },
    ...(transport ? { realtime: { transport: transport as never } } : {}),
  });
}

/** The caller's Bearer token, when the request carries one. */
export function bearerToken(req: Request): string | undefined {
  return /^Bearer\s+(\S+)$/i.exec(req.headers.get('authorization') ?? '')?.[1];
}

/** A client acting as the caller: the anon key plus the request's token, so row rules apply to them. */
export function callerClient(req: Request): SupabaseClient {
  const token = bearerToken(req);
  return makeClient(requireEnv('SUPABASE_ANON_KEY'), token ? `Bearer ${token}` : undefined);
}

/** A client with the service role: bypasses row rules. Use it only after checking who may do what. */
export function serviceClient(): SupabaseClient {
  return makeClient(requireEnv('SUPABASE_SERVICE_ROLE_KEY'));
}
