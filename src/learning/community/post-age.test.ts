/*
 * Checks the age labels of posts and the cutting of titles. Ages are measured from a fixed NOW, so
 * results do not depend on the machine's clock.
 */
import { describe, expect, it } from 'vitest';
import { postTitle } from './feed-data';
import { postAge } from './post-age';

const NOW = Date.parse('2026-03-10T12:00:00Z');
/**
 * A negative elapsed time gives a timestamp after NOW, as in the -5 s case.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const s = 1000;
const min = 60 * s;
const h = 60 * min;

describe('postAge', () => {
  it.each([
    ['30 seconds', 30 * s, "à l'instant"],
    ['a clock a little ahead', -5 * s, "à l'instant"],
    ['exactly 1 minute', min, 'il y a 1 min'],
    ['59 minutes 59 seconds', 59 * min + 59 * s, 'il y a 59 min'],
    ['23 hours 59 minutes', 23 * h + 59 * min, 'il y a 23 h'],
    ['24 hours', 24 * h, 'il y a 1 j'],
    ['49 hours', 49 * h, 'il y a 2 j'],
  ])('%s', (_, elapsed, text) => {
    expect(postAge(ago(elapsed), NOW)).toBe(text);
  });
});

describe('postTitle', () => {
  it('keeps the first 80 characters of a long body', () => {
    const body = `${'a'.repeat(79)}bcdef`;
    expect(postTitle(body)).toBe(`${'a'.repeat(79)}b`);
  });

  it('counts an emoji as one character and never splits it', () => {
    // Each emoji takes two UTF-16 units, so a plain slice at 80 would keep half of the first one.
    const body = `${'x'.repeat(79)}🎉🎉`;
    expect(postTitle(body)).toBe(`${'x'.repeat(79)}🎉`);
  });
});
