/*
 * Fills the catalogue tables with the demo content and can be run again to complete what an
 * earlier run left unfinished. Rows are looked up by title and inserted when absent; generated
 * files are stored afterwards and their address written to the row only where that column is still
 * empty. A file that storage did not take thus leaves its row in place for the next run. Books and
 * courses go first because path steps name them by title, and the title-to-id maps turn those
 * names into links.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { DEMO_BOOKS, type DemoBook } from './content/books.js';
import { DEMO_COURSES, type DemoLesson } from './content/courses.js';
import { DEMO_BANNERS, DEMO_CHALLENGES, DEMO_PATHS } from './content/learning.js';
import { coverPng } from './images.js';
import { buildPdfBook } from './pdf.js';
import { type FileStore, findOrInsert, insertMissing, updateRow } from './rows.js';
import { BESIDE_VIDEO, type BesideVideo, besideVideoBytes, madeVideoBytes, madeVideoFacts } from './videos.js';

/** Darker shade of a cover colour, for the gradient's other end. */
function shade(hex: string): string {
  // Expects a leading # and six digits. Each channel is scaled to 45%: #1F6FEB is 31, 111, 235,
  // which gives 14, 50, 106 and so #0e326a. The padding keeps the zero of 0e, without which the
  // colour would lose a digit.
  const n = Number.parseInt(hex.slice(1), 16);
  const part = (shift: number) => Math.round(((n >> shift) & 255) * 0.45);
  return `#${[16, 8, 0].map((s) => part(s).toString(16).padStart(2, '0')).join('')}`;
}

async function ensureBook(db: SupabaseClient, files: FileStore, book: DemoBook): Promise<string> {
  // Html and link books are complete once inserted, while a PDF book gets its content_url below.
  // The rating is derived from the title's length so it stays the same between runs: 23 characters
  // give 4.3, within a range of 4.0 to 4.9.
  const { row } = await findOrInsert(
    db,
    'ebooks',
    { title: book.title },
    {
      author: book.author,
      description: book.description,
      category: book.category,
      color: book.color,
      downloadable: book.downloadable,
      published: book.published,
      rating: 4 + (book.title.length % 10) / 10,
      body_html: book.body.kind === 'html' ? book.body.html : null,
      content_url: book.body.kind === 'link' ? book.body.url : null,
      pages: book.body.kind === 'pdf' ? book.body.plan.pages : null,
    },
    'id, content_url, thumbnail_url',
  );
  // The PDF is built only while no address is recorded, which spares a completed book the work on
  // later runs.
  if (book.body.kind === 'pdf' && !row.content_url) {
    const name = await files.pdf(await buildPdfBook({ title: book.title, author: book.author, ...book.body.plan }));
    // Without a name the column stays empty, and that is what makes the next run try again.
    if (name) await updateRow(db, 'ebooks', row.id, { content_url: name, pages: book.body.plan.pages });
  }
  if (!row.thumbnail_url) {
    const url = await files.picture(coverPng(240, 320, book.color, shade(book.color)));
    if (url) await updateRow(db, 'ebooks', row.id, { thumbnail_url: url });
  }
  return String(row.id);
}

/** The captions, still and light encoding made beside a demo video, stored with it. */
async function besideVideo(files: FileStore, file: string): Promise<Record<string, string | null>> {
  const kinds = Object.keys(BESIDE_VIDEO) as BesideVideo[];
  // Promise.all keeps the order of kinds, so stored[i] below belongs to kinds[i] even when the
  // uploads finish in another order.
  const stored = await Promise.all(kinds.map((kind) => files.besideVideo(file, kind, besideVideoBytes(file, kind))));
  // Keyed by column name, so the result can be spread into a new lesson or passed to updateRow as
  // it is.
  return Object.fromEntries(kinds.map((kind, i) => [BESIDE_VIDEO[kind].column, stored[i]]));
}

/** A made video is stored first and plays from storage; its duration is the file's own. */
async function lessonVideo(
  files: FileStore,
  video: DemoLesson['video'],
): Promise<{ video_url: string | null; duration_seconds: number }> {
  if (video.kind === 'link') return { video_url: video.url, duration_seconds: video.duration_seconds };
  const facts = madeVideoFacts()[video.file];
  if (!facts) throw new Error(`Vidéo de démonstration absente : ${video.file} (scripts/make-demo-videos.ts la refait)`);
  // The spread adds the columns of the files beside the video, which the declared return type does
  // not list but the lesson row receives. A null video_url is kept, and ensureCourses retries it
  // on a later run.
  return {
    video_url: await files.lessonVideo(video.file, madeVideoBytes(video.file)),
    duration_seconds: facts.duration_seconds,
    ...(await besideVideo(files, video.file)),
  };
}

async function ensureCourses(db: SupabaseClient, files: FileStore): Promise<Map<string, string>> {
  const ids = new Map<string, string>();
  for (const course of DEMO_COURSES) {
    const { row } = await findOrInsert(
      db,
      'courses',
      { title: course.title },
      {
        author: course.author,
        description: course.description,
        category: course.category,
        color: course.color,
        rating: 4 + (course.title.length % 9) / 10,
      },
      'id, thumbnail_url',
    );
    // Module and lesson numbers start at 1, so the second lesson of the first module is 1.2. The
    // video travels along only to be taken out before the insert, as it is not a column.
    const lessons = course.modules.flatMap((lessonsOfModule, m) =>
      lessonsOfModule.map((lesson, l) => ({
        course_id: row.id,
        module_index: m + 1,
        lesson_index: l + 1,
        title: lesson.title,
        video: lesson.video,
        is_preview: lesson.is_preview ?? false,
      })),
    );
    const existing = await db
      .from('lessons')
      .select('id, module_index, lesson_index, video_url, captions_url')
      .eq('course_id', row.id);
    // The dot keeps positions apart: 1.12 and 11.2 would both read 112 without it.
    const have = new Map((existing.data ?? []).map((l) => [`${l.module_index}.${l.lesson_index}`, l]));
    const rows = [];
    for (const { video, ...lesson } of lessons) {
      const stored = have.get(`${lesson.module_index}.${lesson.lesson_index}`);
      // Three cases, in this order: an absent lesson is collected for the insert, one without a
      // video gets the video and its companion files, and one lacking only captions gets just the
      // companions. A stored lesson whose video is a link is left alone.
      if (!stored) rows.push({ ...lesson, ...(await lessonVideo(files, video)) });
      // A video that storage refused last time is tried again.
      else if (!stored.video_url && video.kind === 'made')
        await updateRow(db, 'lessons', stored.id, await lessonVideo(files, video));
      // Lessons seeded before their videos had captions receive them and the other files beside.
      else if (!stored.captions_url && video.kind === 'made')
        await updateRow(db, 'lessons', stored.id, await besideVideo(files, video.file));
    }
    // The course's new lessons go in with one insert, which is skipped when there are none.
    if (rows.length > 0) {
      const { error } = await db.from('lessons').insert(rows);
      if (error) throw new Error(`Leçons de « ${course.title} » : ${error.message}`);
    }
    if (!row.thumbnail_url) {
      const url = await files.picture(coverPng(320, 180, course.color, shade(course.color)));
      if (url) await updateRow(db, 'courses', row.id, { thumbnail_url: url });
    }
    ids.set(course.title, String(row.id));
  }
  return ids;
}

async function ensurePaths(db: SupabaseClient, books: Map<string, string>, courses: Map<string, string>) {
  for (const path of DEMO_PATHS) {
    // The null owner_id is part of the lookup along with the title, so the demo path is sought
    // among those without an owner.
    const { row, created } = await findOrInsert(
      db,
      'paths',
      { title: path.title, owner_id: null },
      { description: path.description, color: path.color },
    );
    // Steps are written only in the run that creates the path; an existing path keeps the steps it
    // has.
    if (!created) continue;
    // Steps count from 0, unlike lessons. A title absent from the maps gives a null link, and the
    // step is still inserted with its own title and meta.
    await insertMissing(
      db,
      'path_steps',
      path.steps.map((step, index) => ({
        path_id: row.id,
        step_index: index,
        title: step.title,
        meta: step.meta,
        course_id: step.course ? (courses.get(step.course) ?? null) : null,
        ebook_id: step.ebook ? (books.get(step.ebook) ?? null) : null,
      })),
      'id',
    );
  }
}

async function ensureChallengesAndBanners(db: SupabaseClient, files: FileStore) {
  for (const challenge of DEMO_CHALLENGES) {
    // The title becomes the lookup key and the remaining fields are the values for a new row.
    const { title, ...values } = challenge;
    await findOrInsert(db, 'challenges', { title }, values);
  }
  for (const banner of DEMO_BANNERS) {
    const { row } = await findOrInsert(
      db,
      'banners',
      { title: banner.title },
      { link_url: banner.link_url, sort_order: banner.sort_order, active: true },
      'id, image_url',
    );
    if (!row.image_url) {
      // A banner brings both ends of its gradient, so no shade is derived here.
      const url = await files.picture(coverPng(960, 300, banner.from, banner.to));
      if (url) await updateRow(db, 'banners', row.id, { image_url: url });
    }
  }
}

/** Books (with their generated files and covers), courses and lessons, paths, challenges, banners. */
export async function seedCatalogue(db: SupabaseClient, files: FileStore): Promise<Map<string, string>> {
  const books = new Map<string, string>();
  // Books are handled one after another, so no two PDFs are being built at the same time.
  for (const book of DEMO_BOOKS) books.set(book.title, await ensureBook(db, files, book));
  const courses = await ensureCourses(db, files);
  await ensurePaths(db, books, courses);
  await ensureChallengesAndBanners(db, files);
  return books;
}
