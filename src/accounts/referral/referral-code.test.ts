/*
 * Checks the path of a referral code from the address to localStorage and back, by calling the
 * capture with hand-made locations instead of moving the browser. The last test joins both ends: a
 * link built for sharing must be one the capture accepts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { captureReferralCode, clearStoredReferralCode, referralLink, storedReferralCode } from './referral-code';

describe('referral code capture', () => {
  // The code is meant to outlive a page load, so it would also outlive a test and make the
  // "undefined" expectations fail.
  beforeEach(() => localStorage.clear());

  it('keeps the code of a sign-up link until it is cleared, across loads', () => {
    captureReferralCode({ pathname: '/signup', search: '?ref=AWA2024' });
    // Stands for a later start on a page without a code: the capture must leave the kept one
    // alone.
    captureReferralCode({ pathname: '/', search: '' });
    expect(storedReferralCode()).toBe('AWA2024');
    clearStoredReferralCode();
    expect(storedReferralCode()).toBeUndefined();
  });

  it('lets a later link replace an earlier code', () => {
    captureReferralCode({ pathname: '/signup', search: '?ref=first1' });
    captureReferralCode({ pathname: '/signup', search: '?ref=second2' });
    expect(storedReferralCode()).toBe('second2');
  });

  // Each case stops at a different guard: the path, the empty value, then the pattern, since %3C
  // is decoded to "<" before the test.
  it.each([
    ['a payment reference on the billing screen', '/app/billing', '?payment=success&ref=pay_123'],
    ['an empty code', '/signup', '?ref='],
    ['a code with markup', '/signup', '?ref=%3Cscript%3E'],
  ])('ignores %s', (_case, pathname, search) => {
    captureReferralCode({ pathname, search });
    expect(storedReferralCode()).toBeUndefined();
  });

  it('builds a link that the capture reads back', () => {
    const link = new URL(referralLink('k0b4-lune', 'https://kobalune.example'));
    expect(link.origin + link.pathname).toBe('https://kobalune.example/signup');
    captureReferralCode({ pathname: link.pathname, search: link.search });
    expect(storedReferralCode()).toBe('k0b4-lune');
  });
});
