import { Hono } from 'hono';
import type { ServerContext } from '../context.js';

/** The local mailbox page (local mode only). */
export function mailboxRoutes(_ctx: ServerContext): Hono {
  return new Hono();
}
