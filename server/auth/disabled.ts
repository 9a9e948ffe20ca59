import type { Hono } from 'hono';
import { refusals } from './errors.js';

/**
 * The parts of the hosted service this server does not offer — single sign-on, passkeys, linking
 * identities by hand — each answering its own "disabled" error rather than a bare 404, so a client can tell the feature is off.
 */
export function disabledFeatures(app: Hono): void {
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
