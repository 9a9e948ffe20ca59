import type { MiddlewareHandler } from 'hono';
import type { Config } from '../config.js';
import { fixedHeaders } from '../http/fixed-headers.js';
import { securityHeaderValues } from './hosting-rules.js';

/** Adds the hosting rules' security headers to every answer. */
export function securityHeaders(config: Config): MiddlewareHandler {
  return fixedHeaders(securityHeaderValues(config.env));
}
