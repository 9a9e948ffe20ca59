/** French wording of a refused code, whether it came from an authenticator app or a mail. */
export const CODE_MESSAGES = {
  format: 'Saisissez les 6 chiffres du code.',
  wrong: 'Code incorrect. Vérifiez-le puis réessayez.',
  expired: 'Ce code a expiré. Saisissez le nouveau code affiché par votre application.',
  mailExpired: 'Ce code est incorrect ou a expiré. Demandez un nouvel email puis réessayez.',
  tooMany: 'Trop de tentatives. Patientez quelques minutes avant de réessayer.',
  network: 'Connexion impossible : vérifiez votre réseau puis réessayez.',
  unavailable: 'Le service ne répond pas pour le moment. Réessayez dans un instant.',
} as const;

interface AuthFailureLike {
  name?: string;
  code?: string;
  status?: number;
}

/** Only six digits are sent; spaces people copy from a mail or an app are dropped first. */
export function readCode(typed: string): string | null {
  const digits = typed.replace(/\s+/g, '');
  return /^\d{6}$/.test(digits) ? digits : null;
}

/** The message for a refused authenticator code (`mfa.challenge`, `mfa.verify`). */
export function totpFailureMessage(failure: AuthFailureLike): string {
  if (failure.name === 'AuthRetryableFetchError')
    return failure.status ? CODE_MESSAGES.unavailable : CODE_MESSAGES.network;
  if (failure.code === 'mfa_challenge_expired') return CODE_MESSAGES.expired;
  if (failure.code === 'over_request_rate_limit' || failure.status === 429) return CODE_MESSAGES.tooMany;
  if (failure.status && failure.status >= 500) return CODE_MESSAGES.unavailable;
  return CODE_MESSAGES.wrong;
}

/** The message for a refused mailed code (`verifyOtp`): the server does not tell a wrong code from a spent one. */
export function mailCodeFailureMessage(failure: AuthFailureLike): string {
  if (failure.name === 'AuthRetryableFetchError')
    return failure.status ? CODE_MESSAGES.unavailable : CODE_MESSAGES.network;
  if (failure.code === 'over_request_rate_limit' || failure.status === 429) return CODE_MESSAGES.tooMany;
  if (failure.status && failure.status >= 500) return CODE_MESSAGES.unavailable;
  return CODE_MESSAGES.mailExpired;
}
