import { paths } from '../../src/app/routes/paths.js';
import { documentTitle, type PageHead, SITE_NAME } from '../../src/app/routes/route-list.js';
import {
  courseByline,
  coursePriceText,
  courseSummary,
  lessonLength,
  lessonsByModule,
  PREVIEW_BADGE,
  START_FREE,
} from '../../src/site/course-page/course-page-text.js';
import type { PublicCourse } from '../../src/site/course-page/public-records.js';
import { PRO_MONTHLY_XOF } from '../../supabase/functions/_shared/payments/pricing.js';
import {
  callsToStart,
  cardPathOf,
  DESCRIPTION_LENGTH,
  pictureLine,
  sharedPageHead,
  shortened,
  textElement,
  withDrawnMain,
} from './drawn-page.js';
import { escapeAttribute } from './page-drawing.js';
import { publicRecords, type SitemapList } from './public-catalogue.js';
import type { PublicRead } from './public-read.js';

/** The published course of an id: the course, null when there is none, undefined when the database could not be read. */
export const publicCourses = (read: PublicRead) => publicRecords<PublicCourse>(read, 'rpc/public_course_page');

/** The sitemap's list of published courses. */
export const COURSE_IDS: SitemapList = { rpc: 'rpc/public_course_ids', path: paths.coursePage };

/** The address of the course's social card (its picture at a link preview's size). */
export const courseCardPath = (id: string) => cardPathOf(paths.coursePage(id));

function courseDescription(course: PublicCourse): string {
  if (course.description?.trim()) return shortened(course.description, DESCRIPTION_LENGTH);
  const by = course.author?.trim() ? `, avec ${course.author.trim()}` : '';
  return `Formation vidéo « ${course.title} »${by} : ${courseSummary(course.lesson_count, course.lessons)}, sur ${SITE_NAME}.`;
}

/** The head of a course's public page: its own title, description and picture, for search and previews. */
export function courseHead(course: PublicCourse, siteUrl: string): PageHead {
  return sharedPageHead({
    title: documentTitle(`Formation · ${course.title}`),
    description: courseDescription(course),
    canonical: `${siteUrl}${paths.coursePage(course.id)}`,
    card: `${siteUrl}${courseCardPath(course.id)}`,
    cardAlt: `Illustration de la formation « ${course.title} »`,
    type: 'website',
  });
}

/**
 * The course for search engines (schema.org `Course`): every lesson is free with an account, and
 * Pro, sold by the month in FCFA (XOF), adds the tutor. The course is followed online at one's pace.
 */
export function courseStructuredData(course: PublicCourse, siteUrl: string): Record<string, unknown> {
  const url = `${siteUrl}${paths.coursePage(course.id)}`;
  const provider = { '@type': 'Organization', name: SITE_NAME, url: `${siteUrl}/` };
  const offer = (name: string, price: number, extra: Record<string, unknown> = {}) => ({
    '@type': 'Offer',
    name,
    category: price === 0 ? 'Free' : 'Subscription',
    price: String(price),
    priceCurrency: 'XOF',
    availability: 'https://schema.org/InStock',
    url,
    ...extra,
  });
  return {
    '@context': 'https://schema.org',
    '@type': 'Course',
    '@id': url,
    url,
    name: course.title,
    description: course.description?.trim()
      ? shortened(course.description, DESCRIPTION_LENGTH)
      : courseDescription(course),
    ...(course.category?.trim() ? { about: course.category.trim() } : {}),
    image: `${siteUrl}${courseCardPath(course.id)}`,
    inLanguage: 'fr',
    provider,
    numberOfLessons: course.lesson_count,
    hasCourseInstance: {
      '@type': 'CourseInstance',
      courseMode: 'online',
      ...(course.author?.trim() ? { instructor: { '@type': 'Person', name: course.author.trim() } } : {}),
    },
    offers: [
      offer('Formation complète avec un compte gratuit', 0),
      offer('Plan Pro (tuteur IA), par mois', PRO_MONTHLY_XOF, {
        priceSpecification: {
          '@type': 'UnitPriceSpecification',
          price: String(PRO_MONTHLY_XOF),
          priceCurrency: 'XOF',
          unitCode: 'MON',
        },
      }),
    ],
  };
}

/** The outline, under a heading for each module when the course has several. */
function outlineLines(course: PublicCourse): string[] {
  const modules = lessonsByModule(course.lessons);
  return modules.flatMap(({ module, lessons }) => [
    modules.length > 1 ? `<h3>Module ${module}</h3>` : '',
    '<ol class="boot-outline">',
    ...lessons.map((lesson) => {
      const length = lessonLength(lesson.duration_seconds);
      return `<li><span>${escapeAttribute(lesson.title)}</span>${lesson.is_preview ? ` <em>${PREVIEW_BADGE}</em>` : ''}${length ? ` <small>${length}</small>` : ''}</li>`;
    }),
    '</ol>',
  ]);
}

/**
 * The built page (its head already the course's) with the course drawn in place of the loading
 * frame: its text, outline and price, and its calls to start, before any script runs. Undefined
 * when the page has no place marked for a drawing.
 */
export function withCourseDrawing(html: string, course: PublicCourse, siteUrl: string): string | undefined {
  return withDrawnMain(
    html,
    [
      '<main class="boot-book">',
      pictureLine(course.thumbnail_url, '', 320, 180),
      '<div class="boot-book-text">',
      '<p class="boot-eyebrow">Formation vidéo</p>',
      `<h1>${escapeAttribute(course.title)}</h1>`,
      `<p class="boot-author">${escapeAttribute(courseByline(course.author, course.lesson_count, course.lessons))}</p>`,
      textElement('p', 'boot-description', course.description),
      `<p>${escapeAttribute(coursePriceText(PRO_MONTHLY_XOF))}</p>`,
      ...callsToStart(START_FREE),
      course.lessons.length ? '<h2>Programme</h2>' : '',
      ...outlineLines(course),
      '</div>',
      '</main>',
    ],
    courseStructuredData(course, siteUrl),
  );
}
