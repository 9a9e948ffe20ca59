/*
 * Exercises `afterSignIn` against a fake backend client whose session user and `rpc` answer are
 * set by each case, while the referral-code module stays real. Every case starts with a kept code,
 * then checks two outcomes: whether `rpc` was called, and whether the code is still stored. The
 * fake and the stored code are shared state, so they are rebuilt before each case.
 */
import type { User } from '@supabase/supabase-js';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { captureReferralCode, storedReferralCode } from '../accounts/referral/referral-code';
import { afterSignIn } from './after-sign-in';

/**
 * Hoisted because vitest lifts `vi.mock` above the imports; an ordinary constant would not be
 * initialised yet when the factory runs.
 */
const fake = vi.hoisted(() => ({ user: null as Partial<User> | null, rpc: vi.fn() }));
vi.mock('./client', () => ({
  supabase: {
    auth: { getSession: async () => ({ data: { session: fake.user ? { user: fake.user } : null }, error: null }) },
    rpc: (...args: unknown[]) => fake.rpc(...args),
  },
}));

const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
/**
 * With 1 the account is 60,000 ms old, well under the 900,000 ms limit, so slow runs do not
 * matter.
 */
const googleUser = (createdMinutesAgo: number, providers = ['google']): Partial<User> => ({
  id: 'u1',
  created_at: minutesAgo(createdMinutesAgo),
  app_metadata: { provider: providers[0], providers },
});

describe('afterSignIn', () => {
  beforeEach(() => {
    localStorage.clear();
    // The reset also removes the default answer, so it has to be set again right after.
    fake.rpc.mockReset();
    fake.rpc.mockResolvedValue({ data: true, error: null });
    // Without a kept code `afterSignIn` returns at its first check, and the "leaves alone" cases
    // would pass without testing anything.
    captureReferralCode({ pathname: '/signup', search: '?ref=PARRAIN1' });
  });

  it('hands the kept code over for a Google account created moments ago, then forgets it', async () => {
    fake.user = googleUser(1);
    await afterSignIn();
    expect(fake.rpc).toHaveBeenCalledWith('claim_referral', { code: 'PARRAIN1' });
    expect(storedReferralCode()).toBeUndefined();
  });

  // Each row stops at a different condition: no "google" among the providers, an age of 1,440
  // minutes against a limit of 15, and no session user.
  it.each([
    ['an e-mail account', googleUser(1, ['email'])],
    ['an older Google account', googleUser(60 * 24)],
    ['nobody signed in', null],
  ])('leaves %s alone', async (_case, user) => {
    fake.user = user;
    await afterSignIn();
    expect(fake.rpc).not.toHaveBeenCalled();
  });

  // Both calls work on the same stored code, so the order matters: a refusal first would leave
  // nothing for the failed call to keep. `P0001` is a non-empty code, which makes the refusal
  // final.
  it('keeps the code when the call never reached the backend, drops it on a refusal', async () => {
    fake.user = googleUser(1);
    fake.rpc.mockResolvedValueOnce({ data: null, error: { code: '', message: 'TypeError: Failed to fetch' } });
    await afterSignIn();
    expect(storedReferralCode()).toBe('PARRAIN1');
    fake.rpc.mockResolvedValueOnce({ data: null, error: { code: 'P0001', message: 'already referred' } });
    await afterSignIn();
    expect(storedReferralCode()).toBeUndefined();
  });
});
