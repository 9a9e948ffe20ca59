/*
 * Pins the label on both sides of each limit (24 hours, 48 hours, 30 days) against a fixed clock.
 */
import { describe, expect, it } from 'vitest';
import { relativeDay } from './relative-day';

/**
 * At 08:00 UTC, the date 30 days back is 13 February in local zones from UTC-8 to UTC+14.
 */
const NOW = Date.parse('2026-03-15T08:00:00Z');
const hoursAgo = (hours: number) => new Date(NOW - hours * 3_600_000).toISOString();

describe('relativeDay', () => {
  it.each([
    ['', ''],
    [hoursAgo(23), "aujourd'hui"],
    [hoursAgo(-5), "aujourd'hui"],
    [hoursAgo(24), 'hier'],
    [hoursAgo(47), 'hier'],
    [hoursAgo(48), 'il y a 2 j'],
    [hoursAgo(29 * 24), 'il y a 29 j'],
    [hoursAgo(30 * 24), '13 févr.'],
  ])('%j → %j', (timestamp, label) => {
    expect(relativeDay(timestamp, NOW)).toBe(label);
  });
});
