import { forwardRef, type InputHTMLAttributes } from 'react';
import { frenchSpacing } from '../format/french';
import styles from './text-field.module.css';

export interface TextFieldProps extends InputHTMLAttributes<HTMLInputElement> {
  label: string;
  /** Shown under the input in the warning colour; also marks the input invalid. */
  error?: string;
  /** Class of the wrapping block (label, input, error). */
  containerClassName?: string;
}

/** A labelled input; `id` defaults to `name`, so the label is always tied to the input. */
export const TextField = forwardRef<HTMLInputElement, TextFieldProps>(function TextField(
  { label, error, id, name, className, containerClassName, ...rest },
  ref,
) {
  const inputId = id ?? name;
  const errorId = error && inputId ? `${inputId}-erreur` : undefined;
  return (
    <div className={[styles.field, containerClassName].filter(Boolean).join(' ')}>
      <label className={styles.label} htmlFor={inputId}>
        {frenchSpacing(label)}
      </label>
      <input
        ref={ref}
        id={inputId}
        name={name}
        className={[styles.input, error ? styles.invalid : '', className].filter(Boolean).join(' ')}
        aria-invalid={error ? true : undefined}
        aria-describedby={errorId}
        {...rest}
      />
      {error ? (
        <p id={errorId} className={styles.error}>
          {frenchSpacing(error)}
        </p>
      ) : null}
    </div>
  );
});
