import { Hono } from 'hono';
import type { ServerContext } from '../context.js';

/** The `/auth/v1` surface. */
export function authRoutes(_ctx: ServerContext): Hono {
  return new Hono();
}
