import { Hono } from 'hono';
import type { ServerContext } from '../context.js';

/** The `/rest/v1` surface. */
export function restRoutes(_ctx: ServerContext): Hono {
  return new Hono();
}
