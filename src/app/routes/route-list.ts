// The addresses of the route table and what each page is called. The client's route table is built
// from this list, and the server reads it to answer 404 for any other path and to give the public
// pages their title, description and social tags before any script runs. Plain data only: the
// server imports this file as it stands.

export const SITE_NAME = 'KobaLune';

/** The group an address belongs to: its guard and frame in the route table. */
export type RouteGroup = 'public' | 'guest' | 'outside' | 'app' | 'admin';

export interface RouteEntry {
  /** Exact path; segments starting with ":" are parameters. */
  readonly pattern: string;
  readonly group: RouteGroup;
  /** Name of the page in the browser's tab, before " — KobaLune". */
  readonly title: string;
  /** Pages meant for search engines and link previews carry a description (and social tags). */
  readonly description?: string;
}

export const ROUTES = [
  {
    pattern: '/',
    group: 'public',
    title: 'Livres, formations vidéo et tuteur IA en français',
    description:
      'KobaLune : une bibliothèque de livres, des formations vidéo, un tuteur IA et des offres d’emploi tech pour apprendre en français, à votre rythme. Plan Pro payable par Wave ou Orange Money.',
  },
  {
    pattern: '/mentions-legales',
    group: 'public',
    title: 'Mentions légales',
    description: 'Mentions légales de KobaLune : éditeur, hébergement, propriété intellectuelle, paiements et contact.',
  },
  {
    pattern: '/confidentialite',
    group: 'public',
    title: 'Politique de confidentialité',
    description:
      'Les données que KobaLune collecte, pourquoi, avec qui elles sont partagées et comment exercer vos droits.',
  },
  {
    pattern: '/telecharger',
    group: 'public',
    title: 'Application Android',
    description:
      'Téléchargez l’application Android de KobaLune : vos livres, formations et votre tuteur IA sur mobile.',
  },
  {
    pattern: '/login',
    group: 'guest',
    title: 'Connexion',
    description: 'Connectez-vous à KobaLune pour reprendre vos livres, vos formations et votre tuteur IA.',
  },
  {
    pattern: '/signup',
    group: 'guest',
    title: 'Créer un compte',
    description:
      'Créez votre compte KobaLune gratuit : livres, formations vidéo et parcours pour apprendre en français.',
  },
  { pattern: '/forgot-password', group: 'guest', title: 'Mot de passe oublié' },
  {
    pattern: '/lire/:ebookId',
    group: 'outside',
    title: 'Aperçu gratuit',
    description: 'Lisez gratuitement les premières pages de ce livre sur KobaLune.',
  },
  {
    pattern: '/formations/:courseId',
    group: 'outside',
    title: 'Formation',
    description: 'Découvrez le programme de cette formation vidéo et suivez-la gratuitement sur KobaLune.',
  },
  {
    pattern: '/parcours/:pathId',
    group: 'outside',
    title: 'Parcours',
    description: 'Découvrez les étapes de ce parcours d’apprentissage et suivez-le gratuitement sur KobaLune.',
  },
  { pattern: '/reset-password', group: 'outside', title: 'Nouveau mot de passe' },
  { pattern: '/app', group: 'app', title: 'Tableau de bord' },
  { pattern: '/app/dashboard', group: 'app', title: 'Tableau de bord' },
  { pattern: '/app/explore', group: 'app', title: 'Explorer' },
  { pattern: '/app/ebooks', group: 'app', title: 'Livres' },
  { pattern: '/app/ebooks/reader/:ebookId', group: 'app', title: 'Lecture' },
  { pattern: '/app/tutor', group: 'app', title: 'Tuteur IA' },
  { pattern: '/app/path', group: 'app', title: 'Mon parcours' },
  { pattern: '/app/course/:courseId/player', group: 'app', title: 'Formation' },
  { pattern: '/app/challenges', group: 'app', title: 'Challenges' },
  { pattern: '/app/community', group: 'app', title: 'Communauté' },
  { pattern: '/app/jobs', group: 'app', title: 'Emplois & CV' },
  { pattern: '/app/jobs/:applicationId', group: 'app', title: 'Candidature' },
  { pattern: '/app/favorites', group: 'app', title: 'Favoris' },
  { pattern: '/app/billing', group: 'app', title: 'Abonnement' },
  { pattern: '/app/settings', group: 'app', title: 'Paramètres' },
  { pattern: '/admin', group: 'admin', title: 'Administration' },
  { pattern: '/admin/ebooks', group: 'admin', title: 'Livres · Administration' },
  { pattern: '/admin/courses', group: 'admin', title: 'Formations · Administration' },
  { pattern: '/admin/lessons', group: 'admin', title: 'Leçons · Administration' },
  { pattern: '/admin/paths', group: 'admin', title: 'Parcours · Administration' },
  { pattern: '/admin/path-steps', group: 'admin', title: 'Étapes de parcours · Administration' },
  { pattern: '/admin/challenges', group: 'admin', title: 'Challenges · Administration' },
  { pattern: '/admin/categories', group: 'admin', title: 'Catégories · Administration' },
  { pattern: '/admin/subscriptions', group: 'admin', title: 'Abonnements · Administration' },
  { pattern: '/admin/transactions', group: 'admin', title: 'Transactions · Administration' },
  { pattern: '/admin/revenue', group: 'admin', title: 'Revenus · Administration' },
  { pattern: '/admin/promo-codes', group: 'admin', title: 'Codes promo · Administration' },
  { pattern: '/admin/banners', group: 'admin', title: 'Bannières · Administration' },
  { pattern: '/admin/jobs', group: 'admin', title: "Offres d'emploi · Administration" },
  { pattern: '/admin/users', group: 'admin', title: 'Utilisateurs · Administration' },
  { pattern: '/admin/settings', group: 'admin', title: 'Paramètres · Administration' },
] as const satisfies readonly RouteEntry[];

export type RoutePattern = (typeof ROUTES)[number]['pattern'];

/** The text of the browser's tab for a page name; the site's name alone without one. */
export function documentTitle(name?: string | null): string {
  return name ? `${name} — ${SITE_NAME}` : SITE_NAME;
}

/** The named segments of `pathname` when it is an address of `pattern` (`/app/course/:courseId`), else undefined. */
function patternParams(pattern: string, pathname: string): Record<string, string> | undefined {
  const want = pattern.split('/');
  const got = pathname.split('/');
  if (want.length !== got.length) return undefined;
  const params: Record<string, string> = {};
  for (const [i, segment] of want.entries()) {
    const value = got[i] ?? '';
    if (!segment.startsWith(':')) {
      if (segment !== value) return undefined;
    } else if (value === '') return undefined;
    else params[segment.slice(1)] = decodeSegment(value);
  }
  return params;
}

/** As the router decodes a segment; one it cannot decode stays as it came. */
function decodeSegment(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/**
 * The entry that serves a path and the path's named segments, or undefined when it is no address of
 * the application. A trailing slash is ignored, as the router ignores it.
 */
export function routeMatch(pathname: string): { entry: RouteEntry; params: Record<string, string> } | undefined {
  const path = (pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname) || '/';
  for (const entry of ROUTES as readonly RouteEntry[]) {
    const params = patternParams(entry.pattern, path);
    if (params) return { entry, params };
  }
  return undefined;
}

/** The entry that serves a path, or undefined when it is no address of the application. */
export function routeOf(pathname: string): RouteEntry | undefined {
  return routeMatch(pathname)?.entry;
}

/** A `<meta>` tag of a page's head: `name` for the description and Twitter's card, `property` for Open Graph. */
export interface MetaTag {
  readonly key: 'name' | 'property';
  readonly id: string;
  readonly content: string;
}

export interface PageHead {
  readonly title: string;
  /** Present for pages meant for search engines and link previews. */
  readonly description?: string;
  readonly tags: readonly MetaTag[];
  readonly canonical?: string;
}

/** Picture of link previews, served beside the application. */
const PREVIEW_IMAGE = '/logo-icon.png';

/**
 * What the head of the page at `pathname` holds: its tab title and, for public pages, the
 * description, the Open Graph and Twitter tags and the canonical address under `siteUrl`.
 */
export function pageHead(entry: RouteEntry, pathname: string, siteUrl: string): PageHead {
  const title = entry.pattern === '/' ? `${SITE_NAME} — ${entry.title}` : documentTitle(entry.title);
  if (!entry.description) return { title, tags: [] };
  const canonical = `${siteUrl}${pathname.length > 1 ? pathname.replace(/\/+$/, '') : '/'}`;
  const tag = (key: MetaTag['key'], id: string, content: string): MetaTag => ({ key, id, content });
  return {
    title,
    description: entry.description,
    canonical,
    tags: [
      tag('name', 'description', entry.description),
      tag('property', 'og:type', 'website'),
      tag('property', 'og:site_name', SITE_NAME),
      tag('property', 'og:locale', 'fr_FR'),
      tag('property', 'og:title', title),
      tag('property', 'og:description', entry.description),
      tag('property', 'og:url', canonical),
      tag('property', 'og:image', `${siteUrl}${PREVIEW_IMAGE}`),
      tag('name', 'twitter:card', 'summary'),
      tag('name', 'twitter:title', title),
      tag('name', 'twitter:description', entry.description),
      tag('name', 'twitter:image', `${siteUrl}${PREVIEW_IMAGE}`),
    ],
  };
}
