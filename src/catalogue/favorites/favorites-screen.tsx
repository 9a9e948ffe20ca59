/*
 * Shows the member's saved items, narrowed by a tab, and lets each one be removed. Loaded items
 * are copied into local state so that a removal takes effect on screen before the database has
 * answered; newly loaded data replaces that copy. The tab narrows only the list drawn, so the
 * count in the heading covers the saved items of all types.
 */
import { useEffect, useState } from 'react';
import { Link } from 'react-router';
import { paths, useAuth } from '../../app';
import { supabase, useLoad } from '../../backend';
import { ButtonLink, Panel, plural, pluralWord, surface, tabBarClassName, tabClassName } from '../../shell';
import { HeartGlyph } from '../shared/content-card';
import type { ItemType } from '../shared/content-kinds';
import { deleteFavorite } from '../shared/favorite-toggle';
import styles from './favorites.module.css';
import { type FavoriteEntry, loadFavorites } from './load-favorites';

/**
 * A null `itemType` means no filter; the other values are compared with each entry's own type.
 */
const TABS: ReadonlyArray<{ label: string; itemType: ItemType | null }> = [
  { label: 'Tout', itemType: null },
  { label: 'Livres', itemType: 'ebook' },
  { label: 'Formations', itemType: 'course' },
  { label: 'Parcours', itemType: 'path' },
];

/** "{n} contenu{s} enregistré{s}…": 0 and 1 take the singular. */
export function savedLine(count: number): string {
  // Number and participle must agree: 1 gives "1 contenu enregistré" and 2 gives "2 contenus
  // enregistrés".
  return `${plural(count, 'contenu', 'contenus')} ${pluralWord(count, 'enregistré', 'enregistrés')}. Rien à télécharger : tout reste accessible dans votre espace de travail.`;
}

/** The items the member kept with a card's heart, with a tab filter and removal. */
export function FavoritesScreen() {
  const { user } = useAuth();
  const memberId = user?.id ?? null;
  // With no member the load yields an empty list and gets a null key. Otherwise the key includes
  // the member's id, and the dependency list makes a change of member load again.
  const loaded = useLoad(
    async () => (memberId ? loadFavorites(memberId) : []),
    [memberId],
    memberId && `favorites:${memberId}`,
  );
  const [entries, setEntries] = useState<FavoriteEntry[]>([]);
  // Kept in local state and not in the address, so the tab is back on "Tout" when the screen is
  // opened anew.
  const [tab, setTab] = useState<ItemType | null>(null);
  // The check leaves the present entries in place while there is no data. When new data does
  // arrive, it overwrites the local list, including any removals made in it.
  useEffect(() => {
    if (loaded.data) setEntries(loaded.data);
  }, [loaded.data]);

  // A reload that still has earlier data does not count as loading, so the list and its count stay
  // on screen meanwhile.
  const loading = loaded.loading && !loaded.data;
  // Derived on each render, so a removal or a change of tab needs no second list kept in step.
  const shown = tab ? entries.filter((entry) => entry.itemType === tab) : entries;
  // Updates the screen first and then sends the deletion, without waiting for it.
  const remove = (entry: FavoriteEntry) => {
    if (!memberId) return;
    // Filtering the current state, not the `entries` of this render, lets quick removals in a row
    // build on each other instead of bringing an item back.
    setEntries((current) => current.filter((other) => other.key !== entry.key));
    // Removal is not rolled back: a failure is not reported, like every small member action.
    void deleteFavorite(supabase, memberId, entry.itemType, entry.itemId);
  };

  // While loading, the heading counts 0 and the empty message is held back, so "nothing here"
  // appears only once the load is over. That message also shows when the chosen tab has no items,
  // even if other tabs do.
  return (
    <div className={`${surface.screen} ${styles.screen}`}>
      <header className={surface.pageHead}>
        <p className={surface.overline}>Favoris</p>
        <h1 className={surface.pageTitle}>Mis de côté pour plus tard</h1>
        <p className={styles.lead}>{savedLine(loading ? 0 : entries.length)}</p>
      </header>
      <fieldset className={tabBarClassName}>
        <legend className="visually-hidden">Type de contenu</legend>
        {TABS.map((option) => (
          <button
            key={option.label}
            type="button"
            className={tabClassName(option.itemType === tab)}
            aria-pressed={option.itemType === tab}
            onClick={() => setTab(option.itemType)}
          >
            {option.label}
          </button>
        ))}
      </fieldset>
      {loading ? <p className={styles.status}>Chargement…</p> : null}
      {!loading && shown.length === 0 ? (
        <p className={styles.status}>
          Rien ici pour l'instant. <Link to={paths.explore()}>Explorez le catalogue</Link> et cliquez sur le cœur d'un
          contenu pour l'ajouter.
        </p>
      ) : null}
      <ul className={surface.list}>
        {shown.map((entry) => (
          <Panel as="li" key={entry.key} className={styles.card}>
            <div className={styles.kind}>{entry.kind}</div>
            <div className={styles.text}>
              <h2 className={styles.itemTitle}>{entry.title}</h2>
              {entry.author ? <p className={styles.author}>{entry.author}</p> : null}
            </div>
            <div className={styles.actions}>
              <ButtonLink to={entry.to} size="small">
                Ouvrir
              </ButtonLink>
              <button
                type="button"
                className={styles.remove}
                title="Retirer des favoris"
                aria-label="Retirer des favoris"
                onClick={() => remove(entry)}
              >
                <HeartGlyph filled />
              </button>
            </div>
          </Panel>
        ))}
      </ul>
    </div>
  );
}
