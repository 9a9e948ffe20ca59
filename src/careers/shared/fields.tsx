/*
 * Wraps a native text area and a native drop-down with an optional label and the shared styles.
 * Both take the usual HTML attributes and hand the ones they don't use themselves to the control,
 * so `value`, `onChange` or `onBlur` work as on the plain element.
 */
import type { SelectHTMLAttributes, TextareaHTMLAttributes } from 'react';
import styles from './fields.module.css';

export interface TextAreaFieldProps extends TextareaHTMLAttributes<HTMLTextAreaElement> {
  label?: string;
}

/** A multi-line field in the style of `TextField`; its id defaults to its name. */
export function TextAreaField({ label, id, name, className, ...rest }: TextAreaFieldProps) {
  // The label points at this id, so a field given neither `id` nor `name` has a label tied to
  // nothing. Two fields sharing a name on one page need explicit ids.
  const fieldId = id ?? name;
  return (
    <div className={styles.field}>
      {label ? (
        <label className={styles.label} htmlFor={fieldId}>
          {label}
        </label>
      ) : null}
      <textarea
        id={fieldId}
        name={name}
        className={[styles.control, styles.area, className].filter(Boolean).join(' ')}
        {...rest}
      />
    </div>
  );
}

export interface SelectFieldProps extends SelectHTMLAttributes<HTMLSelectElement> {
  label?: string;
  /**
   * Each `value` also serves as the React key, so values must be unique within a list.
   */
  options: ReadonlyArray<{ value: string; label: string }>;
}

/** A drop-down in the style of `TextField`; its id defaults to its name. */
export function SelectField({ label, id, name, options, className, ...rest }: SelectFieldProps) {
  const fieldId = id ?? name;
  return (
    <div className={styles.field}>
      {label ? (
        <label className={styles.label} htmlFor={fieldId}>
          {label}
        </label>
      ) : null}
      <select id={fieldId} name={name} className={[styles.control, className].filter(Boolean).join(' ')} {...rest}>
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
    </div>
  );
}
