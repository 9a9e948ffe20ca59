/*
 * Turns the four row lists of the catalogue, each with its own shape, into one flat list of
 * entries that screens can treat alike. Books and courses pass through a shared helper, while
 * paths and challenges are mapped in place because their rows hold no author, rating or category.
 * Missing author or description text becomes an empty string, whereas a missing rating or colour
 * stays null.
 */
import { paths } from '../../app';
import { plural } from '../../shell';
import { normalizeCategory } from '../shared/categories';
import type { DisplayKind } from '../shared/content-kinds';
import { itemRoute } from '../shared/item-routes';

/** One searchable record of the catalogue, whatever its kind. */
export interface CatalogueEntry {
  kind: DisplayKind;
  id: string;
  title: string;
  /**
   * For a path or a challenge this carries the row's description, as those rows have no author.
   */
  author: string;
  rating: number | null;
  /**
   * Short size or reward line, such as "120 p.", "12 leçons" or "50 XP"; empty when there is
   * nothing to say, as for a path.
   */
  meta: string;
  difficulty: string | null;
  color: string | null;
  thumbnailUrl: string | null;
  to: string;
  category: string | null;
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
}

const text = (value: string | null | undefined) => value ?? '';

/** Books and courses read the same way: an author, a rating, a category; only their size line differs. */
function readableEntry(
  kind: 'Livre' | 'Formation',
  route: 'ebook' | 'course',
  row: Omit<EbookRow, 'pages'>,
  meta: string,
): CatalogueEntry {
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
  };
}

/** Books, then courses, then paths, then challenges, each in the order the backend gave them. */
export function buildCatalogueEntries(rows: CatalogueRows): CatalogueEntry[] {
  // The truthiness test drops 0 as well as null, so a book with no known pages gets an empty line
  // instead of "0 p.".
  const books = rows.ebooks.map((book) => readableEntry('Livre', 'ebook', book, book.pages ? `${book.pages} p.` : ''));
  const courses = rows.courses.map((course) =>
    readableEntry(
      'Formation',
      'course',
      course,
      course.lesson_count ? plural(course.lesson_count, 'leçon', 'leçons') : '',
    ),
  );
  // The result is not called `paths` because that would hide the imported `paths` the challenges
  // need below. An empty picture string becomes null here.
  const learningPaths = rows.paths.map(
    (path): CatalogueEntry => ({
      kind: 'Parcours',
      id: path.id,
      title: path.title,
      author: text(path.description),
      rating: null,
      meta: '',
      difficulty: null,
      color: path.color,
      thumbnailUrl: path.thumbnail_url || null,
      to: itemRoute('path', path.id),
      category: null,
    }),
  );
  // The reward is compared with null, not tested for truth, so 0 still reads "0 XP". All
  // challenges share one address, which carries no id.
  const challenges = rows.challenges.map(
    (challenge): CatalogueEntry => ({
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
    }),
  );
  return [...books, ...courses, ...learningPaths, ...challenges];
}
