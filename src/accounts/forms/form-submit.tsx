import type { ReactNode } from 'react';
import { Button, frenchSpacing } from '../../shell';
import styles from './form.module.css';

interface FormSubmitProps {
  /** The form's failure, announced as an alert just above the button. */
  error: string | undefined;
  busy: boolean;
  /** The button's label while the request runs. */
  busyLabel: string;
  /** Id of the error line, for the field it describes (`aria-describedby`). */
  errorId?: string;
  /** Keeps the button off for reasons of the form's own (lockout, unticked consent). */
  disabled?: boolean;
  children: ReactNode;
}

/** The closing row every account form shares: its error, then its large submit button. */
export function FormSubmit({ error, errorId, busy, busyLabel, disabled = false, children }: FormSubmitProps) {
  return (
    <>
      {error && (
        <p id={errorId} className={styles.error} role="alert">
          {frenchSpacing(error)}
        </p>
      )}
      <Button type="submit" size="large" className={styles.submit} disabled={busy || disabled}>
        {busy ? busyLabel : children}
      </Button>
    </>
  );
}
