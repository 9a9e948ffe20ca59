/** What the member reads when a question fails, by HTTP status. */
export const ASK_ERRORS: Readonly<Record<number, string>> = {
  429: 'Limite quotidienne de questions IA atteinte. Revenez demain.',
  403: 'Le tuteur IA est réservé aux membres Pro. Votre abonnement a peut-être expiré : renouvelez-le depuis la page Abonnement.',
};
export const ASK_FAILED = "Le tuteur IA n'a pas pu répondre. Réessayez dans un instant.";
export const SIGN_IN_FIRST = 'Connectez-vous et configurez Supabase pour utiliser le tuteur IA.';

/**
 * Status 429 or 403 gives its own text; any other status, such as 500, or null when there is none,
 * gives the general failure message.
 */
export function askErrorText(status: number | null): string {
  return (status !== null && ASK_ERRORS[status]) || ASK_FAILED;
}
