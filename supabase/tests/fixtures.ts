/*
 * Puts known rows into the test database for the suites to work on. insertRow builds one
 * parameterised insert from an object and hands back the stored row, so generated ids and column
 * defaults are available to the caller. createCatalogue chains such inserts, parents before
 * children, and returns just the ids as strings.
 */
import { randomUUID } from 'node:crypto';
import type { TestServer } from '../../server/test/harness.js';

/** Inserts a row as the database owner (behind the row rules) and returns it. */
export async function insertRow(
  server: TestServer,
  table: string,
  values: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  // Columns, placeholders and params follow this same key order. At least one key is needed, since
  // an empty column list is not valid SQL.
  const columns = Object.keys(values);
  const params = columns.map((c) => values[c]);
  // For { title: 'A', published: true } the text ends in (title, published) values ($1, $2)
  // returning *. Only values are bound; the table and column names become part of the statement
  // itself.
  const text = `insert into public.${table} (${columns.join(', ')}) values (${columns
    .map((_, i) => `$${i + 1}`)
    .join(', ')}) returning *`;
  const { rows } = await server.ctx.db.query(text, params);
  return rows[0] as Record<string, unknown>;
}

/** Ids of a small catalogue that the suites build on. */
export interface Catalogue {
  ebookId: string;
  courseId: string;
  previewLessonId: string;
  /** A lesson after the free preview of the published course. */
  fullLessonId: string;
  draftCourseId: string;
  /** A lesson of the course that is not published. */
  draftLessonId: string;
  challengeId: string;
  pathId: string;
}

export async function createCatalogue(server: TestServer): Promise<Catalogue> {
  const ebook = await insertRow(server, 'ebooks', { title: 'Livre de test', published: true });
  const course = await insertRow(server, 'courses', { title: 'Formation de test', published: true });
  const preview = await insertRow(server, 'lessons', {
    course_id: course.id,
    module_index: 1,
    lesson_index: 1,
    title: 'Aperçu',
    video_url: 'https://example.test/apercu.mp4',
    is_preview: true,
  });
  // is_preview is left out, so the column default decides it.
  const full = await insertRow(server, 'lessons', {
    course_id: course.id,
    module_index: 1,
    lesson_index: 2,
    title: 'Suite',
    video_url: 'https://example.test/suite.mp4',
  });
  // The draft's lesson is marked as a preview, so a refusal to complete it cannot be put down to
  // the preview flag.
  const draftCourse = await insertRow(server, 'courses', { title: 'Formation en préparation', published: false });
  const draft = await insertRow(server, 'lessons', {
    course_id: draftCourse.id,
    module_index: 1,
    lesson_index: 1,
    title: 'Brouillon',
    video_url: 'https://example.test/brouillon.mp4',
    is_preview: true,
  });
  // The progress tests expect exactly these 120 XP after the challenge is completed.
  const challenge = await insertRow(server, 'challenges', { title: 'Défi de test', xp_reward: 120 });
  const path = await insertRow(server, 'paths', { title: 'Parcours de test' });
  return {
    ebookId: String(ebook.id),
    courseId: String(course.id),
    previewLessonId: String(preview.id),
    fullLessonId: String(full.id),
    draftCourseId: String(draftCourse.id),
    draftLessonId: String(draft.id),
    challengeId: String(challenge.id),
    pathId: String(path.id),
  };
}

export const uuid = randomUUID;
