/*
 * Checks which subscription rows count as a running Pro period, and that the others give no end
 * date.
 */
import { describe, expect, it } from 'vitest';
import { runningPeriodEnd } from './use-pro-period';

/**
 * Passed in place of the real clock so results never drift: the second row ended 60 seconds
 * earlier and gives undefined.
 */
const NOW = Date.parse('2027-01-05T12:00:00Z');

describe('the end of a running Pro period', () => {
  it.each([
    ['a running period', { status: 'active', current_period_end: '2027-01-12T12:00:00Z' }, '2027-01-12T12:00:00Z'],
    [
      'an ended one the minute job has not seen yet',
      { status: 'active', current_period_end: '2027-01-05T11:59:00Z' },
      undefined,
    ],
    ['a cancelled one', { status: 'canceled', current_period_end: '2027-02-01T00:00:00Z' }, undefined],
    ['a period without an end', { status: 'active', current_period_end: null }, undefined],
    ['no period at all (a plan given by hand)', null, undefined],
  ])('%s → %s', (_, row, end) => {
    // The end comes back as the row's own string, not reformatted.
    expect(runningPeriodEnd(row, NOW)).toBe(end);
  });
});
