/**
 * The part of "Impossible d'initier le paiement pour le moment." that says what went wrong, so a
 * member reporting the problem can quote it.
 */
export async function failureDetail(error: unknown): Promise<string> {
  if (!error) return '';
  const failure = error as { name?: unknown; message?: unknown; context?: unknown };
  if (failure.context instanceof Response) {
    const reply = failure.context;
    try {
      const body = (await reply.clone().json()) as { details?: unknown; error?: unknown } | null;
      const reason =
        (typeof body?.details === 'string' && body.details) ||
        (typeof body?.error === 'string' && body.error) ||
        `HTTP ${reply.status}`;
      return ` (${reason})`;
    } catch {
      return ` (HTTP ${reply.status})`;
    }
  }
  if (failure.name === 'FunctionsFetchError')
    return ' (réseau : impossible de joindre le serveur, vérifiez votre connexion)';
  if (typeof failure.message === 'string' && failure.message) {
    const kind = typeof failure.name === 'string' && failure.name ? failure.name : 'erreur';
    return ` (${kind}: ${failure.message})`;
  }
  return '';
}
