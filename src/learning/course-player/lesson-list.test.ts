/*
 * Pins down the rules behind the player's lesson list, from merging the outline with the readable
 * rows to progress and initials. An outline entry becomes a readable lesson when `row` adds a
 * video URL. Slicing the outline before that mapping therefore sets how many lessons the member
 * can open.
 */
import { describe, expect, it } from 'vitest';
import type { CourseOutlineRow } from '../../backend';
import {
  afterLessonDone,
  buildLessonList,
  formatDuration,
  groupByModule,
  instructorInitials,
  lessonAccess,
  type PlayerLesson,
} from './lesson-list';

const outlineRow = (id: string, module_index = 1, lesson_index = 1, is_preview = false): CourseOutlineRow => ({
  id,
  module_index,
  lesson_index,
  title: `Leçon ${id}`,
  duration_seconds: 60,
  is_preview,
});
const row = (entry: CourseOutlineRow): PlayerLesson => ({ ...entry, video_url: `https://v.test/${entry.id}.mp4` });

describe('buildLessonList', () => {
  // Twelve lessons in one module, with l1 to l3 marked as previews.
  const outline = Array.from({ length: 12 }, (_, i) => outlineRow(`l${i + 1}`, 1, i + 1, i < 3));

  it('keeps the outline order and locks the lessons the backend withheld', () => {
    // Only l1 to l3 have rows; the other nine exist in the outline alone, so they are listed but
    // not accessible.
    const { lessons, accessible } = buildLessonList(outline, outline.slice(0, 3).map(row));
    expect(lessons.map((l) => l.id)).toEqual(outline.map((l) => l.id));
    expect([...accessible]).toEqual(['l1', 'l2', 'l3']);
    expect(lessons[0].video_url).toBe('https://v.test/l1.mp4');
    // Index 5 is l6, a withheld lesson: it stays in the list with a null video URL.
    expect(lessons[5].video_url).toBeNull();
  });

  it('falls back to the readable rows when the outline is empty or missing', () => {
    const rows = outline.slice(0, 2).map(row);
    for (const missing of [[], null]) {
      const { lessons, accessible } = buildLessonList(missing, rows);
      expect(lessons).toEqual(rows);
      expect(accessible.size).toBe(2);
    }
  });
});

describe('lessonAccess', () => {
  const twelve = Array.from({ length: 12 }, (_, i) => outlineRow(`l${i + 1}`, 1, i + 1, i < 3));
  // With the preview flags off, freePreview must be false even when nothing is readable.
  const noPreview = twelve.map((entry) => ({ ...entry, is_preview: false }));

  // After the label come the outline, the number of readable lessons and the picked id, then the
  // expected freePreview, currentLocked and zero-based position. With 3 readable, l5 is locked at
  // position 4.
  it.each([
    ['3 preview lessons of 12 readable, a locked one picked', twelve, 3, 'l5', true, true, 4],
    ['3 preview lessons of 12 readable, a preview one picked', twelve, 3, 'l2', true, false, 1],
    ['nothing readable, no preview lessons', noPreview, 0, 'l1', false, true, 0],
    ['everything readable', twelve, 12, 'l12', false, false, 11],
  ])('%s', (_, outline, readable, currentId, freePreview, currentLocked, position) => {
    const access = lessonAccess(buildLessonList(outline, outline.slice(0, readable).map(row)), currentId);
    expect(access).toMatchObject({ freePreview, currentLocked, position });
  });

  it('selects nothing when the saved lesson left the outline', () => {
    // An id absent from the list gives position -1, and with no lesson selected nothing counts as
    // locked.
    const access = lessonAccess(buildLessonList(twelve, twelve.map(row)), 'gone');
    expect(access).toMatchObject({ current: null, position: -1, currentLocked: false });
  });
});

describe('groupByModule', () => {
  it('orders modules numerically, 1, 2, 10, and counts positions over the whole list', () => {
    // Module 10 comes before 1 in the input, and sorting as text would put it before 2.
    const list = [outlineRow('a', 2), outlineRow('b', 10), outlineRow('c', 1), outlineRow('d', 2)].map(row);
    const groups = groupByModule(list);
    expect(groups.map((g) => g.moduleIndex)).toEqual([1, 2, 10]);
    // Lessons a and d share module 2 but keep their indexes in the input list, 0 and 3, not their
    // places within the group.
    expect(groups[1].lessons.map((l) => [l.lesson.id, l.position])).toEqual([
      ['a', 0],
      ['d', 3],
    ]);
  });
});

describe('formatDuration', () => {
  // Minutes are not carried into hours: 3725 s is 62 × 60 + 5, hence "62:05". Seconds take two
  // digits, and zero or null gives an empty string.
  it.each([
    [1393, '23:13'],
    [65, '1:05'],
    [3725, '62:05'],
    [0, ''],
    [null, ''],
  ])('%s s → "%s"', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});

describe('afterLessonDone', () => {
  // The percentage follows from the position alone: position 1 of 10 is the second lesson, so 20.
  // The next position stops at the last index, and an empty list gives 100 and 0.
  it.each([
    ['first of 3', 0, 3, 33, 1],
    ['last of 3 stays on the last', 2, 3, 100, 2],
    ['lesson 2 of 10, whatever was done before', 1, 10, 20, 2],
    ['an empty list', 0, 0, 100, 0],
  ])('%s', (_, position, count, percent, nextPosition) => {
    expect(afterLessonDone(position, count)).toEqual({ percent, nextPosition });
  });
});

describe('instructorInitials', () => {
  // At most two initials, taken from the first two words and upper-cased, so a third name is
  // ignored.
  it.each([
    ['Moussa Diallo', 'MD'],
    ['awa marie gueye', 'AM'],
    ['Fatou', 'F'],
    ['', ''],
  ])('%s → %s', (author, text) => {
    expect(instructorInitials(author)).toBe(text);
  });
});
