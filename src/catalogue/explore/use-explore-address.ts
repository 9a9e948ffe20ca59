import { useCallback } from 'react';
import { useSearchParams } from 'react-router';
import type { ExploreTab } from '../shared/content-kinds';
import { tabFromParam } from './filter-entries';

export interface ExploreAddress {
  query: string;
  /** The tab `type` names; an unknown `type` stays in the address but reads as "Tout". */
  tab: ExploreTab;
  category: string | null;
  setQuery: (query: string) => void;
  setTab: (tab: ExploreTab) => void;
  setCategory: (category: string | null) => void;
}

/**
 * The explore filters live in the address so other screens can link to a filtered view. Each
 * change replaces the history entry: typing must not add one entry per keystroke.
 */
export function useExploreAddress(): ExploreAddress {
  const [params, setParams] = useSearchParams();
  const update = useCallback(
    (changes: Record<string, string | null>) =>
      setParams(
        (current) => {
          const next = new URLSearchParams(current);
          for (const [key, value] of Object.entries(changes)) {
            if (value) next.set(key, value);
            else next.delete(key);
          }
          return next;
        },
        { replace: true },
      ),
    [setParams],
  );
  return {
    query: params.get('q') ?? '',
    tab: tabFromParam(params.get('type')),
    category: params.get('cat') || null,
    setQuery: useCallback((query: string) => update({ q: query }), [update]),
    setTab: useCallback((tab: ExploreTab) => update({ type: tab === 'Tout' ? null : tab, cat: null }), [update]),
    setCategory: useCallback((category: string | null) => update({ cat: category }), [update]),
  };
}
