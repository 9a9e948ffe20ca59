/*
 * Sends the same kinds of upserts and inserts as the member screens through the API and reads the
 * results back. One member and one server are shared by the tests of an engine, and each test
 * writes to different tables, so they do not disturb one another. Besides round trips of lists and
 * JSON, the tests check that repeated upserts update the existing row and that out-of-range values
 * are refused by the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startTestServer, type TestServer } from '../../server/test/harness.js';
import { createCatalogue } from './fixtures.js';
import { type Actor, createActor } from './helpers.js';

// The upserts and list/JSON columns the member screens write, end to end through the API.
describe.each(ENGINES)('member writes on %s', (engine) => {
  let server: TestServer;
  let member: Actor;

  beforeAll(async () => {
    server = await startTestServer(engine);
    member = await createActor(server, 'Candidate');
  }, 60_000);
  afterAll(async () => {
    await server?.close();
  });

  it('upserts the career profile with its lists and JSON entries', async () => {
    const profile = {
      user_id: member.id,
      headline: 'Développeuse web',
      skills: ['React', 'SQL'],
      links: ['https://exemple.test/moi'],
      languages: ['Français', 'Wolof'],
      experiences: [{ title: 'Stagiaire', company: 'Teranga Tech', period: '2025', description: 'Site vitrine' }],
      education: [{ degree: 'Licence', school: 'UCAD', period: '2024' }],
      target_categories: ['dev', 'data'],
    };
    // onConflict names the unique column that decides between insert and update; this first call
    // inserts, as the member has no career profile yet.
    expect((await member.client.from('career_profiles').upsert(profile, { onConflict: 'user_id' })).error).toBeNull();
    // The second upsert meets the row just written and must replace its skills, not add another
    // profile. Asking for the row back with single also fails unless exactly one comes back.
    const second = await member.client
      .from('career_profiles')
      .upsert({ ...profile, skills: ['React', 'SQL', 'Python'] }, { onConflict: 'user_id' })
      .select('skills, experiences')
      .single();
    expect(second.error).toBeNull();
    // The experiences come back as structured objects equal to those sent, so the JSON column does
    // not turn them into text.
    expect(second.data).toEqual({ skills: ['React', 'SQL', 'Python'], experiences: profile.experiences });
  });

  it('saves an application with keywords and a CV document', async () => {
    const { data, error } = await member.client
      .from('job_applications')
      .insert({
        user_id: member.id,
        title: 'Data analyst',
        matched_keywords: ['sql'],
        missing_keywords: ['power bi'],
        match_score: 64,
        cv: { name: 'Candidate', sections: [] },
      })
      .select('status, notes, match_score, cv')
      .single();
    expect(error).toBeNull();
    // status and notes were not sent, so 'saved' and the empty text come from the database.
    expect(data).toEqual({ status: 'saved', notes: '', match_score: 64, cv: { name: 'Candidate', sections: [] } });
    // 23514 is PostgreSQL's check_violation: 'hired' is outside the statuses the table accepts.
    const bad = await member.client
      .from('job_applications')
      .insert({ user_id: member.id, title: 'X', status: 'hired' });
    expect(bad.error?.code).toBe('23514');
  });

  it('upserts reading, course and path progress on their member keys', async () => {
    const cat = await createCatalogue(server);
    const now = () => new Date().toISOString();
    // Page 3 creates the row and page 8 updates it, because both carry the same member and book.
    // The read further down therefore finds one row, at page 8.
    for (const page of [3, 8]) {
      const r = await member.client
        .from('ebook_progress')
        .upsert(
          { user_id: member.id, ebook_id: cat.ebookId, current_page: page, updated_at: now() },
          { onConflict: 'user_id,ebook_id' },
        );
      expect(r.error).toBeNull();
    }
    // The key is the member and the course, so a course has one progress row per member and
    // lesson_id is a value that later writes can change.
    const course = await member.client.from('course_progress').upsert(
      {
        user_id: member.id,
        course_id: cat.courseId,
        lesson_id: cat.previewLessonId,
        percent_complete: 50,
        updated_at: now(),
      },
      { onConflict: 'user_id,course_id' },
    );
    expect(course.error).toBeNull();
    const path = await member.client
      .from('path_progress')
      .upsert(
        { user_id: member.id, path_id: cat.pathId, current_step_index: 1, updated_at: now() },
        { onConflict: 'user_id,path_id' },
      );
    expect(path.error).toBeNull();
    // No filter on the member is given and exactly one row is expected. The book's title is
    // embedded through the reference from ebook_progress to ebooks.
    const { data } = await member.client.from('ebook_progress').select('current_page, ebook:ebooks(title)');
    expect(data).toEqual([{ current_page: 8, ebook: { title: 'Livre de test' } }]);
    // The pair already has a row at 50, yet 101 is still refused by the check: the limit holds for
    // an upsert on an existing key as well.
    const tooFar = await member.client
      .from('course_progress')
      .upsert(
        { user_id: member.id, course_id: cat.courseId, percent_complete: 101 },
        { onConflict: 'user_id,course_id' },
      );
    expect(tooFar.error?.code).toBe('23514');
  });
});
