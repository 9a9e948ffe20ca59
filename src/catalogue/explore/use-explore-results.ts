import { useCallback, useEffect, useRef, useState } from 'react';
import { takeRouteRead } from '../../app';
import { itemKey, itemTypeOf } from '../shared/content-kinds';
import { type ExploreFilters, sameFilters } from './filter-entries';
import { exploreRead } from './first-read';
import { EMPTY_PAGE, type ExplorePage, readExplorePage } from './load-catalogue';

interface Shown extends ExplorePage {
  filters: ExploreFilters;
}

/** The favourites set with a page's entries written in as the database gave them. */
function withPageFavorites(favorites: ReadonlySet<string>, page: ExplorePage): Set<string> {
  const next = new Set(favorites);
  for (const entry of page.entries) {
    const itemType = itemTypeOf(entry.kind);
    if (itemType) next.delete(itemKey(itemType, entry.id));
  }
  for (const key of page.favorites) next.add(key);
  return next;
}

/**
 * Explore's results for the filters, read a page at a time from the database. The results shown
 * stay until the next filters' first page has arrived, and an answer that comes after a newer
 * question is dropped (its request is cancelled), so the list only ever moves forward. The first
 * page of a visit is the one the route started reading when the address was known.
 */
export function useExploreResults(memberId: string | null, filters: ExploreFilters) {
  const [shown, setShown] = useState<Shown | null>(null);
  const [favorites, setFavorites] = useState<Set<string>>(new Set());
  const [loadingMore, setLoadingMore] = useState(false);
  const firstRead = useRef(true);
  const { query, tab, category } = filters;

  useEffect(() => {
    if (!memberId) return;
    const wanted = { query, tab, category };
    const controller = new AbortController();
    const fresh = () => readExplorePage(wanted, null, controller.signal).then((page) => page ?? EMPTY_PAGE);
    const started = firstRead.current
      ? takeRouteRead(exploreRead(memberId)).then((loaded) =>
          sameFilters(loaded.filters, wanted) ? loaded.page : fresh(),
        )
      : fresh();
    firstRead.current = false;
    void started.then((page) => {
      if (controller.signal.aborted) return;
      setShown({ ...page, filters: wanted });
      setFavorites((current) => withPageFavorites(current, page));
      setLoadingMore(false);
    });
    return () => controller.abort();
  }, [memberId, query, tab, category]);

  const more = useCallback(() => {
    if (!shown?.next || loadingMore) return;
    const after = shown.next;
    setLoadingMore(true);
    void readExplorePage(shown.filters, after).then((page) => {
      setLoadingMore(false);
      if (!page) return;
      setShown((current) =>
        current?.next === after
          ? { ...current, entries: [...current.entries, ...page.entries], next: page.next }
          : current,
      );
      setFavorites((current) => withPageFavorites(current, page));
    });
  }, [shown, loadingMore]);

  return { shown, favorites, setFavorites, more, loadingMore };
}
