import { supabase } from '../../backend';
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

const LIMIT = 1000;

/** The whole published catalogue and the member's favourites; a failed read counts as empty. */
export async function loadCatalogue(memberId: string): Promise<LoadedCatalogue> {
  const [ebooks, courses, paths, challenges, favorites, steps] = await Promise.all([
    supabase
      .from('ebooks')
      .select('id, title, author, rating, pages, color, thumbnail_url, category, description')
      .eq('published', true)
      .limit(LIMIT),
    supabase
      .from('courses')
      .select('id, title, author, rating, lesson_count, color, thumbnail_url, category, description')
      .eq('published', true)
      .limit(LIMIT),
    supabase.from('paths').select('id, title, description, color, thumbnail_url').is('owner_id', null).limit(LIMIT),
    supabase.from('challenges').select('id, title, description, difficulty, xp_reward, color').limit(LIMIT),
    supabase.from('favorites').select('item_type, item_id').eq('user_id', memberId),
    supabase
      .from('path_steps')
      .select('path_id, step_index, course:courses(thumbnail_url), ebook:ebooks(thumbnail_url)')
      .limit(5000),
  ]);
  const entries = buildCatalogueEntries({
    ebooks: (ebooks.data ?? []) as EbookRow[],
    courses: (courses.data ?? []) as CourseRow[],
    paths: (paths.data ?? []) as PathRow[],
    challenges: (challenges.data ?? []) as ChallengeRow[],
    pathPictures: pathThumbnailsById((steps.data ?? []) as unknown as PathStepPictures[]),
  });
  const favoriteRows = (favorites.data ?? []) as { item_type: ItemType; item_id: string }[];
  return { entries, favorites: new Set(favoriteRows.map((row) => itemKey(row.item_type, row.item_id))) };
}
