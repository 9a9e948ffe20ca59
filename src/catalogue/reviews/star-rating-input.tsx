import { useState } from 'react';
import styles from './stars.module.css';

/** Picks one to five stars; pointing previews a value until the pointer leaves the group. */
export function StarRatingInput({ value, onChange }: { value: number; onChange: (value: number) => void }) {
  const [preview, setPreview] = useState<number | null>(null);
  const shown = preview ?? value;
  return (
    <div className={styles.input} role="radiogroup" aria-label="Note" onMouseLeave={() => setPreview(null)}>
      {[1, 2, 3, 4, 5].map((star) => (
        <button
          key={star}
          type="button"
          role="radio"
          aria-checked={star === value}
          aria-label={`${star} étoile${star >= 2 ? 's' : ''}`}
          className={`${styles.choice} ${star <= shown ? styles.lit : ''}`}
          onMouseEnter={() => setPreview(star)}
          onClick={() => onChange(star)}
        >
          ★
        </button>
      ))}
    </div>
  );
}
