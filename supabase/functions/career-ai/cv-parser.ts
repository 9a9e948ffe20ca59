import type { CareerSource } from './career-data.ts';
import { fold, vocabularySkills } from './skills.ts';

/** Profile fields found in a CV's text; the web app merges them into its form. */
export type ImportedProfile = Omit<CareerSource, 'fullName' | 'finishedCourses'>;

type Section = 'summary' | 'experience' | 'education' | 'languages' | 'skills' | 'other';

// Headings of French and English CVs, folded, matched against a whole line.
const HEADINGS: ReadonlyArray<[Section, RegExp]> = [
  ['summary', /^(profil|resume|a propos|about me|summary|profile|objectif|objective)\b/],
  [
    'experience',
    /^(experiences?( professionnelles?)?|parcours professionnel|work experience|experience|employment|stages?)\b/,
  ],
  ['education', /^(formations?|etudes|diplomes?|education|academic background|cursus)\b/],
  ['languages', /^(langues?|languages?)\b/],
  ['skills', /^(competences?|skills|savoir-faire|outils|technical skills|compétences)\b/],
  ['other', /^(centres? d'interets?|interests|loisirs|hobbies|references|certifications?|projets?|projects)\b/],
];

const EMAIL = /[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/;
const PHONE = /(?:\+|00)?\d[\d .-]{7,}\d/;
const LINK = /\bhttps?:\/\/[^\s,;]+/g;
// A month as CVs write it, French or English, full, cut short ("Janv.", "Sept") or as a number
// before the year ("01/2020"); never the end of another word ("Kumar 2020").
const MONTH =
  '(?<![\\p{L}\\d])(?:janv(?:ier|\\.)?|f[ée]vr?(?:ier|\\.)?|mars|avr(?:il|\\.)?|mai|juin|juil(?:let|\\.)?|ao[uû]t|' +
  'sept?(?:embre|\\.)?|oct(?:obre|\\.)?|nov(?:embre|\\.)?|d[ée]c(?:embre|\\.)?|jan(?:uary|\\.)?|feb(?:ruary|\\.)?|' +
  'march|mar\\.?|apr(?:il|\\.)?|may|june?|july?|aug(?:ust|\\.)?|sept?(?:ember)?|october|november|december|' +
  '(?:0?[1-9]|1[0-2])\\s*[/.])';
const DATE = `(?:${MONTH}\\s*)?(?<!\\d)(?:19|20)\\d{2}(?!\\d)`;
const ONGOING = "(?:aujourd['’]hui|à ce jour|pr[ée]sent|actuel(?:lement)?|en cours|now|current)";
const RANGE_JOIN = "(?:\\s*[-–—/]\\s*|\\s+(?:à|au|a|to|jusqu['’]à|jusqu['’]en)\\s+)";
const PERIOD = new RegExp(`${DATE}${RANGE_JOIN}(?:${DATE}|${ONGOING})|${DATE}`, 'iu');
const CITY =
  /\b(Dakar|Thi[eè]s|Saint-Louis|Ziguinchor|Kaolack|Mbour|Touba|Rufisque|Abidjan|Bamako|Paris|Lyon)\b[^\n,]*(,\s*[A-Za-zÀ-ÿ -]+)?/;

function sectionOf(line: string): Section | null {
  const folded = fold(line)
    .replace(/[:：]\s*$/, '')
    .trim();
  if (folded.length > 40) return null;
  for (const [section, pattern] of HEADINGS) if (pattern.test(folded)) return section;
  return null;
}

/** What is left of a line once its period is taken out: no empty brackets, no dangling separators. */
function withoutPeriod(line: string, period: string): string {
  return line
    .replace(period, ' ')
    .replace(/([([])[\s,;/|·–—-]+/g, '$1')
    .replace(/[\s,;/|·–—-]+([)\]])/g, '$1')
    .replace(/\(\s*\)|\[\s*\]/g, ' ')
    .replace(/[\s|·,;/–—-]+$/, '')
    .replace(/^[\s|·,;/–—-]+/, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Splits one entry line into its text and its period ("Stage — Orange (janv. 2023 - juin 2024)"). */
function splitPeriod(line: string): { text: string; period: string } {
  const match = line.match(PERIOD);
  if (!match) return { text: line.trim(), period: '' };
  return { text: withoutPeriod(line, match[0]), period: match[0].replace(/\s+/g, ' ').trim() };
}

/** "Poste — Entreprise", "Poste chez Entreprise", "Poste, Entreprise" or "Poste at Company". */
function splitPair(text: string): [string, string] {
  const parts = text.split(/\s+(?:[—–|@-]|chez|at)\s+|,\s+/);
  return [parts[0]?.trim() ?? '', parts.slice(1).join(', ').trim()];
}

const isBullet = (line: string) => /^[•▪●◦*·-]\s*/.test(line);
const stripBullet = (line: string) => line.replace(/^[•▪●◦*·-]\s*/, '').trim();

function parseExperiences(lines: string[]): ImportedProfile['experiences'] {
  const entries: ImportedProfile['experiences'] = [];
  for (const line of lines) {
    const current = entries[entries.length - 1];
    const { text, period } = splitPeriod(line);
    if (current && (isBullet(line) || (!period && current.title))) {
      if (!current.company && !isBullet(line) && !current.description && text.length < 60) current.company = text;
      else current.description = [current.description, stripBullet(line)].filter(Boolean).join('\n');
      continue;
    }
    const [title, company] = splitPair(text);
    entries.push({ title, company, period, description: '' });
  }
  return entries.filter((entry) => entry.title || entry.company).slice(0, 15);
}

function parseEducation(lines: string[]): ImportedProfile['education'] {
  const entries: ImportedProfile['education'] = [];
  for (const line of lines) {
    const { text, period } = splitPeriod(stripBullet(line));
    const current = entries[entries.length - 1];
    if (current && !period && !current.school && text) {
      current.school = text;
      continue;
    }
    if (!text && current && period && !current.period) {
      current.period = period;
      continue;
    }
    const [degree, school] = splitPair(text);
    entries.push({ degree, school, period });
  }
  return entries.filter((entry) => entry.degree || entry.school).slice(0, 10);
}

/**
 * The skills section as the member wrote it, then the vocabulary skills named elsewhere in the CV.
 * A label is only added when it names itself ("Docker" does, "Tests" does not: its terms are
 * "jest", "tdd"…), since the board would otherwise read it as a word of the member's own.
 */
function skillsOf(text: string, skillLines: string[]): string[] {
  const written = skillLines
    .flatMap((line) => line.split(/[,;•|]/))
    .map((skill) => stripBullet(skill))
    .filter((skill) => skill.length >= 2 && skill.length <= 40);
  const coveredByWritten = new Set(vocabularySkills(written.join('\n')));
  const named = vocabularySkills(text).filter(
    (label) => !coveredByWritten.has(label) && vocabularySkills(label).includes(label),
  );
  return [...new Set([...written, ...named])].slice(0, 60);
}

/**
 * Reads a CV's text without a language model: contact details by their shape, skills from the
 * shared vocabulary, and the experience, education and language sections by their headings.
 */
export function parseCvText(text: string): ImportedProfile {
  const lines = text
    .split('\n')
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter(Boolean);
  const sections: Record<Section | 'head', string[]> = {
    head: [],
    summary: [],
    experience: [],
    education: [],
    languages: [],
    skills: [],
    other: [],
  };
  let current: Section | 'head' = 'head';
  for (const line of lines) {
    const heading = sectionOf(line);
    if (heading) current = heading;
    else sections[current].push(line);
  }
  const email = text.match(EMAIL)?.[0] ?? '';
  const phone = text.match(PHONE)?.[0]?.trim() ?? '';
  const contactish = (line: string) => EMAIL.test(line) || PHONE.test(line) || /https?:\/\//.test(line);
  const headLines = sections.head.filter((line) => !contactish(line));
  return {
    headline: (headLines[1] ?? '').slice(0, 150),
    summary: sections.summary.join(' ').slice(0, 2000),
    email,
    phone,
    location: sections.head.join('\n').match(CITY)?.[0]?.trim() ?? '',
    links: [...new Set(text.match(LINK) ?? [])].slice(0, 6),
    skills: skillsOf(text, sections.skills),
    languages: sections.languages
      .flatMap((line) => line.split(/[,;•|·]/))
      .map((entry) => stripBullet(entry))
      .filter(Boolean)
      .slice(0, 10),
    experiences: parseExperiences(sections.experience),
    education: parseEducation(sections.education),
  };
}
