/** State that travels with a history entry from one screen to the next (never in the address). */
export interface NavigationState {
  /** Path and query string to return to after signing in. */
  from?: string;
  /** The account was just created: sign-in shows its notice. */
  justSignedUp?: boolean;
  /** Explore focuses its search field on arrival. */
  focusSearch?: boolean;
}

/** Reads the navigation state of a location, ignoring anything of the wrong shape. */
export function readNavigationState(state: unknown): NavigationState {
  if (!state || typeof state !== 'object') return {};
  const { from, justSignedUp, focusSearch } = state as Record<string, unknown>;
  return {
    from: typeof from === 'string' && from.startsWith('/') && !from.startsWith('//') ? from : undefined,
    justSignedUp: justSignedUp === true ? true : undefined,
    focusSearch: focusSearch === true ? true : undefined,
  };
}
