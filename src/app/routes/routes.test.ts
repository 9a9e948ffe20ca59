/*
 * Pins down two tables: what readNavigationState keeps of an arbitrary navigation state, and the
 * exact address each call to paths builds.
 */
import { describe, expect, it } from 'vitest';
import { readNavigationState } from './navigation-state';
import { paths } from './paths';

describe('readNavigationState', () => {
  // A browser reads '//host/path' as another site although it starts with a slash, so such a
  // 'from' is dropped like a full address. A value of the wrong kind is dropped alone: 'oui' goes,
  // justSignedUp stays.
  it.each([
    [{ from: '/app/jobs?tab=profil' }, { from: '/app/jobs?tab=profil' }],
    [{ from: '//ailleurs.example/piege' }, {}],
    [{ from: 'https://ailleurs.example' }, {}],
    [{ justSignedUp: true, focusSearch: 'oui' }, { justSignedUp: true }],
    [null, {}],
    ['/app', {}],
  ])('%j → %j', (state, expected) => {
    const read = readNavigationState(state);
    expect(Object.fromEntries(Object.entries(read).filter(([, v]) => v !== undefined))).toEqual(expected);
  });
});

describe('paths', () => {
  // Encoding keeps 'livre/1' in one segment as 'livre%2F1'; an empty type leaves no parameter.
  it.each([
    [paths.tutor({ ebook: 'e 1', page: 12 }), '/app/tutor?ebook=e%201&page=12'],
    [paths.tutor({ course: 'c1', lesson: 'l2' }), '/app/tutor?course=c1&lesson=l2'],
    [paths.tutor(), '/app/tutor'],
    [paths.reader('livre/1', { download: true }), '/app/ebooks/reader/livre%2F1?download=1'],
    [paths.explore({ q: 'data science', type: '' }), '/app/explore?q=data%20science'],
    [paths.admin.lessons('c1'), '/admin/lessons?course=c1'],
    [paths.jobs('profil'), '/app/jobs?tab=profil'],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
  });
});
