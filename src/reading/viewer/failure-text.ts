/**
 * What the reader says when a document or a page cannot be shown: always French, never the
 * renderer's own English message.
 */
export function openingFailureText(failure: unknown): string {
  const name = (failure as { name?: unknown } | null)?.name;
  if (name === 'PasswordException') {
    return 'Ce livre est protégé par un mot de passe : il ne peut pas être ouvert ici. Signalez-le à l’équipe KobaLune.';
  }
  if (name === 'InvalidPDFException' || name === 'FormatError') {
    return 'Ce fichier PDF est endommagé ou illisible : il ne peut pas être affiché.';
  }
  return 'Le livre n’a pas pu être chargé. Vérifiez votre connexion, puis réessayez.';
}

export const PAGE_FAILURE_TEXT =
  'Cette page n’a pas pu être affichée. Essayez la page suivante ou réessayez plus tard.';

/** Shown beside a retry button when a page has received nothing for a while. */
export const STALL_TEXT = 'Le chargement ne progresse plus. Vérifiez votre connexion, puis réessayez.';

/** "312 Ko", "4,2 Mo": the amount received so far, as the progress line shows it. */
export function receivedText(bytes: number): string {
  if (bytes < 1_048_576) return `${Math.max(1, Math.round(bytes / 1024))} Ko`;
  return `${(bytes / 1_048_576).toFixed(1).replace('.', ',')} Mo`;
}
