/*
 * Shows the sign-up form, validates it and creates the account, then sends the member to `/login`.
 * Typed values sit in one state object; on submit they pass through the shared schema, and only
 * its parsed output goes to `createAccount`. Failures take two routes: rule failures appear under
 * their field, while missing consent, missing configuration and service refusals appear beside the
 * submit button. The address the member came from travels along to Google sign-in, the
 * confirmation e-mail and the login page.
 */
import { type FormEvent, useState } from 'react';
import { Link, useLocation, useNavigate } from 'react-router';
import { readNavigationState } from '../../app';
import { backendConfigured } from '../../backend';
import { frenchSpacing, TextField } from '../../shell';
import { EmailField } from '../forms/email-field';
import styles from '../forms/form.module.css';
import { FormSubmit } from '../forms/form-submit';
import { NOT_CONFIGURED } from '../forms/messages';
import { PasswordField } from '../forms/password-field';
import { failuresByField, joinFullName, signUpSchema } from '../forms/rules';
import { AuthFrame } from '../frame/auth-frame';
import { GoogleButton } from '../frame/google-button';
import { ConsentLinks } from './consent-links';
import { createAccount } from './create-account';

/**
 * Places where a rule failure can show. First and last name share `fullName`, because they are
 * validated as one joined string.
 */
type Field = 'fullName' | 'email' | 'password' | 'confirmPassword';
const CONSENT_REQUIRED = 'Vous devez accepter la politique de confidentialité pour créer un compte.';

/** `/signup`: a new account with name, e-mail and a strong password, then on to sign-in. */
export function SignUpScreen() {
  const navigate = useNavigate();
  const { from } = readNavigationState(useLocation().state);
  const [values, setValues] = useState({ firstName: '', lastName: '', email: '', password: '', confirmPassword: '' });
  const [agreeToTerms, setAgreeToTerms] = useState(false);
  const [showPassword, setShowPassword] = useState(false);
  const [busy, setBusy] = useState(false);
  const [formError, setFormError] = useState<string>();
  const [fieldErrors, setFieldErrors] = useState<Partial<Record<Field, string>>>({});

  // Builds the props that tie an input to its entry in `values`, so `name` must be one of its
  // keys. The functional update starts from the latest state, so a change to one field cannot
  // overwrite another's.
  const bind = (name: keyof typeof values) => ({
    name,
    value: values[name],
    onChange: (e: { target: { value: string } }) => setValues((v) => ({ ...v, [name]: e.target.value })),
  });

  // The checks run from field rules to consent to configuration, and each one returns early, so
  // the service is called only when all three pass. Old messages are cleared first, otherwise a
  // corrected field would keep its error.
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setFormError(undefined);
    setFieldErrors({});
    // The schema sees the joined name: ` Awa ` and ` Diallo ` become `Awa Diallo`. An `A` with no
    // last name fails as too short, and the message goes under the name row.
    const fullName = joinFullName(values.firstName, values.lastName);
    const parsed = signUpSchema.safeParse({ ...values, fullName });
    if (!parsed.success) return setFieldErrors(failuresByField(parsed));
    // The submit button is already disabled without consent; checking again keeps the rule in
    // force however the handler is reached.
    if (!agreeToTerms) return setFormError(CONSENT_REQUIRED);
    if (!backendConfigured) return setFormError(NOT_CONFIGURED);
    setBusy(true);
    // `parsed.data` is used instead of `values`, so the cleaned fields are what gets sent. A
    // refusal comes back as a value, which lets the button be released before the two outcomes
    // part.
    const { error } = await createAccount({ ...parsed.data, from });
    setBusy(false);
    if (error) return setFormError(error);
    // Passes the parsed e-mail and `from` as navigation state, which keeps both out of the URL.
    navigate('/login', { state: { justSignedUp: true, from, email: parsed.data.email } });
  };

  // Gives a falsy value when the field has no failure, which the password block relies on to fall
  // back to its hint with `||`. The id must stay `<field>-error`, since the password inputs name
  // it in `describedBy`.
  const errorLine = (field: Field) =>
    fieldErrors[field] && (
      <p id={`${field}-error`} className={styles.error}>
        {fieldErrors[field]}
      </p>
    );

  // `noValidate` turns off the browser's own bubbles, so the `required` inputs still reach
  // `submit` and get the French messages. One `showPassword` flag drives both password inputs,
  // though only the first carries the toggle.
  return (
    <AuthFrame
      title="Des livres, des formations vidéo et un tuteur IA disponible 24h/24."
      subtitle="Rejoignez les apprenants qui progressent chaque jour sur KobaLune."
    >
      <h1 className={styles.heading}>Créer un compte</h1>
      <p className={styles.lead}>
        {frenchSpacing('Déjà un compte ?')} <Link to="/login">Se connecter</Link>
      </p>
      <GoogleButton
        next={from}
        note={
          <>
            En continuant avec Google, vous acceptez <ConsentLinks />.
          </>
        }
      />
      <form className={styles.form} onSubmit={submit} noValidate>
        <div>
          <div className={styles.nameRow}>
            <TextField
              id="firstName"
              label="Prénom"
              autoComplete="given-name"
              placeholder="Awa"
              required
              {...bind('firstName')}
            />
            <TextField
              id="lastName"
              label="Nom"
              autoComplete="family-name"
              placeholder="Diallo"
              required
              {...bind('lastName')}
            />
          </div>
          {errorLine('fullName')}
        </div>
        <EmailField {...bind('email')} error={fieldErrors.email} />
        <div className={styles.field}>
          <PasswordField
            id="password"
            label="Mot de passe"
            autoComplete="new-password"
            placeholder="Créez votre mot de passe"
            required
            {...bind('password')}
            visible={showPassword}
            onToggleVisible={() => setShowPassword((v) => !v)}
            invalid={!!fieldErrors.password}
            describedBy={fieldErrors.password ? 'password-error' : 'password-hint'}
          />
          {errorLine('password') || (
            <p id="password-hint" className={styles.hint}>
              Au moins 10 caractères, avec majuscule, minuscule, chiffre et caractère spécial.
            </p>
          )}
        </div>
        <div className={styles.field}>
          <PasswordField
            id="confirmPassword"
            label="Confirmer le mot de passe"
            autoComplete="new-password"
            placeholder="Saisissez à nouveau votre mot de passe"
            required
            {...bind('confirmPassword')}
            visible={showPassword}
            invalid={!!fieldErrors.confirmPassword}
            describedBy="confirmPassword-error"
          />
          {errorLine('confirmPassword')}
        </div>
        <label className={styles.consent}>
          <input
            type="checkbox"
            name="agreeToTerms"
            required
            checked={agreeToTerms}
            onChange={(e) => setAgreeToTerms(e.target.checked)}
          />
          <span>
            J'accepte <ConsentLinks />.
          </span>
        </label>
        <FormSubmit error={formError} busy={busy} busyLabel="Création…" disabled={!agreeToTerms}>
          Créer mon compte
        </FormSubmit>
      </form>
    </AuthFrame>
  );
}
