/*
 * Builds the server's Hono application from a context and the folder of the built site. Security
 * headers cover every path, then CORS, compression and admission wrap chosen API prefixes, and the
 * route groups that share the context come after. Hono runs matching handlers in the order they
 * were registered, so the sequence of these calls decides what wraps what.
 */
import { Hono } from 'hono';
import { authRoutes } from './auth/routes.js';
import type { ServerContext } from './context.js';
import { functionsRoutes } from './functions/routes.js';
import { admission, admissionLimits } from './http/admission.js';
import { compressAnswers } from './http/compress.js';
import { apiCors } from './http/cors.js';
import { healthRoute } from './http/health.js';
import { mailboxRoutes } from './mail/routes.js';
import { restRoutes } from './rest/routes.js';
import { sandboxRoutes } from './sandbox/routes.js';
import { securityHeaders } from './site/headers.js';
import { siteRoutes } from './site/routes.js';
import { storageRoutes } from './storage/routes.js';

/** The whole HTTP surface: platform APIs under their prefixes, the built site for everything else. */
export function createApp(ctx: ServerContext, siteDir: string): Hono {
  const app = new Hono();
  app.use('*', securityHeaders(ctx.config));
  for (const prefix of ['/auth/v1/*', '/rest/v1/*', '/storage/v1/*', '/functions/v1/*']) app.use(prefix, apiCors());
  for (const prefix of ['/rest/v1/*', '/storage/v1/*', '/functions/v1/*']) app.use(prefix, compressAnswers());
  const queue = admission(admissionLimits(ctx.config.env), { yieldFirst: ctx.db.engine === 'pglite' });
  app.get('/health', healthRoute(ctx.db, queue));
  // Registered after CORS, so an answer the queue gives itself still passes back through that
  // middleware.
  for (const prefix of ['/auth/v1/*', '/rest/v1/*', '/storage/v1/*', '/functions/v1/*'])
    app.use(prefix, queue.middleware);
  app.route('/auth/v1', authRoutes(ctx));
  app.route('/rest/v1', restRoutes(ctx));
  app.route('/storage/v1', storageRoutes(ctx));
  app.route('/functions/v1', functionsRoutes(ctx));
  if (!ctx.config.production) app.route('/_mail', mailboxRoutes(ctx));
  app.route('/_sandbox', sandboxRoutes(ctx));
  // Mounted at the root and therefore last: placed earlier, its routes could answer for the
  // prefixes above.
  app.route('/', siteRoutes(ctx, siteDir));
  // Reached by errors that no mounted group handled with its own onError; the details go to the
  // log, the client gets a fixed body.
  app.onError((error, c) => {
    console.error('[server] erreur non traitée :', error);
    return c.json({ code: 'internal_error', message: 'Erreur interne du serveur' }, 500);
  });
  return app;
}
