import type { ServerContext } from '../context.js';

/**
 * The site's backend address and public key, as this server writes them into the page it serves: a
 * new data folder (a new secret, so a new key) needs no new build. Settings given to the build still
 * win over these (`src/backend/config.ts`).
 */
export function runtimeConfig(ctx: Pick<ServerContext, 'config' | 'keys'>): { supabaseUrl: string; anonKey: string } {
  return {
    supabaseUrl: ctx.config.env.VITE_SUPABASE_URL || '/',
    anonKey: ctx.config.env.VITE_SUPABASE_ANON_KEY || ctx.keys.anonKey,
  };
}
