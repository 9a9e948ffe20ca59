/*
 * Asks for an address, requests a recovery mail for it, then replaces the form with a
 * confirmation. The `sent` state drives the switch: once set, the same address is shown in the
 * notice and handed to MailCodeForm, which accepts the mail's code in place of its link. Both ways
 * lead to `/reset-password`, so the redirect address and the `next` prop have to change together.
 */
import { type FormEvent, useState } from 'react';
import { Link } from 'react-router';
import { backendConfigured, supabase } from '../../backend';
import { ButtonLink, frenchSpacing } from '../../shell';
import { EmailField } from '../forms/email-field';
import styles from '../forms/form.module.css';
import { FormSubmit } from '../forms/form-submit';
import { NOT_CONFIGURED } from '../forms/messages';
import { emailSchema, firstFailure } from '../forms/rules';
import { AuthFrame } from '../frame/auth-frame';
import { MailCodeForm } from '../mail-code/mail-code-form';

/** `/forgot-password`: e-mails a reset link; the answer never tells whether the address has an account. */
export function ForgotPasswordScreen() {
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string>();
  const [busy, setBusy] = useState(false);
  // Undefined while the form is shown; nothing here clears it, so returning to the form takes a
  // fresh mount of the screen.
  const [sent, setSent] = useState<string>();

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setError(undefined);
    const parsed = emailSchema.safeParse(email);
    if (!parsed.success) return setError(firstFailure(parsed, 'Email invalide'));
    // Both refusals return before `busy` is set, so the button stays usable for another try.
    if (!backendConfigured) return setError(NOT_CONFIGURED);
    setBusy(true);
    // The link's target is built from the current origin, so the mail leads back to the site the
    // request came from.
    await supabase.auth.resetPasswordForEmail(parsed.data, { redirectTo: `${window.location.origin}/reset-password` });
    setBusy(false);
    setSent(parsed.data);
  };

  return (
    <AuthFrame
      title="Pas de panique, ça arrive à tout le monde."
      subtitle="Recevez un lien par email et retrouvez votre progression en quelques minutes."
    >
      {sent ? (
        <div>
          <div role="status">
            <h1 className={styles.heading}>Vérifiez votre boîte mail</h1>
            <p className={styles.lead}>
              Si un compte existe pour <strong>{sent}</strong>, un lien de réinitialisation vient d'être envoyé.
            </p>
          </div>
          <MailCodeForm email={sent} type="recovery" next="/reset-password" />
          <ButtonLink to="/login" size="large" className={styles.submit}>
            Retour à la connexion
          </ButtonLink>
        </div>
      ) : (
        <>
          <h1 className={styles.heading}>Mot de passe oublié</h1>
          <p className={styles.lead}>
            {frenchSpacing('Vous vous en souvenez ?')} <Link to="/login">Se connecter</Link>
          </p>
          <form className={styles.form} onSubmit={submit} noValidate>
            <div className={styles.field}>
              <EmailField
                name="email"
                value={email}
                onChange={(e) => setEmail(e.target.value)}
                aria-describedby="email-hint"
              />
              <p id="email-hint" className={styles.hint}>
                Nous vous enverrons un lien de réinitialisation.
              </p>
            </div>
            <FormSubmit error={error} busy={busy} busyLabel="Envoi…">
              Envoyer le lien
            </FormSubmit>
          </form>
        </>
      )}
    </AuthFrame>
  );
}
