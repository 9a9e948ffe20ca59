import type { MiddlewareHandler } from 'hono';

type Values = Readonly<Record<string, string>>;

// The fixed headers each request's middlewares will add, outermost first.
const pending = new WeakMap<Request, Values[]>();
// Answers built with them already.
const complete = new WeakSet<Response>();
/** What an answer of `answerWith` was made from. */
export interface AnswerSource {
  text: string;
  status: number;
  /** Its `Content-Type`, when it has one. */
  type: string | undefined;
}

// Read from here, an answer's body and headers are left as they are (unopened, the socket gets them fastest).
const sources = new WeakMap<Response, AnswerSource>();

/** Adds `values` to the fixed headers that `answerWith` gives the answer to `request`. */
export function addFixedHeaders(request: Request, values: Values): void {
  const list = pending.get(request);
  if (list) list.push(values);
  else pending.set(request, [values]);
}

/**
 * Adds the same headers to every answer that passes through. Editing a built answer's headers
 * turns them into a `Headers` object and back into a list for the socket, on every request: a
 * handler on a busy path builds its answer with `answerWith` instead, and it is let through as is.
 */
export function fixedHeaders(values: Values): MiddlewareHandler {
  const entries = Object.entries(values);
  return async function fixedHeadersMiddleware(c, next) {
    addFixedHeaders(c.req.raw, values);
    await next();
    if (complete.has(c.res)) return;
    for (const [name, value] of entries) c.res.headers.set(name, value);
  };
}

/** An answer to `request` that carries, besides `headers`, the fixed headers its middlewares add. */
export function answerWith(
  request: Request,
  body: string | null,
  status: number,
  headers: Record<string, string>,
): Response {
  const list = pending.get(request);
  if (!list) return remember(new Response(body, { status, headers }), body, status, headers);
  // Copied key by key: spreading or `Object.assign` of these hyphenated names costs microseconds.
  const all: Record<string, string> = {};
  for (const name in headers) all[name] = headers[name] as string;
  for (const values of list) for (const name in values) all[name] = values[name] as string;
  const response = new Response(body, { status, headers: all });
  complete.add(response);
  return remember(response, body, status, headers);
}

function remember(response: Response, text: string | null, status: number, headers: Record<string, string>) {
  if (text !== null) sources.set(response, { text, status, type: headers['Content-Type'] });
  return response;
}

/** What an answer of `answerWith` with a body was made from (undefined for any other answer). */
export function answerSource(response: Response): AnswerSource | undefined {
  return sources.get(response);
}

/** `replacement` (the same answer, re-encoded) carries the fixed headers when `original` did. */
export function sameFixedHeaders(original: Response, replacement: Response): Response {
  if (complete.has(original)) complete.add(replacement);
  return replacement;
}

/** `response` as it stands: the fixed headers of the middlewares it passes through are not added to it. */
export function withOwnHeadersOnly(response: Response): Response {
  complete.add(response);
  return response;
}
