/*
 * Shows a read-only tally of books and courses per category text. Two reads fetch just the
 * category column of each table, categoryOverview merges them in memory, and the component renders
 * the sorted result as cards.
 */
import { supabase, useLoad } from '../../backend';
import shared from '../shared/admin.module.css';
import styles from './categories.module.css';
import { categoryOverview } from './category-overview';

type Categorised = { category: string | null };

/**
 * The reads do not depend on each other, so they run together.
 */
async function loadOverview() {
  const [books, courses] = await Promise.all([
    supabase.from('ebooks').select('category'),
    supabase.from('courses').select('category'),
  ]);
  // A read without data counts as an empty list, so if one table fails the other is still tallied,
  // with 0 on the failed side.
  return categoryOverview((books.data ?? []) as Categorised[], (courses.data ?? []) as Categorised[]);
}

/** How many books and courses each category text gathers. */
export function AdminCategoriesScreen() {
  // The loader uses nothing from the component, hence the empty dependency list.
  const overview = useLoad(loadOverview, []);
  const entries = overview.data ?? [];
  return (
    <div className={shared.page}>
      <div>
        <h2 className={shared.heading}>Catégories</h2>
        <p className={shared.sub}>
          Calculées à partir du champ « Catégorie » des livres et formations. Ce n'est pas une liste séparée à gérer,
          juste un aperçu.
        </p>
      </div>
      {overview.loading ? (
        <p role="status">Chargement…</p>
      ) : entries.length === 0 ? (
        <p className={shared.empty}>Aucun contenu catégorisé pour le moment.</p>
      ) : (
        <ul className={styles.grid}>
          {entries.map((entry) => (
            <li key={entry.name} className={shared.card}>
              <h3 className={styles.name}>{entry.name}</h3>
              <p className={shared.muted}>
                {entry.books} livre(s) · {entry.courses} formation(s)
              </p>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
