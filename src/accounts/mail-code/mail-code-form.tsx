import { type FormEvent, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { supabase } from '../../backend';
import styles from '../forms/form.module.css';
import { FormSubmit } from '../forms/form-submit';
import { CODE_MESSAGES, mailCodeFailureMessage, readCode } from '../two-step/code-failure';
import { CodeField } from '../two-step/code-field';

interface MailCodeFormProps {
  email: string;
  /** The mail the code came with: the account's confirmation or a password recovery. */
  type: 'signup' | 'recovery';
  /** Where the signed-in member goes once the code passed, as following the mail's link would lead. */
  next: string;
}

/** The six digits printed in the mail, for a member who reads it on another device than this one. */
export function MailCodeForm({ email, type, next }: MailCodeFormProps) {
  const navigate = useNavigate();
  const location = useLocation();
  const [typed, setTyped] = useState('');
  const [error, setError] = useState<string>();
  const [busy, setBusy] = useState(false);
  const fieldId = `code-email-${type}`;
  const errorId = `${fieldId}-refus`;

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setError(undefined);
    const token = readCode(typed);
    if (!token) return setError(CODE_MESSAGES.format);
    setBusy(true);
    // The screens for signed-out visitors move a new session on to the address in `from`, before
    // this form's own navigation lands: both must lead to the same place.
    const state: unknown = location.state;
    navigate('.', { replace: true, state: { ...(state && typeof state === 'object' ? state : {}), from: next } });
    const { data, error: failure } = await supabase.auth.verifyOtp({ email, token, type });
    setBusy(false);
    if (failure || !data.session) {
      setTyped('');
      return setError(failure ? mailCodeFailureMessage(failure) : CODE_MESSAGES.mailExpired);
    }
    navigate(next, { replace: true });
  };

  return (
    <form className={styles.form} onSubmit={submit} noValidate aria-labelledby={`${fieldId}-titre`}>
      <p id={`${fieldId}-titre`} className={styles.lead}>
        Vous pouvez aussi saisir le code à 6 chiffres reçu dans ce mail.
      </p>
      <CodeField
        id={fieldId}
        label="Code reçu par email"
        value={typed}
        onChange={setTyped}
        describedBy={error ? errorId : undefined}
      />
      <FormSubmit error={error} errorId={errorId} busy={busy} busyLabel="Vérification…">
        Valider le code
      </FormSubmit>
    </form>
  );
}
