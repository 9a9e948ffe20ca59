import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';
import type { ServerContext } from '../../server/context.js';

/** What the loader needs of a server: its address, its service key and a way to reach it. */
export type SeedTarget = Pick<ServerContext, 'config' | 'keys' | 'localFetch'>;

/** A service-role client that reaches the server through `localFetch` (in-process, or over loopback). */
export function seedClient(ctx: SeedTarget): SupabaseClient {
  return createClient(ctx.config.siteUrl, ctx.keys.serviceKey, {
    global: { fetch: ctx.localFetch },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: ws as never },
  });
}

/** Progress lines of a seed run; the demo passwords go through here once. */
export type SeedLog = (line: string) => void;
