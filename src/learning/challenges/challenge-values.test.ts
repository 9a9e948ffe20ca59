/*
 * Checks the choice of the current challenge and the XP format on small fixed inputs. The rows
 * differ only in id and title, so the outcome rests on list order and statuses.
 */
import { describe, expect, it } from 'vitest';
import { type ChallengeRow, currentChallenge, formatXp } from './challenge-values';

const challenge = (id: string): ChallengeRow => ({
  id,
  title: id,
  description: null,
  difficulty: null,
  xp_reward: 100,
  color: null,
});
/**
 * Array order stands for age, as currentChallenge takes the first match without sorting.
 */
const list = [challenge('a'), challenge('b'), challenge('c')];

describe('currentChallenge', () => {
  it('is the older of two in progress, then the other once it is done', () => {
    expect(currentChallenge(list, { b: 'in_progress', c: 'in_progress' })?.id).toBe('b');
    expect(currentChallenge(list, { b: 'completed', c: 'in_progress' })?.id).toBe('c');
  });

  it('is none when nothing is in progress', () => {
    expect(currentChallenge(list, { a: 'completed' })).toBeNull();
  });
});

describe('formatXp', () => {
  it.each([
    [12500, '12\u202f500 XP'],
    [150, '150 XP'],
    [null, '0 XP'],
  ])('%s → %s', (xp, text) => {
    expect(formatXp(xp)).toBe(text);
  });
});
