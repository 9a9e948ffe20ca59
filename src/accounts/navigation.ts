/** What the account screens read from the history entry's navigation state. */
export interface AccountNavigation {
  /** Where to go after signing in: a path of this site, query string included. */
  from?: string;
  justSignedUp: boolean;
}

/** Reads the navigation state defensively: it survives reloads and may hold anything. */
export function readNavigation(state: unknown): AccountNavigation {
  const s = (state ?? {}) as { from?: unknown; justSignedUp?: unknown };
  // Only paths of this site: a crafted state must not send a member off-site after sign-in.
  const from = typeof s.from === 'string' && s.from.startsWith('/') && !s.from.startsWith('//') ? s.from : undefined;
  return { from, justSignedUp: s.justSignedUp === true };
}
