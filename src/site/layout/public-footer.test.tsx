/*
 * Tests when the footer offers its community link: first the address check alone, then the
 * rendered footer with the channel setting as the tests find it.
 */
import { render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { hasChannel, PublicFooter } from './public-footer';

describe('the footer’s community link', () => {
  it.each([
    ['https://whatsapp.com/channel/0029VaKobaLune', true],
    ['https://www.whatsapp.com/channel/0029VaKobaLune/', true],
    ['https://whatsapp.com/channel/', false],
    ['https://whatsapp.com/channel', false],
    ['', false],
    ['pas une adresse', false],
  ])('%s names a channel: %s', (address, expected) => {
    expect(hasChannel(address)).toBe(expected);
  });

  // Relies on WHATSAPP_CHANNEL_URL naming no channel in the test environment.
  it('is left out, with its column, while the channel setting is empty', () => {
    render(
      <MemoryRouter>
        <PublicFooter />
      </MemoryRouter>,
    );
    expect(screen.queryByRole('navigation', { name: 'Communauté' })).toBeNull();
    expect(screen.queryByRole('link', { name: /WhatsApp/ })).toBeNull();
    // Shows that the footer did render, so the two absences above mean something.
    expect(screen.getByRole('navigation', { name: 'Légal' })).toBeTruthy();
  });
});
