/*
 * Computes the header values once from the configuration, then sets them after the handlers have
 * run, replacing any value of the same name.
 */
import type { MiddlewareHandler } from 'hono';
import type { Config } from '../config.js';
import { securityHeaderValues } from './hosting-rules.js';

/** Adds the hosting rules' security headers to every answer. */
export function securityHeaders(config: Config): MiddlewareHandler {
  const values = Object.entries(securityHeaderValues(config.env));
  return async function securityHeadersMiddleware(c, next) {
    await next();
    for (const [name, value] of values) c.res.headers.set(name, value);
  };
}
