/*
 * Runs `isValidBookId` over a table of ids: both letter cases pass, while a wrong length, a letter
 * beyond f, quotes and spaces, or undefined are refused.
 */
import { describe, expect, it } from 'vitest';
import { isValidBookId } from './preview-data';

describe('preview address ids', () => {
  it.each([
    ['8f068387-b6e3-4e99-a5b4-6ac95de00279', true],
    ['8F068387-B6E3-4E99-A5B4-6AC95DE00279', true],
    ['8f068387-b6e3-4e99-a5b4-6ac95de0027', false],
    ['8f068387-b6e3-4e99-a5b4-6ac95de002799', false],
    ['8f068387-b6e3-4e99-a5b4-6ac95de0027g', false],
    ["8f068387' or 1=1 --------------------", false],
    [undefined, false],
  ])('%s → %s', (id, valid) => {
    expect(isValidBookId(id)).toBe(valid);
  });
});
