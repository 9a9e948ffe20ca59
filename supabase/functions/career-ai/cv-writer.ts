import type { CareerSource, StoredApplication } from './career-data.ts';
import type { CvDocument } from './model-answers.ts';
import { fold, vocabularySkills } from './skills.ts';

export interface WrittenDocuments {
  cv: CvDocument;
  cover_letter: string;
}

/** The offer's keywords and which of them the profile covers, as the board computes them. */
export function offerKeywords(source: CareerSource, application: StoredApplication) {
  const offerSkills = vocabularySkills(`${application.title}\n${application.description ?? ''}`);
  const profileText = [
    source.headline,
    source.summary,
    source.skills.join(', '),
    ...source.experiences.flatMap((entry) => [entry.title, entry.description]),
    ...source.education.map((entry) => entry.degree),
    ...source.finishedCourses,
  ].join('\n');
  const covered = new Set(vocabularySkills(profileText));
  return {
    offerSkills,
    matched: offerSkills.filter((skill) => covered.has(skill)),
    missing: offerSkills.filter((skill) => !covered.has(skill)),
  };
}

// Skills the offer asks for come first, so that a recruiter's first glance finds them.
function orderedSkills(skills: string[], offerSkills: string[]): string[] {
  const wanted = new Set(offerSkills);
  const relevant = (skill: string) => vocabularySkills(skill).some((label) => wanted.has(label));
  return [...skills.filter(relevant), ...skills.filter((skill) => !relevant(skill))];
}

const bulletsOf = (description: string) =>
  description
    .split(/\n|(?<=[.;!])\s+/)
    .map((line) => line.replace(/^[•▪●◦*·-]\s*/, '').trim())
    .filter(Boolean);

/** Finished courses that name a skill of the offer; all of them (up to 5) when none does. */
function relevantCourses(courses: string[], offerSkills: string[]): string[] {
  const wanted = new Set(offerSkills);
  const relevant = courses.filter((title) => vocabularySkills(title).some((label) => wanted.has(label)));
  return (relevant.length > 0 ? relevant : courses).slice(0, 5).map((title) => `${title} (KobaLune)`);
}

const listing = (items: string[]) =>
  items.length <= 1 ? (items[0] ?? '') : `${items.slice(0, -1).join(', ')} et ${items[items.length - 1]}`;

/**
 * Writes the CV and the letter from the profile alone, without a language model: the member's own
 * entries, reordered and introduced with the offer's keywords. Nothing is added that the profile lacks.
 */
export function writeDocuments(source: CareerSource, application: StoredApplication): WrittenDocuments {
  const { offerSkills, matched, missing } = offerKeywords(source, application);
  const company = application.company?.trim() ?? '';
  const post = application.title.trim();
  const strengths = listing(matched.slice(0, 4));
  const summary = [
    source.summary.trim(),
    strengths ? `Pour le poste de ${post}, j'apporte une pratique de ${strengths}.` : '',
  ]
    .filter(Boolean)
    .join(' ');
  const cv: CvDocument = {
    contact: {
      name: source.fullName,
      email: source.email,
      phone: source.phone,
      location: source.location,
      links: source.links,
    },
    headline: source.headline.trim() || post,
    summary,
    skills: orderedSkills(source.skills, offerSkills),
    experiences: source.experiences.map((entry) => ({
      title: entry.title,
      company: entry.company,
      period: entry.period,
      bullets: bulletsOf(entry.description),
    })),
    education: source.education.map((entry) => ({ ...entry })),
    certifications: relevantCourses(source.finishedCourses, offerSkills),
    languages: source.languages,
    tips: [
      ...missing
        .slice(0, 4)
        .map(
          (skill) =>
            `L'offre demande ${skill} : si vous l'avez pratiqué, ajoutez-le à votre profil avec un exemple concret.`,
        ),
      'Relisez chaque puce et chiffrez un résultat quand vous le pouvez (délai, volume, satisfaction).',
    ],
  };
  return { cv, cover_letter: coverLetter(source, post, company, strengths) };
}

function coverLetter(source: CareerSource, post: string, company: string, strengths: string): string {
  const at = company ? ` chez ${company}` : '';
  const latest = source.experiences.find((entry) => entry.title.trim());
  const degree = source.education.find((entry) => entry.degree.trim());
  const paragraphs = [
    'Madame, Monsieur,',
    `Je vous propose ma candidature au poste de ${post}${at}.${source.headline.trim() ? ` ${source.headline.trim()}, je` : ' Je'} souhaite mettre mes compétences au service de votre équipe.`,
    strengths
      ? `Votre offre met l'accent sur ${strengths} : ce sont des compétences que j'ai déjà mises en pratique.`
      : '',
    latest
      ? `Mon expérience de ${latest.title.trim()}${latest.company.trim() ? ` chez ${latest.company.trim()}` : ''} m'a appris à travailler avec rigueur et à livrer des résultats concrets.`
      : '',
    degree
      ? `Ma formation (${degree.degree.trim()}${degree.school.trim() ? `, ${degree.school.trim()}` : ''}) m'a donné des bases solides que je continue d'enrichir.`
      : '',
    `Je serais heureux·se d'échanger avec vous pour vous présenter plus en détail ce que je peux apporter${at}.`,
    `Je vous prie d'agréer, Madame, Monsieur, l'expression de mes salutations distinguées.`,
    source.fullName.trim(),
  ];
  return paragraphs.filter(Boolean).join('\n\n').slice(0, 8000);
}

const same = (a: string, b: string) => fold(a).trim() === fold(b).trim();

/**
 * The model's skills that the profile backs: one of the member's own skills, or a vocabulary skill
 * their profile names. Others are dropped rather than printed on the member's behalf.
 */
export function backedSkills(skills: string[], source: CareerSource): string[] {
  const profileText = [
    source.summary,
    source.skills.join(', '),
    ...source.experiences.map((entry) => `${entry.title}\n${entry.description}`),
  ]
    .concat(
      source.education.map((entry) => entry.degree),
      source.finishedCourses,
    )
    .join('\n');
  const named = new Set(vocabularySkills(profileText));
  return skills.filter(
    (skill) =>
      source.skills.some((own) => same(own, skill)) || vocabularySkills(skill).some((label) => named.has(label)),
  );
}

/**
 * Why a model's CV cannot be kept, or null when every experience, education entry and
 * certification comes from the profile (titles and employers as the member wrote them).
 */
export function inventedEntry(cv: CvDocument, source: CareerSource): string | null {
  for (const entry of cv.experiences) {
    const known = source.experiences.some((own) => same(own.title, entry.title) && same(own.company, entry.company));
    if (!known) return `experience "${entry.title}" at "${entry.company}"`;
  }
  for (const entry of cv.education) {
    if (!source.education.some((own) => same(own.degree, entry.degree) && same(own.school, entry.school))) {
      return `education "${entry.degree}"`;
    }
  }
  for (const certificate of cv.certifications) {
    const title = certificate.replace(/\s*\(KobaLune\)\s*$/, '');
    if (!source.finishedCourses.some((course) => same(course, title))) return `certification "${certificate}"`;
  }
  return null;
}
