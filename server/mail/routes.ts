import { Hono } from 'hono';
import type { ServerContext } from '../context.js';
import { localOnly } from '../http/local-only.js';
import { outboxFile, readOutbox } from './outbox.js';
import { mailboxPage } from './page.js';

/** The local mailbox page and its JSON list: recovery links in clear, so for this machine only. */
export function mailboxRoutes(ctx: ServerContext): Hono {
  const file = outboxFile(ctx.config.dataDir);
  const app = new Hono();
  app.use('*', localOnly(ctx.config));
  app.get('/', (c) => {
    c.header('Cache-Control', 'no-store');
    return c.html(mailboxPage(readOutbox(file)));
  });
  app.get('/api/messages', (c) => {
    c.header('Cache-Control', 'no-store');
    return c.json(readOutbox(file));
  });
  return app;
}
