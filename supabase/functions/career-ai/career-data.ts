/*
 * Gathers the stored data that a CV is written from into one plain CareerSource. loadCareerSource
 * queries three tables at once, then passes the untyped columns through text, texts and records,
 * so a value of the wrong type becomes empty instead of breaking a later string or list call.
 * isSourceEmpty treats a null source and a profile without skills, experience and education alike,
 * so a caller can refuse both with one check.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

export interface StoredExperience {
  title: string;
  company: string;
  period: string;
  description: string;
}
export interface StoredEducation {
  degree: string;
  school: string;
  period: string;
}

/** The member's career profile as generation reads it; lists are never null. */
export interface CareerSource {
  fullName: string;
  headline: string;
  summary: string;
  email: string;
  phone: string;
  location: string;
  links: string[];
  skills: string[];
  languages: string[];
  experiences: StoredExperience[];
  education: StoredEducation[];
  finishedCourses: string[];
}

export interface StoredApplication {
  id: string;
  title: string;
  company: string | null;
  description: string | null;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * Drops single bad entries and keeps the rest: ['React', 42] gives ['React'], while a plain string
 * gives [].
 */
const texts = (value: unknown) => (Array.isArray(value) ? value.filter((entry) => typeof entry === 'string') : []);
/**
 * From [null, 'x', { title: 5 }] only the object is kept, and text later turns its title into ''.
 */
const records = (value: unknown) =>
  (Array.isArray(value) ? value : []).filter(
    (entry): entry is Record<string, unknown> => !!entry && typeof entry === 'object',
  );

/** Reads profile, name and finished courses of the member (the caller's client: their rows only). */
export async function loadCareerSource(client: SupabaseClient, memberId: string): Promise<CareerSource | null> {
  const [career, account, courses] = await Promise.all([
    client.from('career_profiles').select('*').eq('user_id', memberId).maybeSingle(),
    client.from('profiles').select('full_name').eq('id', memberId).maybeSingle(),
    client.from('course_progress').select('courses(title)').eq('user_id', memberId).gte('percent_complete', 100),
  ]);
  // Only a missing profile row gives null. Without an account row fullName is '', and without
  // course rows the list is empty.
  const row = career.data as Record<string, unknown> | null;
  if (!row) return null;
  // The joined course can be null; its title then becomes '' and filter(Boolean) removes it.
  const courseRows = (courses.data ?? []) as unknown as { courses: { title?: unknown } | null }[];
  return {
    fullName: text((account.data as { full_name?: unknown } | null)?.full_name),
    headline: text(row.headline),
    summary: text(row.summary),
    email: text(row.email),
    phone: text(row.phone),
    location: text(row.location),
    links: texts(row.links),
    skills: texts(row.skills),
    languages: texts(row.languages),
    experiences: records(row.experiences).map((entry) => ({
      title: text(entry.title),
      company: text(entry.company),
      period: text(entry.period),
      description: text(entry.description),
    })),
    education: records(row.education).map((entry) => ({
      degree: text(entry.degree),
      school: text(entry.school),
      period: text(entry.period),
    })),
    finishedCourses: courseRows.map((entry) => text(entry.courses?.title)).filter(Boolean),
  };
}

/** Nothing a CV could rest on: no skill, experience or education. */
export function isSourceEmpty(source: CareerSource | null): boolean {
  return !source || (source.skills.length === 0 && source.experiences.length === 0 && source.education.length === 0);
}
