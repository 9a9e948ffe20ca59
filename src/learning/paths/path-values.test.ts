/*
 * Tests the pure helpers of path-values: which path is chosen, how positions become percentages
 * and step states, where a step links to, and how paths are grouped and described. The choosePath
 * and storedPosition cases share one small list and one progress table, whose orders matter
 * because the helpers rely on them instead of sorting.
 */
import { describe, expect, it } from 'vitest';
import {
  bookMeta,
  choosePath,
  courseMeta,
  groupPaths,
  type PathRow,
  pathPercent,
  stepState,
  stepTarget,
  storedPosition,
} from './path-values';

/**
 * The title repeats the id, and without an owner the path counts as a catalogue one.
 */
const path = (id: string, owner_id: string | null = null): PathRow => ({
  id,
  title: id,
  description: null,
  owner_id,
  thumbnail_url: null,
});
/**
 * Oldest first, as the loader delivers it: the last fallback of choosePath is simply the first
 * entry.
 */
const list = [path('oldest'), path('middle'), path('mine', 'me')];
/**
 * Newest first, and deliberately not in the order of the list, so that picking "middle" shows the
 * progress was used and not the list order.
 */
const progress = [
  { path_id: 'middle', current_step_index: 2 },
  { path_id: 'oldest', current_step_index: 1 },
];

describe('choosePath', () => {
  it.each([
    ['the address id first', 'mine', progress, 'mine'],
    ['the most recent progress without an id', null, progress, 'middle'],
    ['the most recent progress when the id is not visible', 'someone-else', progress, 'middle'],
    ['the oldest path without any progress', null, [], 'oldest'],
  ])('takes %s', (_, asked, rows, expected) => {
    expect(choosePath(list, rows, asked)?.id).toBe(expected);
  });

  it('gives none without paths', () => {
    // Progress exists here but matches nothing, so the result is null and not undefined.
    expect(choosePath([], progress, 'x')).toBeNull();
  });
});

describe('positions and percentages', () => {
  it('reads each path its own position, 0 when never opened', () => {
    expect(storedPosition(progress, 'middle')).toBe(2);
    expect(storedPosition(progress, 'mine')).toBe(0);
  });

  // The edge rows: position 6 of 2 is capped at 100, 1 of 3 rounds 33.3 down to 33, and 0 of 0
  // gives 0 where a division would give NaN.
  it.each([
    [0, 4, 0],
    [3, 4, 75],
    [4, 4, 100],
    [6, 2, 100],
    [1, 3, 33],
    [0, 0, 0],
  ])('position %i of %i steps → %i %%', (position, count, percent) => {
    expect(pathPercent(position, count)).toBe(percent);
  });

  it('marks steps done, current and next by list position, not stored step_index', () => {
    // Steps stored at step_index 5, 10 and 20 stand at positions 0, 1, 2.
    expect([0, 1, 2].map((t) => stepState(t, 1))).toEqual(['done', 'current', 'next']);
  });
});

describe('stepTarget', () => {
  // With both ids set the course wins over the book.
  it.each([
    [{ course_id: 'c1', ebook_id: 'e1' }, '/app/course/c1/player'],
    [{ course_id: null, ebook_id: 'e1' }, '/app/ebooks/reader/e1'],
    [{ course_id: null, ebook_id: null }, null],
  ])('%o → %s', (step, target) => {
    expect(stepTarget(step)).toBe(target);
  });
});

describe('selector groups and catalogue metas', () => {
  it('puts owned paths under the own group, keeping creation order', () => {
    const groups = groupPaths([path('a', 'me'), path('b'), path('c', 'me')]);
    expect(groups.own.map((p) => p.id)).toEqual(['a', 'c']);
    expect(groups.catalogue.map((p) => p.id)).toEqual(['b']);
  });

  // The helpers run while this table is built, so the test body only compares finished strings.
  // Zero, null and undefined counts drop the number entirely.
  it.each([
    [courseMeta(12), 'Formation · 12 leçons'],
    [courseMeta(0), 'Formation'],
    [courseMeta(null), 'Formation'],
    [bookMeta(240), 'Livre · 240 p.'],
    [bookMeta(undefined), 'Livre'],
  ])('%s', (text, expected) => {
    expect(text).toBe(expected);
  });
});
