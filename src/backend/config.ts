// The backend's address and public key, without the client library: the first screen reads these to
// make its few public reads and to find a stored session before the client is downloaded.

/**
 * What our own server writes into the page it serves (the element `#runtime-config`,
 * `server/site/app-page.ts`); a hosted build's page has none.
 */
interface RuntimeConfig {
  supabaseUrl?: string;
  anonKey?: string;
}

function readRuntimeConfig(): RuntimeConfig {
  if (typeof document === 'undefined') return {};
  try {
    const written: unknown = JSON.parse(document.getElementById('runtime-config')?.textContent ?? 'null');
    return written && typeof written === 'object' ? (written as RuntimeConfig) : {};
  } catch {
    return {};
  }
}
const runtime = readRuntimeConfig();

// Settings given to the build win: a hosted build is made for its own backend.
const configuredUrl =
  (import.meta.env.VITE_SUPABASE_URL as string | undefined)?.trim() || runtime.supabaseUrl?.trim() || '';
// A relative address ("/") means the backend answers on the site's own origin, as `npm start` serves it.
// Outside a browser (our server drawing the landing) a relative address means nothing: none then.
function absolute(address: string): string {
  if (!address) return '';
  try {
    const base = typeof window !== 'undefined' ? window.location.origin : undefined;
    return new URL(address, base).href.replace(/\/$/, '');
  } catch {
    return '';
  }
}
const url = absolute(configuredUrl);

/** The backend's public key ("anon"), or empty when the build carries none. */
export const backendAnonKey: string =
  (import.meta.env.VITE_SUPABASE_ANON_KEY as string | undefined)?.trim() || runtime.anonKey?.trim() || '';

/** False when the build carries no backend address or key: screens then say so and load nothing. */
export const backendConfigured: boolean = Boolean(url && backendAnonKey);

/** The backend's address without a trailing slash; a placeholder that never answers when none is set. */
export const backendUrl: string = url || 'http://backend-non-configure.invalid';

/**
 * Where the client keeps the sign-in session in local storage: the client library's own default
 * name for this address, so sessions stored by earlier versions are still found.
 */
export const SESSION_STORAGE_KEY = `sb-${new URL(backendUrl).hostname.split('.')[0]}-auth-token`;
