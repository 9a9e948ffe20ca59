/*
 * Pins the French wording of lengths, counts and bylines, down to the kind of space used, and the
 * grouping of lessons into modules.
 */
import { describe, expect, it } from 'vitest';
import { courseByline, lessonLength, lessonsByModule, pathSummary } from './course-page-text';

describe('what the public course and path pages say', () => {
  it.each([
    [null, ''],
    [0, ''],
    [45, '45\u00a0s'],
    [60, '1\u00a0min'],
    [245, '4\u00a0min\u00a005\u00a0s'],
    [3725, '62\u00a0min\u00a005\u00a0s'],
  ])('writes a length of %s seconds as %j', (seconds, words) => {
    expect(lessonLength(seconds)).toBe(words);
  });

  it('counts lessons and steps in French, with the instructor only when there is one', () => {
    expect(courseByline(null, 1, [{ duration_seconds: 30 }])).toBe('1 leçon · 30\u00a0s de vidéo');
    expect(courseByline('  Awa Diop ', 0, [])).toBe('Awa Diop · 0 leçon');
    // The missing length counts as 0, so the total is 100 s; from 60 s up it is rounded to whole
    // minutes, here 2.
    expect(courseByline('Awa', 2, [{ duration_seconds: 100 }, { duration_seconds: null }])).toBe(
      'Awa · 2 leçons · 2\u00a0min de vidéo',
    );
    expect([pathSummary(1), pathSummary(1200)]).toEqual(['Parcours en 1 étape', 'Parcours en 1\u202f200 étapes']);
  });

  it('groups lessons by module in outline order, a module coming back later starting a group of its own', () => {
    // Each lesson's n is its position, so the expected groups show that order survives and that
    // module 1 appears twice.
    const lessons = [1, 1, 2, 1].map((module_index, n) => ({ module_index, n }));
    expect(lessonsByModule(lessons).map(({ module, lessons }) => [module, lessons.map((l) => l.n)])).toEqual([
      [1, [0, 1]],
      [2, [2]],
      [1, [3]],
    ]);
  });
});
