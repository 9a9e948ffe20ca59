import type { Context } from 'hono';
import { targetUser } from './admin.js';
import type { AuthDeps } from './deps.js';
import { factorObject, factorOf, factorsOf, removeFactor } from './mfa-factors.js';

/** `GET /admin/users/:id/factors`: an account's factors, verified or not. */
export function adminListFactors(deps: AuthDeps) {
  return async (c: Context) => {
    const user = await targetUser(deps, c);
    return c.json((await factorsOf(deps.ctx.db, user.id)).map(factorObject));
  };
}

/**
 * `DELETE /admin/users/:id/factors/:factorId`: how an administrator frees a member whose phone is
 * lost. Answers the factor removed.
 */
export function adminDeleteFactor(deps: AuthDeps) {
  return async (c: Context) => {
    const user = await targetUser(deps, c);
    const factor = await factorOf(deps.ctx.db, user.id, c.req.param('factorId') ?? '');
    await deps.ctx.db.transaction((tx) => removeFactor(tx, factor));
    return c.json(factorObject(factor));
  };
}
