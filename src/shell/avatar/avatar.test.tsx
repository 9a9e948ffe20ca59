/*
 * Covers the initials rule on its own, then the choice Avatar makes between a picture and those
 * initials.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Avatar } from './avatar';
import { initials } from './initials';

describe('initials', () => {
  it.each([
    ['', '?'],
    ['   ', '?'],
    [null, '?'],
    ['a', 'A'],
    ['awa', 'AW'],
    ['  Awa   Diop ', 'AD'],
    ['Awa Marie Diop', 'AD'],
    ['élodie\tnké', 'ÉN'],
    ['Utilisateur', 'UT'],
  ])('%j → %s', (name, expected) => {
    // Words are split on any whitespace, tabs included, and middle words are ignored: "Awa Marie
    // Diop" gives "A" and "D".
    expect(initials(name)).toBe(expected);
  });
});

describe('Avatar', () => {
  it('draws the initials at 38 % of the size when there is no picture', () => {
    const { container } = render(<Avatar name="Awa Diop" size={40} />);
    const badge = container.firstElementChild as HTMLElement;
    expect(badge.textContent).toBe('AD');
    expect(badge.style.width).toBe('40px');
    // 40 × 0.38 is 15.2, which Math.round brings to 15; React adds the px unit to the number.
    expect(badge.style.fontSize).toBe('15px');
  });

  it('shows the picture instead of the initials', () => {
    const { container } = render(<Avatar name="Awa Diop" src="https://cdn.test/a.png" />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://cdn.test/a.png');
    expect(screen.queryByText('AD')).toBeNull();
  });
});
