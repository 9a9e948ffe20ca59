/*
 * Checks the suspension wording against a fixed clock: seven days gives an end date, while 36,500
 * days passes banText's 18,250-day limit and reads as permanent.
 */
import { describe, expect, it } from 'vitest';
import { frenchDateTime } from '../shared/format';
import { banText } from './users';

describe('banText', () => {
  const now = new Date('2027-01-05T10:00:00Z');
  it.each([
    ['2027-01-12T10:00:00Z', /^Suspendu jusqu'au 12\/01\/2027 à \d\d:00$/],
    [new Date(now.getTime() + 876_000 * 3_600_000).toISOString(), /^Suspendu définitivement$/],
  ])('%s → %s', (until, expected) => {
    expect(banText(until, now, frenchDateTime)).toMatch(expected);
  });
});
