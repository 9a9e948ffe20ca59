import type { CategoryCount } from '../shared/categories';
import styles from './explore.module.css';

/**
 * "Toutes" then one chip per category. A `cat` naming no category selects nothing, not even
 * "Toutes", so a stale link shows that it filters everything out.
 */
export function CategoryRow({
  chips,
  selected,
  onSelect,
}: {
  chips: ReadonlyArray<CategoryCount>;
  selected: string | null;
  onSelect: (category: string | null) => void;
}) {
  if (chips.length === 0) return null;
  return (
    <fieldset className={styles.categories}>
      <legend className={styles.categoriesLabel}>Catégories</legend>
      <button
        type="button"
        className={`${styles.chip} ${selected ? '' : styles.chipSelected}`}
        aria-pressed={!selected}
        onClick={() => onSelect(null)}
      >
        Toutes
      </button>
      {chips.map((chip) => (
        <button
          key={chip.label}
          type="button"
          className={`${styles.chip} ${chip.label === selected ? styles.chipSelected : ''}`}
          aria-pressed={chip.label === selected}
          onClick={() => onSelect(chip.label)}
        >
          {chip.label} <span className={styles.chipCount}>{chip.count}</span>
        </button>
      ))}
    </fieldset>
  );
}
