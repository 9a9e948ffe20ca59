type QueryValue = string | number | boolean | null | undefined;

/** `path` with the given query parameters; empty, null and undefined values are left out. */
export function withQuery(path: string, query: Record<string, QueryValue> = {}): string {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null || value === '' || value === false) continue;
    // Percent-encoding throughout (a space is %20, not "+"), as addresses are written elsewhere.
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(value === true ? '1' : String(value))}`);
  }
  return pairs.length ? `${path}?${pairs.join('&')}` : path;
}

const segment = (value: string) => encodeURIComponent(value);

/** What the tutor is asked about: a book page or a course lesson. */
export type TutorSubject = { ebook: string; page?: number } | { course: string; lesson?: string };

/**
 * Every address of the application, built in this one place.
 * @example navigate(paths.tutor({ ebook: book.id, page: 12 })) // "/app/tutor?ebook=…&page=12"
 */
export const paths = {
  landing: '/',
  legalNotice: '/mentions-legales',
  privacyPolicy: '/confidentialite',
  androidApp: '/telecharger',
  login: '/login',
  signup: '/signup',
  forgotPassword: '/forgot-password',
  resetPassword: '/reset-password',
  /** Free preview of a book, optionally asking for the download once signed in. */
  preview: (ebookId: string) => `/lire/${segment(ebookId)}`,
  /** Public page of a published course: its outline and how to start it. */
  coursePage: (courseId: string) => `/formations/${segment(courseId)}`,
  /** Public page of a catalogue learning path and its steps. */
  pathPage: (pathId: string) => `/parcours/${segment(pathId)}`,

  app: '/app',
  dashboard: '/app/dashboard',
  explore: (query: { q?: string; type?: string; cat?: string } = {}) => withQuery('/app/explore', query),
  ebooks: '/app/ebooks',
  reader: (ebookId: string, query: { download?: boolean; payment?: string; ref?: string } = {}) =>
    withQuery(`/app/ebooks/reader/${segment(ebookId)}`, query),
  tutor: (subject?: TutorSubject) => withQuery('/app/tutor', subject ?? {}),
  learningPath: (id?: string) => withQuery('/app/path', { id }),
  coursePlayer: (courseId: string) => `/app/course/${segment(courseId)}/player`,
  challenges: '/app/challenges',
  community: '/app/community',
  jobs: (tab?: string) => withQuery('/app/jobs', { tab }),
  application: (applicationId: string) => `/app/jobs/${segment(applicationId)}`,
  favorites: '/app/favorites',
  billing: (query: { payment?: string; ref?: string } = {}) => withQuery('/app/billing', query),
  settings: '/app/settings',

  admin: {
    overview: '/admin',
    ebooks: '/admin/ebooks',
    courses: '/admin/courses',
    lessons: (course?: string) => withQuery('/admin/lessons', { course }),
    paths: '/admin/paths',
    pathSteps: (path?: string) => withQuery('/admin/path-steps', { path }),
    challenges: '/admin/challenges',
    categories: '/admin/categories',
    subscriptions: '/admin/subscriptions',
    transactions: '/admin/transactions',
    revenue: '/admin/revenue',
    promoCodes: '/admin/promo-codes',
    banners: '/admin/banners',
    jobs: '/admin/jobs',
    users: '/admin/users',
    settings: '/admin/settings',
  },
} as const;
