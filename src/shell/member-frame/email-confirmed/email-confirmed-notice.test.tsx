/*
 * Checks the whole confirmation round trip: the return path gains a marker, the frame opened on
 * that path greets the member, and the marker then leaves the address. The frame tests start at a
 * marked address and read the greeting and the router's address back.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createProfile } from '../../../app/session/builders';
import { renderFrame } from '../test-frame';
import { confirmationReturnPath } from './email-confirmed';

const GREETING = 'Adresse email confirmée\u202f: bienvenue sur KobaLune\u202f!';
/**
 * Reads the paragraph alone, so the close button's "✕" stays out of the comparison; with no status
 * on screen the chain gives undefined.
 */
const greeting = () => screen.queryByRole('status')?.querySelector('p')?.textContent;

beforeEach(() => {
  window.matchMedia = vi.fn().mockReturnValue({ matches: false }) as never;
});

describe('confirmation landing', () => {
  it.each([
    [undefined, '/app/dashboard?email_confirmed=1'],
    ['/app/ebooks/reader/42?download=1', '/app/ebooks/reader/42?download=1&email_confirmed=1'],
    ['/app/jobs#profil', '/app/jobs?email_confirmed=1#profil'],
  ])('a sign-up from %j is confirmed back to %s', (from, path) => {
    expect(confirmationReturnPath(from)).toBe(path);
  });

  it('greets the confirmed address once, then drops the marker and keeps the rest of the address', async () => {
    const frame = renderFrame(createProfile(), ['/app/ebooks/reader/42?download=1&email_confirmed=1']);
    await screen.findByRole('status');
    expect(greeting()).toBe(GREETING);
    expect(frame.address()).toBe('/app/ebooks/reader/42?download=1');
    await userEvent.click(screen.getByRole('button', { name: 'Fermer le message' }));
    expect(greeting()).toBeUndefined();
  });

  it('leaves with the member and says nothing on a later visit', async () => {
    const frame = renderFrame(createProfile(), ['/app/dashboard?email_confirmed=1']);
    await screen.findByRole('status');
    await act(() => frame.router.navigate('/app/explore'));
    expect(greeting()).toBeUndefined();
    // Returning to the greeted path matters: the move to explore cleared the remembered path, so
    // matching it again shows nothing.
    await act(() => frame.router.navigate('/app/dashboard'));
    expect(greeting()).toBeUndefined();
  });
});
