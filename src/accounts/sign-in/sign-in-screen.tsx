/*
 * Signs a visitor in with email and password, holding the new session on a pending client until
 * any second step is done. The submit handler validates, checks the password on that client, then
 * either finishes or stores the client and factor, which swaps the form for the code form. Both
 * routes end in the same function, which adopts the session and navigates. Failures are classified
 * first, and only refused credentials feed the lock-out. The router's navigation state supplies
 * the return target and the sign-up notice.
 */
import type { Session } from '@supabase/supabase-js';
import { type FormEvent, useState } from 'react';
import { Link, useLocation, useNavigate } from 'react-router';
import { readNavigationState } from '../../app';
import { backendConfigured } from '../../backend';
import { frenchSpacing } from '../../shell';
import { EmailField } from '../forms/email-field';
import styles from '../forms/form.module.css';
import { FormSubmit } from '../forms/form-submit';
import { NOT_CONFIGURED } from '../forms/messages';
import { PasswordField } from '../forms/password-field';
import { checkSignIn } from '../forms/sign-in-rules';
import { AuthFrame } from '../frame/auth-frame';
import { GoogleButton } from '../frame/google-button';
import { MailCodeForm } from '../mail-code/mail-code-form';
import { type AuthClient, adoptSession, pendingAuth } from '../two-step/pending-sign-in';
import { listTotpFactors, needsSecondStep } from '../two-step/totp-api';
import { TotpCodeForm } from '../two-step/totp-code-form';
import { classifySignInFailure } from './sign-in-failure';
import { useLockout } from './use-lockout';

/**
 * The last four keys carry the names of `SignInFailure` kinds, so a kind can index this table
 * directly. `refused` has no entry because it splits into `wrong` and `lockedNow`; `locked`
 * answers a submission made while the lock is already running.
 */
const MESSAGES = {
  locked: 'Trop de tentatives. Réessayez dans quelques secondes.',
  lockedNow: 'Trop de tentatives échouées. Réessayez dans 30 secondes.',
  wrong: 'Email ou mot de passe incorrect.',
  unconfirmed: 'Confirmez votre adresse email avant de vous connecter. Vérifiez votre boîte de réception.',
  banned: "Votre compte est suspendu. Contactez le support KobaLune si vous pensez qu'il s'agit d'une erreur.",
  network: 'Connexion impossible : vérifiez votre réseau puis réessayez.',
  unavailable: 'Le service de connexion ne répond pas pour le moment. Réessayez dans un instant.',
} as const;

const FRAME = {
  title: 'Reprenez là où vous vous étiez arrêté.',
  subtitle: 'Vos livres, vos formations et votre tuteur IA vous attendent sur KobaLune.',
};

/**
 * Shared by the error text and the password field's description, which must name the same element
 * for a screen reader to link them.
 */
const SIGN_IN_ERROR_ID = 'connexion-erreur';

/** `/login`: e-mail and password or Google, then back to the page the visitor wanted. */
export function SignInScreen() {
  const navigate = useNavigate();
  const location = useLocation();
  const { from, justSignedUp } = readNavigationState(location.state);
  const signedUpEmail = justSignedUp ? emailOf(location.state) : undefined;
  const target = from ?? '/app/dashboard';
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [error, setError] = useState<string>();
  const [busy, setBusy] = useState(false);
  // Keeps the very client that accepted the password, since the code has to be verified against
  // the session that client holds. While this is set, the code form replaces the password form.
  const [secondStep, setSecondStep] = useState<{ auth: AuthClient; factorId: string }>();
  const lockout = useLockout();

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setError(undefined);
    // Comes before validation and the request, so nothing is sent during the lock and the attempt
    // does not add to the count.
    if (lockout.locked) return setError(MESSAGES.locked);
    // The values sent later are the checked ones, not the raw state: the address is trimmed, the
    // password stays as typed.
    const checked = checkSignIn({ email, password });
    if (!checked.ok) return setError(checked.message);
    if (!backendConfigured) return setError(NOT_CONFIGURED);
    setBusy(true);
    const auth = pendingAuth();
    const { data, error: failure } = await auth.signInWithPassword({
      email: checked.email,
      password: checked.password,
    });
    if (failure) {
      setBusy(false);
      const kind = classifySignInFailure(failure);
      // Returns before `recordFailure` for the other kinds, so a network fault or an unconfirmed
      // address leaves the count alone. Past this line a fourth refusal gives `wrong`, and a fifth
      // gives `lockedNow`.
      if (kind !== 'refused') return setError(MESSAGES[kind]);
      return setError(lockout.recordFailure() ? MESSAGES.lockedNow : MESSAGES.wrong);
    }
    // The accepted password is what clears the count, before the second step is even looked up.
    lockout.reset();
    const factorId = await secondStepFactor(auth);
    if (factorId) {
      // Busy is released here because this path returns early and never reaches the call at the
      // end.
      setBusy(false);
      return setSecondStep({ auth, factorId });
    }
    await finish(data.session);
    setBusy(false);
  };

  // Shared end of both routes. If adoption fails, the visitor stays on the current view, and both
  // views render `error`. `replace` takes the login page out of the history, so the back button
  // does not lead to it.
  const finish = async (session: Session | null) => {
    const { failed } = await adoptSession(session);
    if (failed) return setError(MESSAGES.unavailable);
    navigate(target, { replace: true });
  };

  // This early return has to stay below the hooks above, which must run in the same order on each
  // render.
  if (secondStep) {
    return (
      <AuthFrame {...FRAME}>
        <h1 className={styles.heading}>Validation en deux étapes</h1>
        <p className={styles.lead}>
          Ouvrez votre application d'authentification et saisissez le code à 6 chiffres affiché pour KobaLune.
        </p>
        <TotpCodeForm
          auth={secondStep.auth}
          factorId={secondStep.factorId}
          fieldId="code-authentification"
          focusOnShow
          submitLabel="Valider"
          onVerified={async () => finish((await secondStep.auth.getSession()).data.session)}
        />
        {error && (
          <p className={styles.error} role="alert">
            {error}
          </p>
        )}
      </AuthFrame>
    );
  }

  // The field's description is set only while there is an error, so it does not point at a message
  // that is absent. The mailed-code form needs an address from the sign-up screen; the notice
  // above it needs only the flag.
  return (
    <AuthFrame {...FRAME}>
      <h1 className={styles.heading}>Content de vous revoir</h1>
      <p className={styles.lead}>
        {frenchSpacing('Pas encore de compte ?')} <Link to="/signup">Créer un compte</Link>
      </p>
      {justSignedUp && (
        <p className={styles.success} role="status">
          {frenchSpacing(
            'Compte créé ! Vérifiez votre boîte mail et cliquez sur le lien de confirmation avant de vous connecter.',
          )}
        </p>
      )}
      {signedUpEmail && <MailCodeForm email={signedUpEmail} type="signup" next={target} />}
      <GoogleButton next={target} />
      <form className={styles.form} onSubmit={submit} noValidate>
        <EmailField name="email" value={email} onChange={(e) => setEmail(e.target.value)} />
        <div className={styles.field}>
          <div className={styles.labelRow}>
            <label className={styles.label} htmlFor="password">
              Mot de passe
            </label>
            <Link to="/forgot-password" className={styles.inlineLink}>
              {frenchSpacing('Mot de passe oublié ?')}
            </Link>
          </div>
          <PasswordField
            id="password"
            name="password"
            autoComplete="current-password"
            placeholder="Mot de passe"
            required
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            visible={showPassword}
            onToggleVisible={() => setShowPassword((v) => !v)}
            describedBy={error ? SIGN_IN_ERROR_ID : undefined}
          />
        </div>
        <FormSubmit
          error={error}
          errorId={SIGN_IN_ERROR_ID}
          busy={busy}
          busyLabel="Connexion…"
          disabled={lockout.locked}
        >
          Se connecter
        </FormSubmit>
      </form>
    </AuthFrame>
  );
}

/** The verified factor the new session still has to pass, when it has one. */
async function secondStepFactor(auth: AuthClient): Promise<string | undefined> {
  // Without a pending second step the factor list is not requested at all.
  if (!(await needsSecondStep(auth))) return undefined;
  const { data } = await listTotpFactors(auth);
  // Takes the first verified factor in list order: for one unverified app followed by verified A
  // and B, the answer is A's id.
  return data?.find((factor) => factor.verified)?.id;
}

/** The address the sign-up screen handed over, for the mailed code. */
function emailOf(state: unknown): string | undefined {
  // Navigation state can be anything, so its shape is tested before reading. The truthiness check
  // is needed because `typeof null` is also `object`.
  const email = state && typeof state === 'object' ? (state as Record<string, unknown>).email : undefined;
  return typeof email === 'string' && email.includes('@') ? email : undefined;
}
