/*
 * Ends the sessions of the signed-in user that the scope selects, then passes the result of
 * endSessions to sessionsEnded.
 */
import type { Context } from 'hono';
import { type AuthDeps, requireUser, sessionsEnded } from './deps.js';
import { refusals } from './errors.js';
import { endSessions } from './sessions.js';

const SCOPES = ['global', 'local', 'others'] as const;
type Scope = (typeof SCOPES)[number];

/** `POST /logout?scope=global|local|others`: ends sessions; their refresh tokens go with them. */
export function logout(deps: AuthDeps) {
  return async (c: Context) => {
    const { user, claims } = await requireUser(deps, c);
    // Without a scope the logout is global.
    const scope = c.req.query('scope') ?? 'global';
    if (!SCOPES.includes(scope as Scope)) throw refusals.validation('Unsupported logout scope');
    // The caller's own session id lets 'local' and 'others' tell this session from the rest.
    sessionsEnded(deps, await endSessions(deps.ctx.db, user.id, claims.session_id, scope as Scope));
    return c.body(null, 204);
  };
}
