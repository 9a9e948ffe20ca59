/*
 * Lets the user choose a rating through five radio buttons drawn as stars. The chosen value
 * belongs to the parent and changes through onChange; only the hover preview is kept here.
 */
import { useId, useState } from 'react';
import { plural } from '../../shell';
import styles from './stars.module.css';

/** Picks one to five stars; pointing previews a value until the pointer leaves the group. */
export function StarRatingInput({ value, onChange }: { value: number; onChange: (value: number) => void }) {
  const [preview, setPreview] = useState<number | null>(null);
  // Groups the five radios under a name unique to this instance, so two inputs on one page do not
  // clear each other.
  const name = useId();
  // With value 2, pointing at the fourth star lights four; leaving the group lights two again.
  const shown = preview ?? value;
  return (
    <fieldset className={styles.input} onMouseLeave={() => setPreview(null)}>
      <legend className="visually-hidden">Note</legend>
      {[1, 2, 3, 4, 5].map((star) => (
        <label
          key={star}
          className={`${styles.choice} ${star <= shown ? styles.lit : ''}`}
          onMouseEnter={() => setPreview(star)}
        >
          <input
            className="visually-hidden"
            type="radio"
            name={name}
            value={star}
            checked={star === value}
            aria-label={plural(star, 'étoile', 'étoiles')}
            onChange={() => onChange(star)}
            onClick={() => onChange(star)}
          />
          <span aria-hidden="true">★</span>
        </label>
      ))}
    </fieldset>
  );
}
