import { paths } from '../../app';
import { plural } from '../../shell';
import { normalizeCategory } from '../shared/categories';
import type { DisplayKind } from '../shared/content-kinds';
import { itemRoute } from '../shared/item-routes';
import { entrySearchText } from './filter-entries';

/** One searchable record of the catalogue, whatever its kind. */
export interface CatalogueEntry {
  kind: DisplayKind;
  id: string;
  title: string;
  author: string;
  rating: number | null;
  meta: string;
  difficulty: string | null;
  color: string | null;
  thumbnailUrl: string | null;
  to: string;
  category: string | null;
  keywords: string;
  /**
   * "{title} {author} {kind} {keywords}" folded once at load: folding the whole catalogue again on
   * each keystroke would cost more than a frame.
   */
  searchText: string;
}

export interface EbookRow {
  id: string;
  title: string;
  author: string | null;
  rating: number | null;
  pages: number | null;
  color: string | null;
  thumbnail_url: string | null;
  category: string | null;
  description: string | null;
}

export interface CourseRow extends Omit<EbookRow, 'pages'> {
  lesson_count: number | null;
}

export interface PathRow {
  id: string;
  title: string;
  description: string | null;
  color: string | null;
  thumbnail_url: string | null;
}

export interface ChallengeRow {
  id: string;
  title: string;
  description: string | null;
  difficulty: string | null;
  xp_reward: number | null;
  color: string | null;
}

export interface CatalogueRows {
  ebooks: EbookRow[];
  courses: CourseRow[];
  paths: PathRow[];
  challenges: ChallengeRow[];
  /** Pictures derived from the steps, for paths without their own. */
  pathPictures: ReadonlyMap<string, string>;
}

const text = (value: string | null | undefined) => value ?? '';

type UnfoldedEntry = Omit<CatalogueEntry, 'searchText'>;

const withSearchText = (entry: UnfoldedEntry): CatalogueEntry => ({
  ...entry,
  searchText: entrySearchText(entry),
});

/** Books and courses read the same way: an author, a rating, a category; only their size line differs. */
function readableEntry(
  kind: 'Livre' | 'Formation',
  route: 'ebook' | 'course',
  row: Omit<EbookRow, 'pages'>,
  meta: string,
): UnfoldedEntry {
  return {
    kind,
    id: row.id,
    title: row.title,
    author: text(row.author),
    rating: row.rating,
    meta,
    difficulty: null,
    color: row.color,
    thumbnailUrl: row.thumbnail_url,
    to: itemRoute(route, row.id),
    category: normalizeCategory(row.category),
    keywords: `${text(row.category)} ${text(row.description)}`,
  };
}

/** Books, then courses, then paths, then challenges, each in the order the backend gave them. */
export function buildCatalogueEntries(rows: CatalogueRows): CatalogueEntry[] {
  const books = rows.ebooks.map((book) => readableEntry('Livre', 'ebook', book, book.pages ? `${book.pages} p.` : ''));
  const courses = rows.courses.map((course) =>
    readableEntry(
      'Formation',
      'course',
      course,
      course.lesson_count ? plural(course.lesson_count, 'leçon', 'leçons') : '',
    ),
  );
  const learningPaths = rows.paths.map(
    (path): UnfoldedEntry => ({
      kind: 'Parcours',
      id: path.id,
      title: path.title,
      author: text(path.description),
      rating: null,
      meta: '',
      difficulty: null,
      color: path.color,
      thumbnailUrl: path.thumbnail_url || rows.pathPictures.get(path.id) || null,
      to: itemRoute('path', path.id),
      category: null,
      keywords: '',
    }),
  );
  const challenges = rows.challenges.map(
    (challenge): UnfoldedEntry => ({
      kind: 'Challenge',
      id: challenge.id,
      title: challenge.title,
      author: text(challenge.description),
      rating: null,
      meta: challenge.xp_reward != null ? `${challenge.xp_reward} XP` : '',
      difficulty: challenge.difficulty,
      color: challenge.color,
      thumbnailUrl: null,
      to: paths.challenges,
      category: null,
      keywords: text(challenge.difficulty),
    }),
  );
  return [...books, ...courses, ...learningPaths, ...challenges].map(withSearchText);
}
