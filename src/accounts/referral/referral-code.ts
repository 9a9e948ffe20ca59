/** Where a visitor's referral code waits, across page loads, until they sign up in this browser. */
const STORAGE_KEY = 'kobalune-referral-code';
/** The query parameter of the sign-up link that carries the code. */
export const REFERRAL_PARAM = 'ref';
// Codes are short identifiers; anything else in the address is not a code we issued.
const CODE_PATTERN = /^[A-Za-z0-9_-]{3,64}$/;

function storage(): Storage | undefined {
  try {
    return typeof window === 'undefined' ? undefined : window.localStorage;
  } catch {
    return undefined;
  }
}

/**
 * Keeps the referral code of the address (`?ref=CODE`) for a later sign-up. Runs at start-up;
 * the billing screen also uses `ref` for payment references, so only sign-up links count.
 */
export function captureReferralCode(location: Pick<Location, 'pathname' | 'search'> = window.location): void {
  if (location.pathname !== '/signup') return;
  const code = new URLSearchParams(location.search).get(REFERRAL_PARAM)?.trim();
  if (!code || !CODE_PATTERN.test(code)) return;
  try {
    storage()?.setItem(STORAGE_KEY, code);
  } catch {
    // Storage may be full or blocked: the sign-up then simply goes without a code.
  }
}

/** The kept referral code, if any. */
export function storedReferralCode(): string | undefined {
  try {
    const code = storage()?.getItem(STORAGE_KEY);
    return code && CODE_PATTERN.test(code) ? code : undefined;
  } catch {
    return undefined;
  }
}

/** Forgets the kept referral code. */
export function clearStoredReferralCode(): void {
  try {
    storage()?.removeItem(STORAGE_KEY);
  } catch {
    // Nothing to forget when storage cannot be reached.
  }
}

/** The member's shareable sign-up link. */
export function referralLink(code: string, origin: string = window.location.origin): string {
  return `${origin}/signup?${REFERRAL_PARAM}=${encodeURIComponent(code)}`;
}
