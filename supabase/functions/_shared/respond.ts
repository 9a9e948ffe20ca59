import { corsHeaders } from './cors.ts';

/** A JSON answer with the CORS headers. */
export function json(body: unknown, status = 200, headers: HeadersInit = {}): Response {
  const all = new Headers(corsHeaders);
  all.set('Content-Type', 'application/json; charset=utf-8');
  for (const [name, value] of new Headers(headers)) all.set(name, value);
  return new Response(JSON.stringify(body), { status, headers: all });
}

/**
 * A refusal the web application can read: `{ error: code, details? }`. `code` is a stable
 * machine name (the client maps it to its French message); `details` must never hold internals.
 */
export function refuse(status: number, code: string, details?: unknown): Response {
  return json(details === undefined ? { error: code } : { error: code, details }, status);
}
