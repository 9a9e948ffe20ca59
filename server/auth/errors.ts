/*
 * Defines how the auth service says no. An endpoint throws one of the named `refusals`, each call
 * building a fresh `AuthFailure`, and `renderFailure` turns that error into the JSON response.
 * Status, code and message are thus decided in one table, while clients branch on the code.
 */
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** The API version whose error format (`code` next to `error_code`) the client reads. */
export const API_VERSION = '2024-01-01';

/** A refusal in the auth service's shape: HTTP status, snake-case code and an English message. */
export class AuthFailure extends Error {
  /**
   * `extra` is merged into the JSON body and `headers` go on the response; both default to empty,
   * so most refusals give just the first three values.
   */
  constructor(
    readonly status: ContentfulStatusCode,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
    readonly headers: Record<string, string> = {},
  ) {
    // The text is kept as the standard `Error` message, which is where `renderFailure` reads it.
    super(message);
  }
}

/** Named refusals, so every endpoint says the same thing for the same fault. */
export const refusals = {
  validation: (message: string) => new AuthFailure(400, 'validation_failed', message),
  // Shared by an unknown address and a wrong password; separate answers would tell which addresses
  // have an account.
  invalidCredentials: () => new AuthFailure(400, 'invalid_credentials', 'Invalid login credentials'),
  emailNotConfirmed: () => new AuthFailure(400, 'email_not_confirmed', 'Email not confirmed'),
  userBanned: () => new AuthFailure(400, 'user_banned', 'User is banned'),
  // The message appears twice in the answer: at the top level, and inside `weak_password` next to
  // the list of reasons.
  weakPassword: (message: string) =>
    new AuthFailure(422, 'weak_password', message, { weak_password: { reasons: ['length'], message } }),
  samePassword: () => new AuthFailure(422, 'same_password', 'New password should be different from the old password.'),
  userExists: () => new AuthFailure(422, 'user_already_exists', 'User already registered'),
  // The e-mail change raises this twice over, when the change is asked for and again when it is
  // applied, since the address can be taken in between.
  emailExists: () => new AuthFailure(422, 'email_exists', 'A user with this email address has already been registered'),
  refreshNotFound: () =>
    new AuthFailure(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found'),
  refreshReused: () => new AuthFailure(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used'),
  noAuthorization: () => new AuthFailure(401, 'no_authorization', 'This endpoint requires a Bearer token'),
  badJwt: (message = 'invalid JWT: unable to parse or verify signature, token is malformed or expired') =>
    new AuthFailure(403, 'bad_jwt', message),
  sessionNotFound: () =>
    new AuthFailure(403, 'session_not_found', 'Session from session_id claim in JWT does not exist'),
  // The status type allows 404, the default, or 403, so a caller can choose between a missing
  // record and a refused request.
  userNotFound: (status: 403 | 404 = 404) => new AuthFailure(status, 'user_not_found', 'User not found'),
  notAdmin: () => new AuthFailure(403, 'not_admin', 'User not allowed'),
  // Carries the general `validation_failed` code, so only the message tells it from other invalid
  // input.
  providerDisabled: () => new AuthFailure(400, 'validation_failed', 'Unsupported provider: provider is not enabled'),
  flowStateNotFound: () =>
    new AuthFailure(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found'),
  badCodeVerifier: () =>
    new AuthFailure(400, 'bad_code_verifier', 'code challenge does not match previously saved code verifier'),
  otpExpired: () => new AuthFailure(403, 'otp_expired', 'Email link is invalid or has expired'),
  // This and the next two share the `unexpected_failure` code with status 500; the message alone
  // says which step failed.
  saveUserFailed: () => new AuthFailure(500, 'unexpected_failure', 'Database error saving new user'),
  updateUserFailed: () => new AuthFailure(500, 'unexpected_failure', 'Database error updating user'),
  mailFailed: () => new AuthFailure(500, 'unexpected_failure', 'Error sending email'),
  signupDisabled: () => new AuthFailure(422, 'signup_disabled', 'Signups not allowed for this instance'),
  otpSignupDisabled: () => new AuthFailure(422, 'otp_disabled', 'Signups not allowed for otp'),
  phoneDisabled: () => new AuthFailure(400, 'phone_provider_disabled', 'Phone logins are disabled'),
  anonymousDisabled: () => new AuthFailure(422, 'anonymous_provider_disabled', 'Anonymous sign-ins are disabled'),
  ssoDisabled: () => new AuthFailure(400, 'saml_provider_disabled', 'SAML 2.0 is disabled'),
  manualLinkingDisabled: () => new AuthFailure(404, 'manual_linking_disabled', 'Manual linking is disabled'),
  // The type comes from the request body, so it is mapped to known words and never copied into the
  // answer. "phone" gives `mfa_phone_enroll_not_enabled` and "Phone"; an unrecognised value such
  // as "sms" falls back to the `totp` code and "TOTP".
  mfaEnrollDisabled: (type: string) =>
    new AuthFailure(
      422,
      `mfa_${type === 'webauthn' ? 'webauthn' : type === 'phone' ? 'phone' : 'totp'}_enroll_not_enabled`,
      `MFA enroll is disabled for ${type === 'phone' ? 'Phone' : type === 'webauthn' ? 'WebAuthn' : 'TOTP'}`,
    ),
  // Fits any factor id: since enrolment is refused, there is no factor to challenge, verify or
  // delete.
  mfaFactorNotFound: () => new AuthFailure(404, 'mfa_factor_not_found', 'Factor not found'),
  passkeysDisabled: () => new AuthFailure(400, 'provider_disabled', 'Passkeys are disabled'),
  reauthenticationNeeded: () =>
    new AuthFailure(400, 'reauthentication_needed', 'Password update requires reauthentication'),
  reauthenticationNotValid: () => new AuthFailure(400, 'reauthentication_not_valid', 'Requires reauthentication'),
  badPagination: (message: string) =>
    new AuthFailure(400, 'validation_failed', `Bad Pagination Parameters: ${message}`),
  invalidEmail: () => new AuthFailure(400, 'validation_failed', 'Unable to validate email address: invalid format'),
  tooLarge: () => new AuthFailure(413, 'request_too_large', 'Request body is too large'),
  notFound: () => new AuthFailure(404, 'not_found', 'Not found'),
  // The empty object fills the `extra` position so that the header lands in the fifth parameter.
  // `Retry-After` counts in seconds, so a `retryAfter` of 30 is sent as "30".
  overRequestRate: (retryAfter: number) =>
    new AuthFailure(
      429,
      'over_request_rate_limit',
      'Request rate limit reached',
      {},
      { 'Retry-After': String(retryAfter) },
    ),
  overEmailRate: (retryAfter: number) =>
    new AuthFailure(
      429,
      'over_email_send_rate_limit',
      'Email rate limit exceeded',
      {},
      { 'Retry-After': String(retryAfter) },
    ),
} as const;

/** Renders a refusal with both code forms the client may read (`code` and `error_code`). */
export function renderFailure(c: Context, failure: AuthFailure): Response {
  // Headers are set before the body is built, because `c.json` creates the response with the
  // headers gathered so far.
  for (const [name, value] of Object.entries(failure.headers)) c.header(name, value);
  // The message is doubled as `msg` and `message`, like the code. `extra` is spread last, so a key
  // in it named like one of these four would replace it.
  return c.json(
    { code: failure.code, error_code: failure.code, msg: failure.message, message: failure.message, ...failure.extra },
    failure.status,
  );
}
