import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { trackedFetch } from '../offline/network-status';

/** What our own server gives the page at run time (`/runtime-config.js`); a hosted build has none. */
interface RuntimeConfig {
  supabaseUrl?: string;
  anonKey?: string;
}
const runtime: RuntimeConfig =
  (typeof window !== 'undefined' && (window as { __KOBALUNE_CONFIG__?: RuntimeConfig }).__KOBALUNE_CONFIG__) || {};

// Settings given to the build win: a hosted build is made for its own backend.
const configuredUrl =
  (import.meta.env.VITE_SUPABASE_URL as string | undefined)?.trim() || runtime.supabaseUrl?.trim() || '';
// A relative address ("/") means the backend answers on the site's own origin, as `npm start` serves it.
const url =
  configuredUrl && typeof window !== 'undefined'
    ? new URL(configuredUrl, window.location.origin).href.replace(/\/$/, '')
    : configuredUrl;
const anonKey = (import.meta.env.VITE_SUPABASE_ANON_KEY as string | undefined)?.trim() || runtime.anonKey?.trim() || '';

/** False when the build carries no backend address or key: screens then say so and load nothing. */
export const backendConfigured: boolean = Boolean(url && anonKey);

/**
 * The one shared backend client. Without settings it points at a placeholder address, so code may
 * still call it; every call then fails as a network error, which screens treat as empty data.
 */
export const supabase: SupabaseClient = createClient(
  url || 'http://backend-non-configure.invalid',
  anonKey || 'absent',
  {
    auth: { persistSession: true, autoRefreshToken: true, detectSessionInUrl: true },
    // Every call tells the offline notice whether the backend still answers.
    global: { fetch: trackedFetch((...args) => fetch(...args)) },
  },
);
