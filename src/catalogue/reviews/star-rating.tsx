import styles from './stars.module.css';

/** Five stars, as many drawn as the value rounded (halves upward); the label keeps the exact value. */
export function StarRating({ value, size = 16 }: { value: number; size?: number }) {
  const drawn = Math.round(value);
  return (
    <span className={styles.display} style={{ fontSize: size }} role="img" aria-label={`${value} sur 5`}>
      {[1, 2, 3, 4, 5].map((star) => (
        <span key={star} className={star <= drawn ? styles.full : styles.faint} aria-hidden="true">
          ★
        </span>
      ))}
    </span>
  );
}
