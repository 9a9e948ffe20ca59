import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReferralCard } from './referral-card';

const rpc = vi.hoisted(() => vi.fn());
vi.mock('../../backend', async (original) => ({
  ...(await original<typeof import('../../backend')>()),
  backendConfigured: true,
  supabase: { rpc: (...args: unknown[]) => rpc(...args) },
}));
const refreshProfile = vi.hoisted(() => vi.fn(async () => {}));
vi.mock('../../app', () => ({ useAuth: () => ({ user: { id: 'member-1' }, refreshProfile }) }));

const row = (confirmed: number, signed_up: number, rewarded_at: string | null = null) => ({
  data: [{ referral_code: 'AWA12345', confirmed, signed_up, rewarded_at }],
  error: null,
});
const EXPLANATION = /Partagez votre lien personnel/;

describe('referral card', () => {
  beforeEach(() => {
    rpc.mockReset();
    refreshProfile.mockClear();
  });
  afterEach(() => vi.useRealTimers());

  it('shows the capped count, a full bar and the waiting sign-ups', async () => {
    rpc.mockResolvedValue(row(7, 9));
    render(<ReferralCard />);
    expect(await screen.findByText('5 / 5')).toBeTruthy();
    expect(screen.getByText('5 inscriptions confirmées, 2 en attente de confirmation par email')).toBeTruthy();
    expect(screen.getByText(EXPLANATION)).toBeTruthy();
    expect((screen.getByLabelText('Votre lien de parrainage') as HTMLInputElement).value).toBe(
      `${window.location.origin}/signup?ref=AWA12345`,
    );
    expect(rpc).toHaveBeenCalledWith('get_my_referral_stats');
    expect(refreshProfile).not.toHaveBeenCalled();
  });

  it('drops the explanation in its compact form', async () => {
    rpc.mockResolvedValue(row(1, 1));
    render(<ReferralCard compact />);
    expect(await screen.findByText('1 inscription confirmée')).toBeTruthy();
    expect(screen.queryByText(EXPLANATION)).toBeNull();
  });

  it('thanks a rewarded member and refreshes their plan', async () => {
    rpc.mockResolvedValue(row(5, 5, '2026-12-01T10:00:00Z'));
    render(<ReferralCard />);
    expect(await screen.findByText('Merci ! Vos 7 jours de Pro ont été offerts')).toBeTruthy();
    expect(screen.queryByText(EXPLANATION)).toBeNull();
    expect(refreshProfile).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no row', { data: [], error: null }],
    ['an error', { data: null, error: { message: 'boom' } }],
  ])('draws nothing for %s', async (_case, answer) => {
    rpc.mockResolvedValue(answer);
    const { container } = render(<ReferralCard />);
    await act(async () => {});
    expect(container.innerHTML).toBe('');
  });

  it('copies the link for 2 seconds, and "Partager" copies when there is no share sheet', async () => {
    rpc.mockResolvedValue(row(0, 0));
    const writeText = vi.fn(async () => {});
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    render(<ReferralCard />);
    const share = await screen.findByRole('button', { name: 'Partager' });
    vi.useFakeTimers();
    await act(async () => share.click());
    expect(writeText).toHaveBeenCalledWith(`${window.location.origin}/signup?ref=AWA12345`);
    expect(screen.getByRole('button', { name: 'Copié\u202f!' })).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(1_999));
    expect(screen.getByRole('button', { name: 'Copié\u202f!' })).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.getByRole('button', { name: 'Copier' })).toBeTruthy();
  });

  it('opens WhatsApp in a new tab without opener or referrer', async () => {
    rpc.mockResolvedValue(row(0, 0));
    render(<ReferralCard />);
    const link = await screen.findByRole('link', { name: 'WhatsApp' });
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
  });
});
