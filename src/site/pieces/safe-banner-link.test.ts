/*
 * Checks which banner links are kept and which give undefined, one table for each outcome.
 */
import { describe, expect, it } from 'vitest';
import { safeBannerLink } from './safe-banner-link';

describe('safeBannerLink', () => {
  // Kept links come back with their case unchanged; only the surrounding spaces go.
  it.each([
    ['https://example.com/promo', 'https://example.com/promo'],
    ['HTTP://EXAMPLE.COM/x', 'HTTP://EXAMPLE.COM/x'],
    ['  https://example.com  ', 'https://example.com'],
    ['/app/explore', '/app/explore'],
    ['/', '/'],
  ])('keeps %j as a target', (link, target) => {
    expect(safeBannerLink(link)).toBe(target);
  });

  // The last rows lack a usable form: no scheme, a scheme other than http(s), or a path without
  // its leading slash.
  it.each([
    [null],
    [undefined],
    [''],
    ['   '],
    ['mailto:contact@example.com'],
    ['javascript:alert(1)'],
    ['JavaScript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['//evil.example.com'],
    ['/\\evil.example.com'],
    ['/\t/evil.example.com'],
    ['example.com'],
    ['ftp://example.com/file'],
    ['app/explore'],
  ])('gives no target for %j', (link) => {
    expect(safeBannerLink(link)).toBeUndefined();
  });
});
