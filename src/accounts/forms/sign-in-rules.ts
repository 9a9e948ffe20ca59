// The sign-in form's rules, written without the schema library: the sign-in page lies on every
// first visit's path, and the library would be most of its code.

/** A well-formed address: the pattern of the schema library's own email check, shared by every form. */
export const EMAIL_PATTERN =
  /^(?:[A-Za-z0-9_'+-]+\.)*[A-Za-z0-9_'+-]*[A-Za-z0-9_+-]@(?:[A-Za-z0-9][A-Za-z0-9-]*\.)+[A-Za-z]{2,}$/;
export const EMAIL_INVALID = 'Email invalide';

export type SignInCheck = { ok: true; email: string; password: string } | { ok: false; message: string };

/** The address trimmed and the password as typed, or the first failing rule's message. */
export function checkSignIn(input: { email: string; password: string }): SignInCheck {
  const email = input.email.trim();
  if (!EMAIL_PATTERN.test(email)) return { ok: false, message: EMAIL_INVALID };
  if (input.password.length < 1) return { ok: false, message: 'Mot de passe requis' };
  return { ok: true, email, password: input.password };
}
