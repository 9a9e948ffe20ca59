import { describe, expect, it } from 'vitest';
import { createRateLimiter } from './rate-limit.js';

describe('createRateLimiter', () => {
  it('allows the limit per key and window, then tells how long to wait', () => {
    let now = 0;
    const limiter = createRateLimiter(2, 60, () => now);
    expect([limiter.hit('a'), limiter.hit('a'), limiter.hit('b')]).toEqual([0, 0, 0]);
    expect(limiter.hit('a')).toBe(60);
    now = 45_500;
    expect(limiter.blockedFor('a')).toBe(15);
    expect(limiter.blockedFor('b')).toBe(0);
    now = 60_000;
    expect(limiter.hit('a')).toBe(0);
  });

  it('treats a limit of 0 as no limit', () => {
    const limiter = createRateLimiter(0, 60);
    for (let i = 0; i < 5; i++) expect(limiter.hit('a')).toBe(0);
  });
});
