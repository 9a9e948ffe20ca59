/*
 * Checks the mean score label for no applications, for applications without a score, and for a mix
 * of both.
 */
import { describe, expect, it } from 'vitest';
import type { JobApplication } from '../../backend';
import { meanScoreLabel } from './board-figures';

/**
 * Rows carry just the score, the one field meanScoreLabel reads.
 */
const scored = (...scores: (number | null)[]) => scores.map((match_score) => ({ match_score }) as JobApplication);

describe('meanScoreLabel', () => {
  it.each([
    [scored(), '—'],
    [scored(null, null), '—'],
    [scored(70, null, 75), '73%'],
  ])('%j → %s', (applications, label) => {
    expect(meanScoreLabel(applications)).toBe(label);
  });
});
