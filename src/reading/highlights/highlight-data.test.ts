/*
 * Checks the page order of highlights and the trimming of notes on plain values, without a backend
 * call.
 */
import { describe, expect, it } from 'vitest';
import { cleanNote, sortByPage } from './highlight-data';

describe('highlight list rules', () => {
  it('sorts by page with pageless entries first, keeping the order of equal pages', () => {
    const list = [
      { id: 'a', page: 12 },
      { id: 'b', page: null },
      { id: 'c', page: 3 },
      { id: 'd', page: 12 },
      { id: 'e', page: 0 },
    ];
    // Null and 0 both compare as 0, so 'b' and 'e' keep their order.
    expect(sortByPage(list).map((h) => h.id)).toEqual(['b', 'e', 'c', 'a', 'd']);
  });

  it('stores a note of only spaces as none', () => {
    expect(cleanNote('   \n ')).toBeNull();
    expect(cleanNote('  à revoir ')).toBe('à revoir');
  });
});
