import { Hono } from 'hono';
import type { ServerContext } from '../context.js';

/** The `/functions/v1` surface. */
export function functionsRoutes(_ctx: ServerContext): Hono {
  return new Hono();
}
