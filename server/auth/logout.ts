import type { Context } from 'hono';
import { type AuthDeps, requireUser } from './deps.js';
import { refusals } from './errors.js';
import { endSessions } from './sessions.js';

const SCOPES = ['global', 'local', 'others'];

/** `POST /logout?scope=global|local|others`: ends sessions; their refresh tokens go with them. */
export function logout(deps: AuthDeps) {
  return async (c: Context) => {
    const { user, claims } = await requireUser(deps, c);
    const scope = c.req.query('scope') ?? 'global';
    if (!SCOPES.includes(scope)) throw refusals.validation('Unsupported logout scope');
    await endSessions(deps.ctx.db, user.id, claims.session_id, scope);
    return c.body(null, 204);
  };
}
