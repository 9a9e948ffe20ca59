import type { Session } from '@supabase/supabase-js';
import { SESSION_STORAGE_KEY } from './config';

/** Seconds before its expiry from which a stored session is no longer shown without the client's check. */
const EXPIRY_MARGIN_S = 30;

function isSession(value: unknown): value is Session {
  if (!value || typeof value !== 'object') return false;
  const { access_token, refresh_token, expires_at, user } = value as Record<string, unknown>;
  return (
    typeof access_token === 'string' &&
    typeof refresh_token === 'string' &&
    typeof expires_at === 'number' &&
    Boolean(user) &&
    typeof (user as { id?: unknown }).id === 'string'
  );
}

/**
 * The sign-in session the client left in local storage, read without the client: `current` while
 * its access token is still valid (the member's screens may be drawn at once), `expired` when the
 * client must first renew it, `none` when there is none (or it is unreadable).
 */
export function peekStoredSession(
  now = Date.now(),
): { state: 'current' | 'expired'; session: Session } | { state: 'none'; session: null } {
  let value: unknown = null;
  try {
    const raw = window.localStorage.getItem(SESSION_STORAGE_KEY);
    value = raw ? JSON.parse(raw) : null;
  } catch {
    // Storage refused or damaged: the client decides once it is there.
  }
  if (!isSession(value)) return { state: 'none', session: null };
  const current = (value.expires_at as number) - EXPIRY_MARGIN_S > now / 1000;
  return { state: current ? 'current' : 'expired', session: value };
}

/**
 * Removes the stored session and what the client keeps beside it, at once and without the client
 * or the network: from then on nobody opening this browser is signed in as that member.
 */
export function removeStoredSession(): void {
  for (const key of [SESSION_STORAGE_KEY, `${SESSION_STORAGE_KEY}-code-verifier`, `${SESSION_STORAGE_KEY}-user`]) {
    try {
      window.localStorage.removeItem(key);
    } catch {
      // Storage refused: nothing could have been kept there either.
    }
  }
}

/**
 * The address carries what a sign-in by link or by Google hands back (tokens, a code, an error):
 * the client must read it before anyone can say who is signed in.
 */
export function hasSignInCallback(href = window.location.href): boolean {
  const url = new URL(href);
  const params = new URLSearchParams(url.hash.replace(/^#/, ''));
  for (const [key, value] of url.searchParams) params.set(key, value);
  return ['access_token', 'code', 'error', 'error_description', 'error_code'].some((key) => params.has(key));
}

/** A member may be signed in on this page: a session is stored, or a sign-in comes back in the address. */
export function maybeSignedIn(): boolean {
  return peekStoredSession().state !== 'none' || hasSignInCallback();
}
