/*
 * Edits a list of short texts as chips. The text being typed is local state, while the list
 * belongs to the parent and changes only through `onChange`. Typed text is split by `splitList`
 * and then goes through `addTags`; a clicked suggestion skips the splitting, so one that contains
 * a comma stays whole.
 */
import { type KeyboardEvent, useId, useState } from 'react';
import { frenchSpacing } from '../../shell';
import styles from './profile.module.css';
import { addTags, splitList } from './split-list';

export interface TagInputProps {
  label: string;
  values: string[];
  onChange: (values: string[]) => void;
  placeholder: string;
  max: number;
  /** Offered as one-click additions, minus those already present. */
  suggestions?: readonly string[];
}

/** A list typed as chips: Enter or a comma adds, Backspace in an empty box removes the last. */
export function TagInput({ label, values, onChange, placeholder, max, suggestions = [] }: TagInputProps) {
  const inputId = useId();
  const [draft, setDraft] = useState('');
  // `addTags` only ever appends, so an equal length means nothing was added and the parent is not
  // called, as when "react" is typed beside "React".
  const add = (pieces: string[]) => {
    const next = addTags(values, pieces, max);
    if (next.length !== values.length) onChange(next);
  };
  // Also runs on blur, so text left in the box is added when focus moves away. The box is emptied
  // even if every piece was refused.
  const commitDraft = () => {
    if (!draft) return;
    add(splitList(draft));
    setDraft('');
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter' || event.key === ',') {
      // Keeps Enter from submitting a surrounding form and the comma from landing in the emptied
      // box.
      event.preventDefault();
      commitDraft();
    } else if (event.key === 'Backspace' && draft === '' && values.length > 0) {
      onChange(values.slice(0, -1));
    }
  };
  const present = new Set(values.map((value) => value.toLowerCase()));
  // Filtered before the cut to ten: with 15 suggestions, 3 of them present, ten of the remaining
  // 12 show, and adding one brings up the next.
  const offered = suggestions.filter((suggestion) => !present.has(suggestion.toLowerCase())).slice(0, 10);

  return (
    <div className={styles.tagField}>
      <label className={styles.label} htmlFor={inputId}>
        {label} ({values.length}/{max})
      </label>
      <div className={styles.tagBox}>
        {values.map((value) => (
          <span key={value} className={styles.tag}>
            {value}
            <button
              type="button"
              aria-label={`Retirer ${value}`}
              onClick={() => onChange(values.filter((v) => v !== value))}
            >
              ✕
            </button>
          </span>
        ))}
        <input
          id={inputId}
          className={styles.tagInput}
          value={draft}
          placeholder={values.length === 0 ? placeholder : undefined}
          onChange={(event) => setDraft(event.target.value)}
          onKeyDown={onKeyDown}
          onBlur={commitDraft}
        />
      </div>
      {offered.length > 0 ? (
        <div className={styles.suggestions}>
          <span>{frenchSpacing("Suggestions d'après vos formations KobaLune :")}</span>
          {offered.map((suggestion) => (
            <button key={suggestion} type="button" className={styles.suggestion} onClick={() => add([suggestion])}>
              + {suggestion}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}
