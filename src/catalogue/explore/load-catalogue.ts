import { tables } from '../../backend';
import { type ItemType, itemKey } from '../shared/content-kinds';
import { type PathStepPictures, pathThumbnailsById } from '../shared/path-thumbnail';
import {
  buildCatalogueEntries,
  type CatalogueEntry,
  type ChallengeRow,
  type CourseRow,
  type EbookRow,
  type PathRow,
} from './catalogue-entries';

export interface LoadedCatalogue {
  entries: CatalogueEntry[];
  favorites: Set<string>;
}

/** What the backend's explore read answers: every list whole, in the order the catalogue grew. */
interface CatalogueRead {
  ebooks: EbookRow[];
  courses: CourseRow[];
  paths: PathRow[];
  challenges: ChallengeRow[];
  favorites: { item_type: ItemType; item_id: string }[];
  path_steps: PathStepPictures[];
}

const EMPTY: CatalogueRead = { ebooks: [], courses: [], paths: [], challenges: [], favorites: [], path_steps: [] };

/**
 * The whole published catalogue and the signed-in member's favourites, however large, in one
 * request (on a slow link each request is a round trip); a failed read counts as empty.
 */
export async function loadCatalogue(): Promise<LoadedCatalogue> {
  const { data, error } = await tables.rpc('get_explore_catalogue', undefined, { get: true });
  const read = !error && data && typeof data === 'object' ? { ...EMPTY, ...(data as Partial<CatalogueRead>) } : EMPTY;
  const { ebooks, courses, paths, challenges, favorites, path_steps: steps } = read;
  const entries = buildCatalogueEntries({
    ebooks,
    courses,
    paths,
    challenges,
    pathPictures: pathThumbnailsById(steps),
  });
  return { entries, favorites: new Set(favorites.map((row) => itemKey(row.item_type, row.item_id))) };
}
