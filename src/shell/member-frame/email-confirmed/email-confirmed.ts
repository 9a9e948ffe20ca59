/** The query parameter a sign-up's confirmation link returns with, so the frame can say it worked. */
export const EMAIL_CONFIRMED_PARAM = 'email_confirmed';

/**
 * Where a new account's confirmation link leads: `from` (or the dashboard), marked so the member
 * frame can greet the confirmed address. The marker only adds a message: opening it by hand
 * confirms nothing, and the page still needs the session the link brings.
 */
export function confirmationReturnPath(from: string | undefined): string {
  const url = new URL(from ?? '/app/dashboard', 'http://site.invalid');
  url.searchParams.set(EMAIL_CONFIRMED_PARAM, '1');
  return `${url.pathname}${url.search}${url.hash}`;
}
