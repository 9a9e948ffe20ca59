/*
 * Pins the figures and the French line derived from one row of statistics, including the cap at
 * the goal, the singular and plural forms and counts that contradict each other.
 */
import { describe, expect, it } from 'vitest';
import { REFERRAL_SHARE_TEXT, referralProgress, whatsappShareUrl } from './referral-counts';

const stats = (confirmed: number, signed_up: number, rewarded_at: string | null = null) => ({
  referral_code: 'CODE1',
  confirmed,
  signed_up,
  rewarded_at,
});

describe('referral progress', () => {
  // For 7 confirmed out of 9, the display is capped at 5 and so at 100 %, while the waiting figure
  // uses the uncapped count: 9 - 7 = 2. For 3 confirmed out of 1, the difference of -2 is raised
  // to 0 and the waiting part is dropped.
  it.each([
    [stats(7, 9), 5, 100, '5 inscriptions confirmées, 2 en attente de confirmation par email'],
    [stats(1, 1), 1, 20, '1 inscription confirmée'],
    [stats(0, 0), 0, 0, '0 inscription confirmée'],
    [stats(0, 3), 0, 0, '0 inscription confirmée, 3 en attente de confirmation par email'],
    [stats(2, 2), 2, 40, '2 inscriptions confirmées'],
    [stats(3, 1), 3, 60, '3 inscriptions confirmées'],
  ])('%j shows %d, %d %% and %j', (row, shown, percent, line) => {
    expect(referralProgress(row)).toMatchObject({ shown, percent, line });
  });

  it('counts the reward from rewarded_at', () => {
    expect(referralProgress(stats(5, 5, '2026-12-01T10:00:00Z')).rewarded).toBe(true);
    expect(referralProgress(stats(5, 5)).rewarded).toBe(false);
  });

  it('shares the invitation text and the link through WhatsApp', () => {
    const url = new URL(whatsappShareUrl('https://k.example/signup?ref=A'));
    expect(url.pathname).toBe('/');
    // Reading the parameter decodes it, so the link's own "?" and "=" must have been encoded to
    // come back whole.
    expect(url.searchParams.get('text')).toBe(`${REFERRAL_SHARE_TEXT} https://k.example/signup?ref=A`);
  });
});
