/*
 * Checks when a scan is due, against a fixed clock so that the results don't depend on the day.
 */
import { describe, expect, it } from 'vitest';
import { REFRESH_AFTER_MS, scanIsDue } from './load-board';

const NOW = Date.parse('2026-03-15T12:00:00Z');
const ago = (ms: number) => new Date(NOW - ms).toISOString();

// Exactly REFRESH_AFTER_MS is not due yet; one millisecond more is.
describe('scanIsDue', () => {
  it.each([
    [null, true],
    [ago(5 * 3_600_000 + 59 * 60_000), false],
    [ago(REFRESH_AFTER_MS), false],
    [ago(REFRESH_AFTER_MS + 1), true],
  ])('latest scan %s → %s', (startedAt, due) => {
    expect(scanIsDue(startedAt, NOW)).toBe(due);
  });
});
