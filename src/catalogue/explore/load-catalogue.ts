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
import { type RowPage, readAllRows } from './read-all-rows';

export interface LoadedCatalogue {
  entries: CatalogueEntry[];
  favorites: Set<string>;
}

const count = (counted: boolean) => (counted ? ({ count: 'exact' } as const) : undefined);

/**
 * The whole published catalogue and the member's favourites; a failed read counts as empty. Each
 * kind is read in pages in the order of creation, so the list shows the catalogue as it grew.
 */
export async function loadCatalogue(memberId: string): Promise<LoadedCatalogue> {
  const [ebooks, courses, paths, challenges, favorites, steps] = await Promise.all([
    readAllRows<EbookRow>((from, to, counted) =>
      tables
        .from('ebooks')
        .select('id, title, author, rating, pages, color, thumbnail_url, category, description', count(counted))
        .eq('published', true)
        .order('created_at')
        .order('id')
        .range(from, to),
    ),
    readAllRows<CourseRow>((from, to, counted) =>
      tables
        .from('courses')
        .select('id, title, author, rating, lesson_count, color, thumbnail_url, category, description', count(counted))
        .eq('published', true)
        .order('created_at')
        .order('id')
        .range(from, to),
    ),
    readAllRows<PathRow>((from, to, counted) =>
      tables
        .from('paths')
        .select('id, title, description, color, thumbnail_url', count(counted))
        .is('owner_id', null)
        .order('created_at')
        .order('id')
        .range(from, to),
    ),
    readAllRows<ChallengeRow>((from, to, counted) =>
      tables
        .from('challenges')
        .select('id, title, description, difficulty, xp_reward, color', count(counted))
        .order('created_at')
        .order('id')
        .range(from, to),
    ),
    readAllRows<{ item_type: ItemType; item_id: string }>((from, to, counted) =>
      tables
        .from('favorites')
        .select('item_type, item_id', count(counted))
        .eq('user_id', memberId)
        .order('item_type')
        .order('item_id')
        .range(from, to),
    ),
    readAllRows<PathStepPictures>(
      (from, to, counted) =>
        tables
          .from('path_steps')
          .select('path_id, step_index, course:courses(thumbnail_url), ebook:ebooks(thumbnail_url)', count(counted))
          .order('path_id')
          .order('step_index')
          .range(from, to) as unknown as PromiseLike<RowPage<PathStepPictures>>,
    ),
  ]);
  const entries = buildCatalogueEntries({
    ebooks,
    courses,
    paths,
    challenges,
    pathPictures: pathThumbnailsById(steps),
  });
  return { entries, favorites: new Set(favorites.map((row) => itemKey(row.item_type, row.item_id))) };
}
