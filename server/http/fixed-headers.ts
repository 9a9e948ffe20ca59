import type { MiddlewareHandler } from 'hono';

type Values = Readonly<Record<string, string>>;

// The fixed headers each request's middlewares will add, outermost first.
const pending = new WeakMap<Request, Values[]>();
// Answers built with them already.
const complete = new WeakSet<Response>();

/**
 * Adds the same headers to every answer that passes through. Editing a built answer's headers
 * turns them into a `Headers` object and back into a list for the socket, on every request: a
 * handler on a busy path builds its answer with `answerWith` instead, and it is let through as is.
 */
export function fixedHeaders(values: Values): MiddlewareHandler {
  const entries = Object.entries(values);
  return async function fixedHeadersMiddleware(c, next) {
    const request = c.req.raw;
    const list = pending.get(request);
    if (list) list.push(values);
    else pending.set(request, [values]);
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
  if (!list) return new Response(body, { status, headers });
  // Copied key by key: spreading or `Object.assign` of these hyphenated names costs microseconds.
  const all: Record<string, string> = {};
  for (const name in headers) all[name] = headers[name] as string;
  for (const values of list) for (const name in values) all[name] = values[name] as string;
  const response = new Response(body, { status, headers: all });
  complete.add(response);
  return response;
}

/** `response` as it stands: the fixed headers of the middlewares it passes through are not added to it. */
export function withOwnHeadersOnly(response: Response): Response {
  complete.add(response);
  return response;
}
