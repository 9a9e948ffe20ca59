/*
 * Turns the two rated lists into one grid of linked cards. `topRatedEntries` adds the kind and the
 * route to each row and puts the courses before the books, so the order within each group is the
 * one the caller passed.
 */
import { Link } from 'react-router';
import { paths } from '../../app';
import { surface } from '../../shell';
import { ContentCard } from '../shared/content-card';
import { formatRating } from '../shared/text';
import styles from './dashboard.module.css';
import { type RatedRow, topRatedEntries } from './dashboard-values';

/** The best-rated courses, then books; cards without badge or heart. */
export function TopRated({ courses, books }: { courses: RatedRow[]; books: RatedRow[] }) {
  // A course and a book may share an id once they are in one list, which is why the list keys
  // below combine the kind with the id.
  const entries = topRatedEntries(courses, books);
  // With nothing to show, the heading and its link are left out too.
  if (entries.length === 0) return null;
  return (
    <section className={styles.section} aria-labelledby="dashboard-top">
      <div className={surface.sectionHead}>
        <h2 id="dashboard-top" className={surface.sectionTitle}>
          Les mieux notés
        </h2>
        <Link to={paths.explore()} className={surface.more}>
          Explorer
        </Link>
      </div>
      <ul className={styles.grid}>
        {entries.map((entry) => (
          <li key={`${entry.kind}:${entry.id}`}>
            <ContentCard
              to={entry.to}
              title={entry.title}
              subtitle={entry.author ?? ''}
              thumbnailUrl={entry.thumbnail_url}
              color={entry.color}
              placeholderLabel={entry.kind}
              chips={[
                { label: entry.kind },
                ...(entry.rating != null ? [{ label: formatRating(entry.rating), tone: 'rating' as const }] : []),
              ]}
            />
          </li>
        ))}
      </ul>
    </section>
  );
}
