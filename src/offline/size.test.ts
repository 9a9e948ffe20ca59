/*
 * Checks the size text around the kilobyte floor and megabyte boundary.
 */
import { describe, expect, it } from 'vitest';
import { formatSize } from './size';

describe('formatSize', () => {
  it.each([
    [200, '1 Ko'],
    [40_960, '40 Ko'],
    [1_048_575, '1 024 Ko'],
    [1_048_576, '1,0 Mo'],
    [24_536_678, '23,4 Mo'],
  ])('%d bytes → %s', (bytes, text) => {
    // French grouping may insert U+202F, as in '1 024'.
    expect(formatSize(bytes).replace(/\u202f/g, ' ')).toBe(text);
  });
});
