import { BodyTooLarge } from './body-limit.ts';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * The JSON object a function was called with; an empty object for anything else. A body past the
 * function's limit is not "anything else": that read fails, and the caller gets 413.
 */
export async function jsonBody(req: Request): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await req.json();
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  } catch (error) {
    if (error instanceof BodyTooLarge || (error as { cause?: unknown })?.cause instanceof BodyTooLarge) throw error;
    return {};
  }
}

/** A UUID given as text, lower-cased; undefined for anything else. */
export function uuidField(value: unknown): string | undefined {
  return typeof value === 'string' && UUID.test(value) ? value.toLowerCase() : undefined;
}

/** The caller's Bearer token, when the request carries one. */
export function bearerToken(req: Request): string | undefined {
  return /^Bearer\s+(\S+)$/i.exec(req.headers.get('authorization') ?? '')?.[1];
}

/** The request's `apikey` header, when it carries one. */
export function apiKeyOf(req: Request): string | undefined {
  return req.headers.get('apikey') || undefined;
}

/** Today's API keys (`sb_publishable_…`, `sb_secret_…`) are opaque: never a member's token. */
export function isOpaqueApiKey(value: string): boolean {
  return value.startsWith('sb_publishable_') || value.startsWith('sb_secret_');
}
