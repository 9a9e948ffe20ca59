/*
 * Checks which French message each error code gives: the quota text differs by plan, while an
 * unlisted code and a missing one share the general fallback.
 */
import { describe, expect, it } from 'vitest';
import { aiErrorMessage } from './career-ai';

describe('aiErrorMessage', () => {
  it.each([
    ['quota_exceeded', false, /\(3 par jour\)/],
    ['quota_exceeded', true, /générations IA/],
    ['profile_incomplete', true, /profil CV/],
    ['no_such_code', true, /n'a pas pu répondre/],
    [undefined, false, /n'a pas pu répondre/],
  ])('%s (Pro %s)', (code, pro, message) => {
    expect(aiErrorMessage(code, pro)).toMatch(message);
  });
});
