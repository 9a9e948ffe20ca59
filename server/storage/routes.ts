import { Hono } from 'hono';
import type { ServerContext } from '../context.js';

/** The `/storage/v1` surface. */
export function storageRoutes(_ctx: ServerContext): Hono {
  return new Hono();
}
