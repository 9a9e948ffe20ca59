import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';

/**
 * What the loader needs of a platform, as any client would: its public address, its service key,
 * a way to reach it (in-process, or a socket), and the settings that may choose the demo passwords.
 * The server's own context has this shape, so it can be handed over as it is.
 */
export interface SeedTarget {
  config: { siteUrl: string; env: Readonly<Record<string, string | undefined>> };
  keys: { serviceKey: string };
  localFetch: typeof fetch;
}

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
