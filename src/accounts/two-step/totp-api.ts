import { supabase } from '../../backend';
import { totpFailureMessage } from './code-failure';
import type { AuthClient } from './pending-sign-in';

export interface TotpFactor {
  id: string;
  friendlyName: string | null;
  verified: boolean;
  createdAt: string;
}

/** The account's authenticator apps, confirmed or left half-way; `error` is already in French. */
export async function listTotpFactors(
  auth: AuthClient = supabase.auth,
): Promise<{ data: TotpFactor[] | null; error: string | null }> {
  const { data, error } = await auth.mfa.listFactors();
  if (error) return { data: null, error: totpFailureMessage(error) };
  return {
    data: data.all
      .filter((factor) => factor.factor_type === 'totp')
      .map((factor) => ({
        id: factor.id,
        friendlyName: factor.friendly_name ?? null,
        verified: factor.status === 'verified',
        createdAt: factor.created_at,
      })),
    error: null,
  };
}

/** Challenges the factor and answers with the typed code: the session reaches aal2 when it passes. */
export async function verifyTotp(
  factorId: string,
  code: string,
  auth: AuthClient = supabase.auth,
): Promise<{ error: string | null }> {
  const { error } = await auth.mfa.challengeAndVerify({ factorId, code });
  return { error: error ? totpFailureMessage(error) : null };
}

/** Whether the session still owes its second step: a verified factor and a session at aal1. */
export async function needsSecondStep(auth: AuthClient = supabase.auth): Promise<boolean> {
  const { data } = await auth.mfa.getAuthenticatorAssuranceLevel();
  return data?.currentLevel === 'aal1' && data.nextLevel === 'aal2';
}

export interface NewTotp {
  factorId: string;
  /** A `data:` address of the QR code, for an `<img>`. */
  qrCode: string;
  /** The same secret as base32 text, for a member who types it into the app. */
  secret: string;
}

const ENROLL_MESSAGES: Record<string, string> = {
  insufficient_aal: "Validez d'abord un code de votre application actuelle pour en ajouter une autre.",
  too_many_enrolled_mfa_factors: 'Vous avez atteint le nombre maximal d’applications. Retirez-en une pour continuer.',
};

/**
 * Starts a new factor. One left unconfirmed by an earlier attempt is dropped first, as no app holds
 * its secret any longer; each name is dated so two attempts never clash.
 */
export async function enrollTotp(leftOver: TotpFactor[]): Promise<{ data: NewTotp | null; error: string | null }> {
  for (const factor of leftOver) await supabase.auth.mfa.unenroll({ factorId: factor.id });
  const friendlyName = `Application du ${new Date().toLocaleString('fr-FR')}`;
  const { data, error } = await supabase.auth.mfa.enroll({ factorType: 'totp', friendlyName });
  if (error) return { data: null, error: ENROLL_MESSAGES[error.code ?? ''] ?? totpFailureMessage(error) };
  return { data: { factorId: data.id, qrCode: data.totp.qr_code, secret: data.totp.secret }, error: null };
}

export const REMOVE_FAILED = 'Impossible de retirer cette application pour le moment. Réessayez dans un instant.';

export async function removeFactor(factorId: string): Promise<{ error: string | null }> {
  const { error } = await supabase.auth.mfa.unenroll({ factorId });
  return { error: error ? REMOVE_FAILED : null };
}
