import { paths } from '../../src/app/routes/paths.js';
import { documentTitle, type PageHead, SITE_NAME } from '../../src/app/routes/route-list.js';
import { pathSummary, START_FREE } from '../../src/site/course-page/course-page-text.js';
import type { PublicPath, PublicPathStep } from '../../src/site/course-page/public-records.js';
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

/** The catalogue path of an id: the path, null when there is none, undefined when the database could not be read. */
export const publicPaths = (read: PublicRead) => publicRecords<PublicPath>(read, 'rpc/public_path_page');

/** The sitemap's list of catalogue paths. */
export const PATH_IDS: SitemapList = { rpc: 'rpc/public_path_ids', path: paths.pathPage };

/** The address of the path's social card (its picture at a link preview's size). */
export const pathCardPath = (id: string) => cardPathOf(paths.pathPage(id));

function pathDescription(path: PublicPath): string {
  if (path.description?.trim()) return shortened(path.description, DESCRIPTION_LENGTH);
  return `${pathSummary(path.step_count)} pour apprendre « ${path.title} » à votre rythme, sur ${SITE_NAME}.`;
}

/** The public page a step leads to: its course's or its book's, when that is published. */
export function stepPage(step: PublicPathStep): string | undefined {
  if (step.course_id) return paths.coursePage(step.course_id);
  if (step.ebook_id) return paths.preview(step.ebook_id);
  return undefined;
}

/** The head of a path's public page: its own title, description and picture, for search and previews. */
export function pathHead(path: PublicPath, siteUrl: string): PageHead {
  return sharedPageHead({
    title: documentTitle(`Parcours · ${path.title}`),
    description: pathDescription(path),
    canonical: `${siteUrl}${paths.pathPage(path.id)}`,
    card: `${siteUrl}${pathCardPath(path.id)}`,
    cardAlt: `Illustration du parcours « ${path.title} »`,
    type: 'website',
  });
}

/**
 * The path for search engines: a schema.org `Course` (it is followed as one, free with an account,
 * priced 0 XOF) whose `hasPart` is its steps in order, each naming its course's or book's page.
 */
export function pathStructuredData(path: PublicPath, siteUrl: string): Record<string, unknown> {
  const url = `${siteUrl}${paths.pathPage(path.id)}`;
  return {
    '@context': 'https://schema.org',
    '@type': 'Course',
    '@id': url,
    url,
    name: path.title,
    description: pathDescription(path),
    image: `${siteUrl}${pathCardPath(path.id)}`,
    inLanguage: 'fr',
    provider: { '@type': 'Organization', name: SITE_NAME, url: `${siteUrl}/` },
    hasCourseInstance: { '@type': 'CourseInstance', courseMode: 'online' },
    offers: [
      {
        '@type': 'Offer',
        name: 'Parcours complet avec un compte gratuit',
        category: 'Free',
        price: '0',
        priceCurrency: 'XOF',
        availability: 'https://schema.org/InStock',
        url,
      },
    ],
    hasPart: {
      '@type': 'ItemList',
      numberOfItems: path.step_count,
      itemListOrder: 'https://schema.org/ItemListOrderAscending',
      itemListElement: path.steps.map((step, index) => {
        const page = stepPage(step);
        return {
          '@type': 'ListItem',
          position: index + 1,
          name: step.title,
          ...(page ? { url: `${siteUrl}${page}` } : {}),
        };
      }),
    },
  };
}

/**
 * The built page (its head already the path's) with the path drawn in place of the loading frame:
 * its text and its steps, each linked to its course's or book's public page, before any script runs.
 * Undefined when the page has no place marked for a drawing.
 */
export function withPathDrawing(html: string, path: PublicPath, siteUrl: string): string | undefined {
  const steps = path.steps.map((step) => {
    const page = stepPage(step);
    const title = escapeAttribute(step.title);
    const meta = step.meta?.trim() ? ` <small>${escapeAttribute(step.meta.trim())}</small>` : '';
    return `<li>${page ? `<a href="${escapeAttribute(page)}">${title}</a>` : `<span>${title}</span>`}${meta}</li>`;
  });
  return withDrawnMain(
    html,
    [
      '<main class="boot-book">',
      pictureLine(path.thumbnail_url, '', 320, 180),
      '<div class="boot-book-text">',
      '<p class="boot-eyebrow">Parcours d’apprentissage</p>',
      `<h1>${escapeAttribute(path.title)}</h1>`,
      `<p class="boot-author">${escapeAttribute(pathSummary(path.step_count))}</p>`,
      textElement('p', 'boot-description', path.description),
      ...callsToStart(START_FREE),
      steps.length ? '<h2>Étapes</h2>' : '',
      steps.length ? `<ol class="boot-outline">\n${steps.join('\n')}\n</ol>` : '',
      '</div>',
      '</main>',
    ],
    pathStructuredData(path, siteUrl),
  );
}
