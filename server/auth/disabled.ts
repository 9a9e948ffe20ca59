import type { Context, Hono } from 'hono';
import { type AuthDeps, readBody, requireUser } from './deps.js';
import { refusals } from './errors.js';

/**
 * The parts of the hosted service this server does not offer — multi-factor authentication,
 * single sign-on, passkeys, linking identities by hand — each answering its own "disabled" error
 * rather than a bare 404, so a client can tell the feature is off.
 */
export function disabledFeatures(app: Hono, deps: AuthDeps): void {
  app.post('/factors', async (c: Context) => {
    await requireUser(deps, c);
    const body = await readBody(c, deps.ctx.config.maxJsonBody);
    throw refusals.mfaEnrollDisabled(String(body.factor_type ?? 'totp'));
  });
  const noFactor = async (c: Context) => {
    await requireUser(deps, c);
    throw refusals.mfaFactorNotFound();
  };
  app.post('/factors/:id/challenge', noFactor);
  app.post('/factors/:id/verify', noFactor);
  app.delete('/factors/:id', noFactor);
  app.post('/sso', () => {
    throw refusals.ssoDisabled();
  });
  app.all('/passkeys/*', () => {
    throw refusals.passkeysDisabled();
  });
  app.all('/passkeys', () => {
    throw refusals.passkeysDisabled();
  });
  app.get('/user/identities/authorize', () => {
    throw refusals.manualLinkingDisabled();
  });
}
