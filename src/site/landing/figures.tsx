/*
 * Turns the catalogue counts into a row of labelled tiles.
 */
import styles from './landing.module.css';
import { type CatalogCounts, formatCount } from './landing-data';

/** Four tiles of live catalogue figures. */
export function Figures({ counts }: { counts: CatalogCounts }) {
  // The first three values follow `counts`; the last is fixed text. Labels double as React keys.
  const tiles = [
    { value: formatCount(counts.ebooks), label: 'Livres' },
    { value: formatCount(counts.courses), label: 'Formations vidéo' },
    { value: formatCount(counts.paths), label: 'Parcours guidés' },
    { value: '24 / 7', label: 'Tuteur IA' },
  ];
  // Each `div` groups one term with its value, a wrapper that HTML allows directly inside `dl`.
  return (
    <section aria-label="Le catalogue en chiffres" className={styles.container}>
      <dl className={styles.figures}>
        {tiles.map((tile) => (
          <div key={tile.label} className={styles.figure}>
            <dt className={styles.figureLabel}>{tile.label}</dt>
            <dd className={styles.figureValue}>{tile.value}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
}
