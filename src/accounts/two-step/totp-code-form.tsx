import { type FormEvent, useState } from 'react';
import styles from '../forms/form.module.css';
import { FormSubmit } from '../forms/form-submit';
import { CODE_MESSAGES, readCode } from './code-failure';
import { CodeField } from './code-field';
import type { AuthClient } from './pending-sign-in';
import { verifyTotp } from './totp-api';

interface TotpCodeFormProps {
  factorId: string;
  /** The client whose session the code raises; the shared one unless a sign-in is under way. */
  auth?: AuthClient;
  /** Id of the code field, unique on its screen. */
  fieldId: string;
  submitLabel: string;
  /** The form replaces what the member was using: the field takes the focus. */
  focusOnShow?: boolean;
  /** Runs once the code passed: the session is at aal2. */
  onVerified: () => void | Promise<void>;
}

/** Asks for the code the authenticator app shows now and checks it against the factor. */
export function TotpCodeForm({ factorId, auth, fieldId, submitLabel, focusOnShow, onVerified }: TotpCodeFormProps) {
  const [typed, setTyped] = useState('');
  const [error, setError] = useState<string>();
  const [busy, setBusy] = useState(false);
  const errorId = `${fieldId}-refus`;

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setError(undefined);
    const code = readCode(typed);
    if (!code) return setError(CODE_MESSAGES.format);
    setBusy(true);
    const { error: failure } = await verifyTotp(factorId, code, auth);
    if (failure) {
      setBusy(false);
      setTyped('');
      return setError(failure);
    }
    await onVerified();
    setBusy(false);
  };

  return (
    <form className={styles.form} onSubmit={submit} noValidate>
      <CodeField
        id={fieldId}
        label="Code de votre application d'authentification"
        value={typed}
        onChange={setTyped}
        focusOnShow={focusOnShow}
        describedBy={error ? errorId : undefined}
      />
      <FormSubmit error={error} errorId={errorId} busy={busy} busyLabel="Vérification…">
        {submitLabel}
      </FormSubmit>
    </form>
  );
}
