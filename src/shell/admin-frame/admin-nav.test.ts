/*
 * Checks that titles come from the navigation labels, that a deeper path takes its parent entry's
 * label, and that unknown paths get the fallback.
 */
import { describe, expect, it } from 'vitest';
import { adminPageTitle } from './admin-nav';

describe('adminPageTitle', () => {
  it.each([
    ['/admin', 'Dashboard'],
    ['/admin/path-steps', 'Étapes de parcours'],
    ['/admin/paths', 'Parcours'],
    ['/admin/promo-codes', 'Codes promo'],
    ['/admin/ebooks/42/edit', 'Livres'],
    ['/admin/inconnu', 'Administration'],
  ])('%s → %s', (path, title) => {
    expect(adminPageTitle(path)).toBe(title);
  });
});
