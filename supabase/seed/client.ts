import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';
import type { ServerContext } from '../../server/context.js';

/** A service-role client that reaches this server in-process, as the edge functions do. */
export function seedClient(ctx: ServerContext): SupabaseClient {
  return createClient(ctx.config.siteUrl, ctx.keys.serviceKey, {
    global: { fetch: ctx.localFetch },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: ws as never },
  });
}

/** Progress lines of a seed run; the demo passwords go through here once. */
export type SeedLog = (line: string) => void;
