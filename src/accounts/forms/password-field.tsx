import { Eye, EyeOff } from 'lucide-react';
import type { InputHTMLAttributes } from 'react';
import styles from './form.module.css';

export interface PasswordFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'type'> {
  id: string;
  label?: string;
  /** Shown in clear when true. */
  visible: boolean;
  /** Without it the field has no visibility switch. */
  onToggleVisible?: () => void;
  /** The id of the line that describes the field (its error or hint). */
  describedBy?: string;
  invalid?: boolean;
}

/** A password input with, at its right end, the switch between hidden and clear text. */
export function PasswordField({
  id,
  label,
  visible,
  onToggleVisible,
  describedBy,
  invalid,
  ...input
}: PasswordFieldProps) {
  return (
    <div className={styles.field}>
      {label && (
        <label className={styles.label} htmlFor={id}>
          {label}
        </label>
      )}
      <div className={styles.passwordBox}>
        <input
          {...input}
          id={id}
          type={visible ? 'text' : 'password'}
          className={`${styles.input} ${invalid ? styles.inputInvalid : ''}`}
          aria-invalid={invalid || undefined}
          aria-describedby={describedBy}
        />
        {onToggleVisible && (
          <button
            type="button"
            className={styles.eye}
            onClick={onToggleVisible}
            aria-label={visible ? 'Masquer le mot de passe' : 'Afficher le mot de passe'}
          >
            {visible ? <EyeOff size={18} aria-hidden="true" /> : <Eye size={18} aria-hidden="true" />}
          </button>
        )}
      </div>
    </div>
  );
}
