/**
 * The snake-case code of a refused edge-function call: the `error` text of the reply's JSON body,
 * read from a copy so the caller may still read the reply. Nothing for fetch errors or unreadable bodies.
 */
export async function functionErrorCode(error: unknown): Promise<string | undefined> {
  const context = (error as { context?: unknown } | null)?.context;
  if (!(context instanceof Response)) return undefined;
  try {
    const body: unknown = await context.clone().json();
    const code = (body as { error?: unknown } | null)?.error;
    return typeof code === 'string' ? code : undefined;
  } catch {
    return undefined;
  }
}

/** A row-rule refusal as the table service reports it (code 42501 or a message naming a policy). */
export function isRowRuleRefusal(error: { code?: string; message?: string } | null | undefined): boolean {
  if (!error) return false;
  return error.code === '42501' || /policy/i.test(error.message ?? '');
}

/**
 * The backend's own French words when one of the member's quotas refused a write (codes KB001 and
 * on: too many at once, too large, too much in a day), or null for any other failure.
 */
export function quotaRefusal(error: { code?: string; message?: string } | null | undefined): string | null {
  return error?.code && /^KB\d{3}$/.test(error.code) && error.message ? error.message : null;
}
