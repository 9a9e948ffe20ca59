import type { AuthConfig } from './auth-config.js';
import type { SessionResponse } from './sessions.js';

function allowedByList(target: URL, entry: string): boolean {
  let allowed: URL;
  try {
    allowed = new URL(entry);
  } catch {
    return false;
  }
  if (allowed.origin !== target.origin) return false;
  if (allowed.pathname === '/') return true;
  // A prefix matches whole path segments only: "/app" allows "/app/x", not "/application".
  const prefix = allowed.pathname.endsWith('/') ? allowed.pathname : `${allowed.pathname}/`;
  return target.pathname === allowed.pathname || target.pathname.startsWith(prefix);
}

/**
 * The address to send the browser to: the requested one when it is on the site's origin or in
 * AUTH_REDIRECT_ALLOW_LIST (an origin, or an address prefix), otherwise the site itself.
 */
export function safeRedirect(config: AuthConfig, requested: unknown): string {
  if (typeof requested !== 'string' || requested === '') return config.siteUrl;
  let target: URL;
  try {
    target = new URL(requested, `${config.siteUrl}/`);
  } catch {
    return config.siteUrl;
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return config.siteUrl;
  if (target.username || target.password) return config.siteUrl;
  const site = new URL(config.siteUrl);
  if (target.origin === site.origin) return target.toString();
  return config.redirectAllowList.some((entry) => allowedByList(target, entry)) ? target.toString() : config.siteUrl;
}

/** The redirect carrying a session in the fragment, as the implicit flow expects it. */
export function sessionRedirect(
  target: string,
  session: SessionResponse,
  type: string,
  providerToken?: string,
): string {
  const url = new URL(target);
  const fragment = new URLSearchParams({
    access_token: session.access_token,
    expires_at: String(session.expires_at),
    expires_in: String(session.expires_in),
    refresh_token: session.refresh_token,
    token_type: session.token_type,
  });
  if (type) fragment.set('type', type);
  if (providerToken) fragment.set('provider_token', providerToken);
  url.hash = fragment.toString();
  return url.toString();
}

/** The redirect carrying a PKCE auth code in the query (other query parameters kept). */
export function codeRedirect(target: string, code: string): string {
  const url = new URL(target);
  url.searchParams.set('code', code);
  url.hash = '';
  return url.toString();
}

/** The redirect reporting a failure; the client reads the fragment and the query alike. */
export function errorRedirect(target: string, error: string, code: string, description: string): string {
  const url = new URL(target);
  url.hash = new URLSearchParams({ error, error_code: code, error_description: description }).toString();
  return url.toString();
}
