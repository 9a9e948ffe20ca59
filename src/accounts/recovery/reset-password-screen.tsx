/*
 * Lets a member with an open session set a new password, and offers a new link to anyone without
 * one. The outer screen waits for the session check and mounts the form only once a session
 * exists. The form validates both entries, updates the account through Supabase and then goes to
 * the dashboard.
 */
import { type FormEvent, useState } from 'react';
import { useNavigate } from 'react-router';
import { useAuth } from '../../app';
import { supabase } from '../../backend';
import { ButtonLink } from '../../shell';
import styles from '../forms/form.module.css';
import { FormSubmit } from '../forms/form-submit';
import { PasswordField } from '../forms/password-field';
import { firstFailure, newPasswordSchema } from '../forms/rules';
import { AuthFrame } from '../frame/auth-frame';

/**
 * Shown when the service refuses the new password as identical to the current one.
 */
const SAME_PASSWORD = "Le nouveau mot de passe doit être différent de l'ancien.";
/**
 * Covers every other refusal, so the expired link is offered as a possibility, not a certainty.
 */
const CHANGE_FAILED = 'Impossible de changer le mot de passe. Le lien a peut-être expiré : redemandez-en un.';

/** `/reset-password`: a new password for the session that the e-mailed link (or the settings) opened. */
export function ResetPasswordScreen() {
  // Loading is tested before session; otherwise the expired-link notice could appear while the
  // session is still being read.
  const { loading, session } = useAuth();
  return (
    <AuthFrame
      title="Un nouveau mot de passe, et on reprend."
      subtitle="Choisissez un mot de passe solide que vous n’utilisez nulle part ailleurs."
    >
      {loading ? (
        <p className={styles.muted}>Vérification du lien…</p>
      ) : session ? (
        <NewPasswordForm />
      ) : (
        <>
          <h1 className={styles.heading}>Lien invalide ou expiré</h1>
          <p className={styles.lead}>Ce lien de réinitialisation n'est plus valable. Demandez-en un nouveau.</p>
          <ButtonLink to="/forgot-password" size="large" className={styles.submit}>
            Recevoir un nouveau lien
          </ButtonLink>
        </>
      )}
    </AuthFrame>
  );
}

/**
 * A separate component, so the typed passwords live only while the form is mounted and are dropped
 * if the session ends.
 */
function NewPasswordForm() {
  const navigate = useNavigate();
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [error, setError] = useState<string>();
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setError(undefined);
    const parsed = newPasswordSchema.safeParse({ password, confirmPassword });
    // One message is shown at a time, and the password's own rules come before the mismatch.
    // 'Abc1!' confirmed as 'Abc1' therefore reports the missing length first.
    if (!parsed.success) return setError(firstFailure(parsed, 'Mot de passe invalide'));
    setBusy(true);
    // Sending the state value equals sending the parsed one, because the schema never alters the
    // password. The confirmation stays in the browser.
    const { error: failure } = await supabase.auth.updateUser({ password });
    // Cleared before the outcome is examined, so a refused password can be corrected and sent
    // again.
    setBusy(false);
    // The choice rests on the wording of the service's message: any text containing 'different',
    // in whatever case, selects the same-password notice. A change in that wording would fall back
    // to the general one.
    if (failure) return setError(failure.message.toLowerCase().includes('different') ? SAME_PASSWORD : CHANGE_FAILED);
    // Replacing the history entry keeps the Back button from returning to this finished form.
    navigate('/app/dashboard', { replace: true });
  };

  return (
    <>
      <h1 className={styles.heading}>Nouveau mot de passe</h1>
      <p className={styles.lead}>
        Au moins 10 caractères, avec une minuscule, une majuscule, un chiffre et un caractère spécial.
      </p>
      <form className={styles.form} onSubmit={submit} noValidate>
        <PasswordField
          id="password"
          name="password"
          label="Nouveau mot de passe"
          autoComplete="new-password"
          required
          visible={false}
          value={password}
          onChange={(e) => setPassword(e.target.value)}
        />
        <PasswordField
          id="confirmPassword"
          name="confirmPassword"
          label="Confirmez le mot de passe"
          autoComplete="new-password"
          required
          visible={false}
          value={confirmPassword}
          onChange={(e) => setConfirmPassword(e.target.value)}
        />
        <FormSubmit error={error} busy={busy} busyLabel="Enregistrement…">
          Enregistrer le mot de passe
        </FormSubmit>
      </form>
    </>
  );
}
