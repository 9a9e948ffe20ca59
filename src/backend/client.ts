import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { trackedFetch } from '../offline/network-status';
import { backendAnonKey, backendUrl, SESSION_STORAGE_KEY } from './config';
import { announceClient } from './lazy-client';

export { backendConfigured } from './config';

/**
 * The one shared backend client. Without settings it points at a placeholder address, so code may
 * still call it; every call then fails as a network error, which screens treat as empty data.
 * Importing this module downloads the client library: the first screen asks for it through
 * `loadSupabase()` instead.
 */
export const supabase: SupabaseClient = createClient(backendUrl, backendAnonKey || 'absent', {
  auth: {
    persistSession: true,
    autoRefreshToken: true,
    detectSessionInUrl: true,
    storageKey: SESSION_STORAGE_KEY,
  },
  // Every call tells the offline notice whether the backend still answers.
  global: { fetch: trackedFetch((...args) => fetch(...args)) },
});

announceClient(supabase);
