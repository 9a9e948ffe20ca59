import type { Handler } from 'hono';
import type { ServerContext } from '../context.js';

/** Where the site finds its settings when our server serves it (see `src/backend/client.ts`). */
export const RUNTIME_CONFIG_PATH = '/runtime-config.js';

/** The site's backend address and public key, as this server gives them to the page. */
export function runtimeConfig(ctx: Pick<ServerContext, 'config' | 'keys'>): { supabaseUrl: string; anonKey: string } {
  return {
    supabaseUrl: ctx.config.env.VITE_SUPABASE_URL || '/',
    anonKey: ctx.config.env.VITE_SUPABASE_ANON_KEY || ctx.keys.anonKey,
  };
}

/**
 * The site's backend address and public key, given at run time: a new data folder (a new secret,
 * so a new key) no longer needs a new build. Settings given to the build still win over these.
 */
export function runtimeConfigRoute(ctx: ServerContext): Handler {
  const body = `window.__KOBALUNE_CONFIG__ = ${JSON.stringify(runtimeConfig(ctx))};\n`;
  return (c) => c.body(body, 200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-cache' });
}
