import type { MiddlewareHandler } from 'hono';
import type { Config } from '../config.js';
import { securityHeaderValues } from './hosting-rules.js';

// Rules for what a document may load, frame or be framed by. A JSON answer of the API is never a
// document, and members on prepaid data pay for every header byte of the dozen answers a screen reads.
const DOCUMENT_ONLY = new Set(['content-security-policy', 'permissions-policy', 'x-frame-options']);

/** Adds the hosting rules' security headers to every answer (the document rules to all but JSON). */
export function securityHeaders(config: Config): MiddlewareHandler {
  const values = Object.entries(securityHeaderValues(config.env));
  return async function securityHeadersMiddleware(c, next) {
    await next();
    const json = /^application\/(vnd\.pgrst\.[a-z.+]*)?json/.test(c.res.headers.get('content-type') ?? '');
    for (const [name, value] of values) {
      if (json && DOCUMENT_ONLY.has(name.toLowerCase())) continue;
      c.res.headers.set(name, value);
    }
  };
}
