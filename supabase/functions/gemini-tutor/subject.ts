/*
 * Gathers the texts the model reads about a book or course, given the subject and the question.
 * `subjectMaterial` picks the path: a book yields PDF pages or HTML passages, a course its current
 * lesson and outline, and both add a short description. Sources tied to what the learner is
 * viewing come first. Database errors are thrown, while a missing or unpublished subject gives
 * null.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { ChatSource } from '../_shared/ai/index.ts';
import { bestMatches } from '../_shared/ai/text.ts';
import { bookFileName } from '../_shared/book-file.ts';
import { htmlToText, passages } from './html-text.ts';
import { bookPageTexts } from './pdf-text.ts';
import type { Subject } from './request.ts';

/** Characters of one source at most, so a dense page or a huge outline cannot crowd out the rest. */
const LONGEST_SOURCE = 6000;
/**
 * Four passages of about 1500 characters give roughly 6000 per question; a single longer line can
 * exceed its share and is then clipped.
 */
const PASSAGE_SIZE = 1500;
const PASSAGES_SHOWN = 4;
const PAGES_SHOWN_WITHOUT_PAGE = 3;

/** The material of a conversation: its label (as shown in the conversation list) and its sources. */
export interface SubjectMaterial {
  label: string;
  sources: ChatSource[];
}

/**
 * The ellipsis comes on top, so a clipped text has 6001 characters.
 */
const clip = (text: string) => (text.length > LONGEST_SOURCE ? `${text.slice(0, LONGEST_SOURCE)}…` : text);

function describe(
  kind: string,
  row: { title: string; author?: string | null; description?: string | null },
): ChatSource {
  const lines = [`Titre : ${row.title}.`];
  if (row.author) lines.push(`Auteur : ${row.author}.`);
  if (row.description) lines.push(`Présentation : ${row.description}`);
  return { label: kind, text: lines.join('\n') };
}

async function pdfSources(service: SupabaseClient, fileName: string, page: number | null, question: string) {
  const pages = await bookPageTexts(service, fileName);
  // With no file or no pages the book still gets its description, so the question can be answered.
  if (!pages || pages.length === 0) return [];
  // `index` counts from 0 and the label from 1.
  const source = (index: number, note = ''): ChatSource => ({
    label: `Page ${index + 1}${note}`,
    text: clip(pages[index]),
  });
  if (page !== null) {
    // A page past the end falls back to the last one: page 20 of 15 gives index 14, with page 14
    // as its only neighbour.
    const at = Math.min(page, pages.length) - 1;
    const shown = [source(at, " (la page que l'apprenant a sous les yeux)")];
    if (at > 0) shown.push(source(at - 1, ' (page précédente)'));
    if (at + 1 < pages.length) shown.push(source(at + 1, ' (page suivante)'));
    // Pages without text, such as scanned images, are left out and not sent as empty sources.
    return shown.filter((entry) => entry.text);
  }
  // With no page known, the question selects the pages; the numeric sort then puts them back in
  // book order.
  return bestMatches(pages, question, PAGES_SHOWN_WITHOUT_PAGE)
    .sort((a, b) => a - b)
    .map((index) => source(index))
    .filter((entry) => entry.text);
}

function htmlSources(html: string, question: string): ChatSource[] {
  const parts = passages(htmlToText(html), PASSAGE_SIZE);
  // Sorted by index so the extracts read in the order of the book, whatever their rank as matches.
  return bestMatches(parts, question, PASSAGES_SHOWN)
    .sort((a, b) => a - b)
    .map((index) => ({ label: `Extrait ${index + 1} sur ${parts.length}`, text: clip(parts[index]) }));
}

async function bookMaterial(
  service: SupabaseClient,
  subject: Subject,
  question: string,
): Promise<SubjectMaterial | null> {
  const { data, error } = await service
    .from('ebooks')
    .select('title, author, description, body_html, content_url, published')
    .eq('id', subject.id)
    .maybeSingle();
  if (error) throw new Error(`ebooks: ${error.message}`);
  if (!data?.published) return null;
  const sources: ChatSource[] = [];
  const file = bookFileName(data.content_url);
  // A file takes precedence over `body_html`, even when no text comes out of it.
  if (file) sources.push(...(await pdfSources(service, file, subject.page, question)));
  else if (typeof data.body_html === 'string' && data.body_html.trim())
    sources.push(...htmlSources(data.body_html, question));
  sources.push(describe('Le livre', data));
  return { label: `Livre "${data.title}"`, sources };
}

interface LessonRow {
  id: string;
  module_index: number;
  lesson_index: number;
  title: string;
}

const lessonLine = (lesson: LessonRow) =>
  `Module ${lesson.module_index}, leçon ${lesson.lesson_index} : ${lesson.title}.`;

async function courseMaterial(service: SupabaseClient, subject: Subject): Promise<SubjectMaterial | null> {
  const [course, lessons] = await Promise.all([
    service.from('courses').select('title, author, description, published').eq('id', subject.id).maybeSingle(),
    service
      .from('lessons')
      .select('id, module_index, lesson_index, title')
      .eq('course_id', subject.id)
      .order('module_index')
      .order('lesson_index'),
  ]);
  if (course.error) throw new Error(`courses: ${course.error.message}`);
  if (lessons.error) throw new Error(`lessons: ${lessons.error.message}`);
  if (!course.data?.published) return null;
  const outline = (lessons.data ?? []) as LessonRow[];
  // The outline holds this course's lessons only, so a `lessonId` from another course finds
  // nothing and is ignored without an error.
  const current = outline.find((lesson) => lesson.id === subject.lessonId);
  const sources: ChatSource[] = [];
  if (current) sources.push({ label: "Leçon que l'apprenant suit en ce moment", text: lessonLine(current) });
  sources.push(describe('La formation', course.data));
  if (outline.length > 0)
    sources.push({ label: 'Plan de la formation', text: clip(outline.map(lessonLine).join('\n')) });
  return { label: `Formation "${course.data.title}"`, sources };
}

/** What the model should read for this subject; null when the book or course is gone or unpublished. */
export function subjectMaterial(
  service: SupabaseClient,
  subject: Subject,
  question: string,
): Promise<SubjectMaterial | null> {
  // The question matters only for books, where it selects pages or passages; a course sends the
  // same material whatever is asked.
  return subject.type === 'ebook' ? bookMaterial(service, subject, question) : courseMaterial(service, subject);
}
