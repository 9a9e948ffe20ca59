/*
 * Checks that typed codes are normalised to six digits or rejected, and that each kind of auth
 * failure gets its own message. Errors are built from the Supabase classes, so the `name`, `code`
 * and `status` the functions branch on are genuine.
 */
import { AuthApiError, AuthRetryableFetchError } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { CODE_MESSAGES, mailCodeFailureMessage, readCode, totpFailureMessage } from './code-failure';

describe('typed codes', () => {
  // The last row holds six Arabic-Indic digits: JavaScript's `\d` matches only 0 to 9, so they are
  // refused.
  it.each([
    ['123456', '123456'],
    [' 123 456 ', '123456'],
    ['12345', null],
    ['1234567', null],
    ['12a456', null],
    ['١٢٣٤٥٦', null],
  ])('reads %j as %j', (typed, code) => {
    expect(readCode(typed)).toBe(code);
  });

  it.each([
    [new AuthApiError('Invalid TOTP code entered', 422, 'mfa_verification_failed'), CODE_MESSAGES.wrong],
    [new AuthApiError('Challenge expired', 400, 'mfa_challenge_expired'), CODE_MESSAGES.expired],
    [new AuthApiError('Too many', 429, 'over_request_rate_limit'), CODE_MESSAGES.tooMany],
    [new AuthRetryableFetchError('Failed to fetch', 0), CODE_MESSAGES.network],
    [new AuthRetryableFetchError('{}', 503), CODE_MESSAGES.unavailable],
  ])('tells a refused authenticator code apart from a lost connection (%#)', (failure, message) => {
    expect(totpFailureMessage(failure)).toBe(message);
  });

  it('never calls a lost connection a wrong mailed code', () => {
    expect(mailCodeFailureMessage(new AuthApiError('Token has expired or is invalid', 403, 'otp_expired'))).toBe(
      CODE_MESSAGES.mailExpired,
    );
    expect(mailCodeFailureMessage(new AuthRetryableFetchError('Failed to fetch', 0))).toBe(CODE_MESSAGES.network);
  });
});
