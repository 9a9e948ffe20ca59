import { useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { useLocation } from 'react-router';
import { readNavigationState, takeRouteRead, useAuth } from '../../app';
import { tables, useLoad } from '../../backend';
import { useOffline } from '../../offline';
import { frenchSpacing, plural } from '../../shell';
import { exploreRead } from '../routes';
import { EXPLORE_TABS, itemKey, itemTypeOf } from '../shared/content-kinds';
import { toggleFavorite } from '../shared/favorite-toggle';
import { CategoryRow } from './category-row';
import { EntryCard } from './entry-card';
import styles from './explore.module.css';
import { categoryChips, countByKind, filterEntries } from './filter-entries';
import { useExploreAddress } from './use-explore-address';
import { useProgressiveList } from './use-progressive-list';
import { useSearchField } from './use-search-field';

/**
 * The member's catalogue search: everything loaded once, filtered on each keystroke. The field
 * answers every key at once; the results follow as a deferred render, drawn a few cards at a time.
 */
export function ExploreScreen() {
  const { user } = useAuth();
  const memberId = user?.id ?? null;
  const address = useExploreAddress();
  const location = useLocation();
  const searchField = useRef<HTMLInputElement>(null);
  const catalogue = useLoad(
    async () => (memberId ? takeRouteRead(exploreRead(memberId)) : { entries: [], favorites: new Set<string>() }),
    [memberId],
  );
  const [favorites, setFavorites] = useState<Set<string>>(new Set());
  useEffect(() => {
    if (catalogue.data) setFavorites(catalogue.data.favorites);
  }, [catalogue.data]);

  const focusSearch = readNavigationState(location.state).focusSearch === true;
  useEffect(() => {
    if (focusSearch) searchField.current?.focus();
  }, [focusSearch]);

  const entries = catalogue.data?.entries ?? [];
  const loading = catalogue.loading && !catalogue.data;
  // The whole catalogue is not kept on the device: with no network there is nothing to count.
  const needsNetwork = useOffline() && !loading && entries.length === 0;
  const counts = useMemo(() => countByKind(entries), [entries]);
  const chips = useMemo(() => categoryChips(entries, address.tab), [entries, address.tab]);
  const [query, setQuery] = useSearchField(address.query, address.setQuery);
  const searched = useDeferredValue(query);
  const results = useMemo(
    () => filterEntries(entries, { tab: address.tab, category: address.category, query: searched }),
    [entries, address.tab, address.category, searched],
  );
  const list = useProgressiveList(results, results.length);

  return (
    <div className={styles.screen}>
      <header className={styles.head}>
        <h1 className={styles.title}>{frenchSpacing('Que voulez-vous apprendre ?')}</h1>
        <p className={styles.counts}>
          {needsNetwork ? (
            'Hors ligne : le catalogue demande le réseau. Les livres gardés sur cet appareil restent lisibles depuis « Livres ».'
          ) : (
            <>
              {plural(counts.Livre, 'livre', 'livres')}, {plural(counts.Formation, 'formation', 'formations')},{' '}
              {plural(counts.Parcours, 'parcours', 'parcours')} et {plural(counts.Challenge, 'challenge', 'challenges')}{' '}
              disponibles dans votre espace de travail.
            </>
          )}
        </p>
        <input
          ref={searchField}
          className={styles.search}
          type="search"
          aria-label="Rechercher un contenu"
          placeholder="Python, négociation, design system…"
          value={query}
          onChange={(event) => setQuery(event.target.value)}
        />
      </header>
      <div className={styles.tabRow}>
        <fieldset className={styles.tabs}>
          <legend className="visually-hidden">Type de contenu</legend>
          {EXPLORE_TABS.map((tab) => (
            <button
              key={tab}
              type="button"
              className={`${styles.tab} ${tab === address.tab ? styles.tabSelected : ''}`}
              aria-pressed={tab === address.tab}
              onClick={() => address.setTab(tab)}
            >
              {tab}
            </button>
          ))}
        </fieldset>
        <p className={styles.resultCount} aria-live="polite">
          {plural(results.length, 'résultat', 'résultats')}
        </p>
      </div>
      <CategoryRow chips={chips} selected={address.category} onSelect={address.setCategory} />
      {loading ? <p className={styles.status}>Chargement du catalogue…</p> : null}
      {!loading && !needsNetwork && results.length === 0 ? (
        <p className={styles.status}>Aucun contenu ne correspond à cette recherche pour le moment.</p>
      ) : null}
      <h2 className="visually-hidden">Résultats</h2>
      <ul className={styles.grid}>
        {results.slice(0, list.shown).map((entry) => {
          const itemType = itemTypeOf(entry.kind);
          return (
            <li key={`${entry.kind}:${entry.id}`}>
              <EntryCard
                entry={entry}
                favorite={
                  itemType
                    ? {
                        active: favorites.has(itemKey(itemType, entry.id)),
                        onToggle: () => void toggleFavorite(tables, memberId, entry, favorites, setFavorites),
                      }
                    : undefined
                }
              />
            </li>
          );
        })}
      </ul>
      {list.shown < results.length ? (
        <button ref={list.sentinel} type="button" className={styles.more} onClick={list.more}>
          Afficher la suite ({results.length - list.shown} autres)
        </button>
      ) : null}
    </div>
  );
}
