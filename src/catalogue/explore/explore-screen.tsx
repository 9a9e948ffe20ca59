/*
 * Draws the explore page from the filters held in the address and the pages read from the
 * database. A typed key shows in the field at once and is written to the address, but reaches the
 * search only after a pause; tabs and categories go through the address without that pause. A new
 * search replaces the list with its first page, and nearing the end of the list or pressing its
 * button appends the next one. The favourites set belongs to the results hook, and the hearts
 * change it through the setter that hook returns.
 */
import { useEffect, useRef } from 'react';
import { useLocation } from 'react-router';
import { readNavigationState, useAuth } from '../../app';
import { tables } from '../../backend';
import { useOffline } from '../../offline';
import { frenchSpacing, plural } from '../../shell';
import { EXPLORE_TABS, itemKey, itemTypeOf } from '../shared/content-kinds';
import { toggleFavorite } from '../shared/favorite-toggle';
import { CategoryRow } from './category-row';
import { EntryCard } from './entry-card';
import styles from './explore.module.css';
import { EMPTY_PAGE } from './load-catalogue';
import { useDebouncedValue } from './use-debounced-value';
import { useEndSentinel } from './use-end-sentinel';
import { useExploreAddress } from './use-explore-address';
import { useExploreResults } from './use-explore-results';
import { useSearchField } from './use-search-field';

/** Keys typed closer together than this make one search: the database is asked once they pause. */
const TYPING_PAUSE_MS = 120;

/**
 * The member's catalogue search, searched and counted by the database a page at a time, so a visit
 * costs the same whatever the catalogue's size. The field answers every key at once; the list keeps
 * its results until the new ones arrive, and asks for the next page as its end comes near.
 */
export function ExploreScreen() {
  const { user } = useAuth();
  // While this is null the results hook reads nothing, so the page stays in its loading state
  // until a member is known.
  const memberId = user?.id ?? null;
  const address = useExploreAddress();
  const location = useLocation();
  const searchField = useRef<HTMLInputElement>(null);
  const [query, setQuery] = useSearchField(address.query, address.setQuery);
  // Only the text waits. A click on a tab or category searches at once, with the last text that
  // settled.
  const searched = useDebouncedValue(query, TYPING_PAUSE_MS);
  // A new filters object on each render is harmless: the hook's effect depends on the three values
  // inside it, not on the object.
  const results = useExploreResults(memberId, { query: searched, tab: address.tab, category: address.category });
  const { favorites, setFavorites } = results;
  // `more` ignores calls while a page is loading or when no cursor is left, so the observer and
  // the button can both trigger it without reading a page twice. It gets a new identity when the
  // results or the loading flag change, which renews the observer.
  const sentinel = useEndSentinel(results.more);

  const focusSearch = readNavigationState(location.state).focusSearch === true;
  // Depends on the flag alone, so later renders, such as those caused by typing or new results, do
  // not pull the focus back to the field.
  useEffect(() => {
    if (focusSearch) searchField.current?.focus();
  }, [focusSearch]);

  // Stands in until the first page lands, so the markup needs no null checks: counts are 0 and
  // there are no chips.
  const page = results.shown ?? EMPTY_PAGE;
  const { entries, counts, total } = page;
  // Separates "not read yet" from "read and found nothing", which both have no entries. It does
  // not turn true again for later searches, since the previous results stay until the new ones
  // arrive.
  const loading = results.shown === null;
  // The catalogue is not kept on the device: with no network there is nothing to count.
  const needsNetwork = useOffline() && !loading && entries.length === 0;

  // The button at the end counts what is left: with a total of 130 and 48 entries drawn it offers
  // 82 more, although one press adds one page of at most 48.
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
          {plural(total, 'résultat', 'résultats')}
        </p>
      </div>
      <CategoryRow chips={page.chips} selected={address.category} onSelect={address.setCategory} />
      {loading ? <p className={styles.status}>Chargement du catalogue…</p> : null}
      {!loading && !needsNetwork && total === 0 ? (
        <p className={styles.status}>Aucun contenu ne correspond à cette recherche pour le moment.</p>
      ) : null}
      <h2 className="visually-hidden">Résultats</h2>
      <ul className={styles.grid}>
        {entries.map((entry) => {
          // A kind with no item type cannot be a favourite, so its card gets `undefined` and no
          // toggle.
          const itemType = itemTypeOf(entry.kind);
          // The key includes the kind because entries of different kinds come from separate row
          // lists, where the same id could appear twice.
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
      {page.next ? (
        <button ref={sentinel} type="button" className={styles.more} onClick={results.more}>
          Afficher la suite ({total - entries.length} autres)
        </button>
      ) : null}
    </div>
  );
}
