import { z } from '../../shell/forms/schema';
import { EMAIL_INVALID, EMAIL_PATTERN } from './sign-in-rules';

/** A display name: trimmed, 2 to 100 characters. */
export const fullNameSchema = z
  .string()
  .trim()
  .min(2, 'Nom trop court')
  .max(100, 'Nom trop long (100 caractères au plus)');

/** A sign-in address, trimmed before it is checked. */
export const emailSchema = z.string().trim().regex(EMAIL_PATTERN, EMAIL_INVALID);

/**
 * The strong password rule. Never trimmed; only ASCII letters count as letters, so accented
 * letters fall into the special-character class.
 */
export const strongPasswordSchema = z
  .string()
  .min(10, 'Au moins 10 caractères')
  .regex(/[a-z]/, 'Au moins une minuscule')
  .regex(/[A-Z]/, 'Au moins une majuscule')
  .regex(/[0-9]/, 'Au moins un chiffre')
  .regex(/[^a-zA-Z0-9]/, 'Au moins un caractère spécial');

export const PASSWORD_MISMATCH = 'Les mots de passe ne correspondent pas';

/** The leaderboard name: trimmed, 3 to 20 of A–Z, a–z, 0–9, "_", "." and "-". */
export const pseudoSchema = z
  .string()
  .trim()
  .regex(/^[A-Za-z0-9_.-]{3,20}$/, 'Pseudo : 3 à 20 caractères, lettres, chiffres, « _ », « . » ou « - »');

/** A password and its confirmation; the mismatch is reported under the confirmation field. */
export const newPasswordSchema = z
  .object({ password: strongPasswordSchema, confirmPassword: z.string() })
  .refine((v) => v.password === v.confirmPassword, { message: PASSWORD_MISMATCH, path: ['confirmPassword'] });

export const signUpSchema = z
  .object({
    fullName: fullNameSchema,
    email: emailSchema,
    password: strongPasswordSchema,
    confirmPassword: z.string(),
  })
  .refine((v) => v.password === v.confirmPassword, { message: PASSWORD_MISMATCH, path: ['confirmPassword'] });

export const profileSchema = z.object({ fullName: fullNameSchema, pseudo: pseudoSchema });

/** The full name built from the two name fields: a blank last name leaves the first name alone. */
export function joinFullName(firstName: string, lastName: string): string {
  return `${firstName.trim()} ${lastName.trim()}`.trim();
}

/** The message of the first failing rule, or `fallback` when the input passes or has no message. */
export function firstFailure(result: z.ZodSafeParseResult<unknown>, fallback: string): string | undefined {
  if (result.success) return undefined;
  return result.error.issues[0]?.message || fallback;
}

/** The first failing message of each field, keyed by field name. */
export function failuresByField(result: z.ZodSafeParseResult<unknown>): Partial<Record<string, string>> {
  const byField: Partial<Record<string, string>> = {};
  if (result.success) return byField;
  for (const issue of result.error.issues) {
    const field = String(issue.path[0] ?? '');
    byField[field] ??= issue.message;
  }
  return byField;
}
