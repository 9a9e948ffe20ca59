/*
 * Defines the career profile form and the pure functions that fill, merge and limit it.
 * `initialForm` builds it from defaults and the stored row, `mergeImportedProfile` lays an
 * imported CV over it, and `applySaveLimits` produces the version fit for saving. Each returns a
 * new object and leaves its arguments unchanged. Imported values are checked at run time, because
 * their declared types are not enforced on a reply.
 */
import type { CareerEducation, CareerExperience, JobCategory } from '../../backend';

/** The editable fields of a career profile (the row also carries `user_id` and times). */
export interface CareerProfileForm {
  headline: string;
  summary: string;
  email: string;
  phone: string;
  location: string;
  links: string[];
  skills: string[];
  languages: string[];
  target_categories: JobCategory[];
  experiences: CareerExperience[];
  education: CareerEducation[];
  /**
   * Lets `initialForm` copy columns by name, including ones not listed above, which then stay in
   * the form through each spread.
   */
  [column: string]: unknown;
}

/** What `career-ai`'s `import_cv` answers; any field may be missing. */
export interface ImportedProfile {
  headline?: string;
  summary?: string;
  email?: string;
  phone?: string;
  location?: string;
  links?: string[];
  skills?: string[];
  languages?: string[];
  experiences?: CareerExperience[];
  education?: CareerEducation[];
}

/**
 * Spreading this object copies the references to its arrays, so forms built from it share them:
 * replace a list, never push into it.
 */
export const CAREER_PROFILE_DEFAULTS: CareerProfileForm = {
  headline: '',
  summary: '',
  email: '',
  phone: '',
  location: 'Dakar, Sénégal',
  links: [],
  skills: [],
  languages: [],
  target_categories: [],
  experiences: [],
  education: [],
};

export const MAX_SKILLS = 60;
export const MAX_LANGUAGES = 10;
export const MAX_LINKS = 6;
export const MAX_EXPERIENCES = 15;
export const MAX_EDUCATION = 10;

/** The form of a member: defaults, then the account e-mail, then every stored field (even an empty one). */
export function initialForm(
  stored: Record<string, unknown> | null,
  accountEmail: string | undefined,
): CareerProfileForm {
  // The e-mail is set before the stored columns are copied, so a stored one overrides it.
  const form: CareerProfileForm = { ...CAREER_PROFILE_DEFAULTS, email: accountEmail ?? '' };
  if (!stored) return form;
  // A null in a column the form knows becomes `''`, as text inputs need a string; a null in
  // another column stays null.
  for (const [column, value] of Object.entries(stored)) form[column] = value ?? (column in form ? '' : value);
  return form;
}

/**
 * Anything but a string counts as empty text, so a malformed value cannot make `slice` throw.
 */
const cut = (value: unknown, length: number) => (typeof value === 'string' ? value : '').slice(0, length);
const trimCut = (value: unknown, length: number) => cut(typeof value === 'string' ? value.trim() : '', length);
/**
 * True as soon as one value holds more than white space.
 */
const filled = (...values: string[]) => values.some((value) => value.trim() !== '');

/** The form as saved: texts trimmed and cut, links kept only when http(s), empty entries dropped. */
export function applySaveLimits(form: CareerProfileForm): CareerProfileForm {
  // The spread comes first, so fields without a rule below, such as `skills` and
  // `target_categories`, pass unchanged. Lists are filtered before they are sliced, so blank
  // entries take no place: with 2 blank experiences among 16, the other 14 are all kept. Texts
  // inside entries are cut but not trimmed.
  return {
    ...form,
    headline: trimCut(form.headline, 150),
    summary: trimCut(form.summary, 2000),
    email: trimCut(form.email, 200),
    phone: trimCut(form.phone, 40),
    location: trimCut(form.location, 120),
    links: form.links.filter((link) => link.startsWith('http://') || link.startsWith('https://')).slice(0, MAX_LINKS),
    experiences: form.experiences
      .map((entry) => ({
        title: cut(entry.title, 150),
        company: cut(entry.company, 150),
        period: cut(entry.period, 60),
        description: cut(entry.description, 1200),
      }))
      .filter((entry) => filled(entry.title, entry.company))
      .slice(0, MAX_EXPERIENCES),
    education: form.education
      .map((entry) => ({
        degree: cut(entry.degree, 150),
        school: cut(entry.school, 150),
        period: cut(entry.period, 60),
      }))
      .filter((entry) => filled(entry.degree, entry.school))
      .slice(0, MAX_EDUCATION),
  };
}

/**
 * An empty string means that the CV did not give the field, so the current value stays.
 */
const text = (imported: unknown, current: string) =>
  typeof imported === 'string' && imported !== '' ? imported : current;
/**
 * Replaces the whole list or keeps it whole; entries of the two are not combined.
 */
const list = <T>(imported: T[] | undefined, current: T[]) =>
  Array.isArray(imported) && imported.length > 0 ? imported : current;

const str = (value: unknown) => (typeof value === 'string' ? value : '');
const strings = (value: unknown) => (Array.isArray(value) ? value.filter((entry) => typeof entry === 'string') : []);
/**
 * Drops nulls and plain values before `shape` reads properties, which would throw on null.
 */
const entries = <T>(value: unknown, shape: (entry: Record<string, unknown>) => T): T[] =>
  Array.isArray(value) ? value.filter((entry) => entry && typeof entry === 'object').map(shape) : [];

/** Folds an imported CV into the form: what the CV holds replaces, skills add up, domains stay. */
export function mergeImportedProfile(form: CareerProfileForm, imported: ImportedProfile): CareerProfileForm {
  const importedSkills = strings(imported.skills);
  const experiences = entries(imported.experiences, (entry) => ({
    title: str(entry.title),
    company: str(entry.company),
    period: str(entry.period),
    description: str(entry.description),
  }));
  const education = entries(imported.education, (entry) => ({
    degree: str(entry.degree),
    school: str(entry.school),
    period: str(entry.period),
  }));
  // Skills already in the form come first, and the set keeps the first of exact repeats, so the
  // cap falls on imported ones: 58 in the form and 5 new ones give 60, with the last 3 left out.
  return {
    ...form,
    headline: text(imported.headline, form.headline),
    summary: text(imported.summary, form.summary),
    email: text(imported.email, form.email),
    phone: text(imported.phone, form.phone),
    location: text(imported.location, form.location),
    links: list(strings(imported.links), form.links),
    languages: list(strings(imported.languages), form.languages),
    experiences: list(experiences, form.experiences),
    education: list(education, form.education),
    skills: [...new Set([...form.skills, ...importedSkills])].slice(0, MAX_SKILLS),
  };
}
