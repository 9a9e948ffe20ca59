/*
 * Answers CORS preflights on the spot and passes other requests on with the cross-origin headers
 * added to their answers. An OPTIONS request gets its 204 here and never reaches `next`.
 */
import type { MiddlewareHandler } from 'hono';
import { fixedHeaders } from './fixed-headers.js';

/**
 * Used when a preflight names no headers, or an empty list; otherwise the requested names are
 * echoed back.
 */
const ALLOWED_HEADERS =
  'authorization, apikey, x-client-info, content-type, accept, accept-profile, content-profile, prefer, range, ' +
  'x-supabase-api-version, x-upsert, cache-control, x-metadata, x-retry-count, x-region, traceparent, tracestate, baggage';
/**
 * Browsers hide other than basic response headers from cross-origin scripts unless they are named
 * here.
 */
const EXPOSED_HEADERS =
  'Content-Range, X-Supabase-Api-Version, x-relay-error, Content-Disposition, Accept-Ranges, Retry-After, Range-Unit, ETag, Content-Length';

/** CORS for the API paths: the client sends no cookies, so any origin may call with its key. */
export function apiCors(): MiddlewareHandler {
  const answerHeaders = fixedHeaders({
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Expose-Headers': EXPOSED_HEADERS,
  });
  return async function apiCorsMiddleware(c, next) {
    if (c.req.method === 'OPTIONS') {
      return new Response(null, {
        status: 204,
        headers: {
          'Access-Control-Allow-Origin': '*',
          'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, HEAD, OPTIONS',
          'Access-Control-Allow-Headers': c.req.header('access-control-request-headers') || ALLOWED_HEADERS,
          'Access-Control-Max-Age': '86400',
        },
      });
    }
    return answerHeaders(c, next);
  };
}
