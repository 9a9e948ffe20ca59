/*
 * Runs both halves of the Google round trip. authorize puts the redirect target, a nonce and an
 * optional PKCE challenge into a signed state and sends the browser off; callback verifies that
 * state, exchanges the code, finds or creates the account and redirects with a session or a
 * one-time code. The nonce links the halves: it travels in the state, in a cookie and in the
 * request to Google, and callback checks it against each. Nothing is kept on the server between
 * the two requests. Once the state is accepted, refusals return to the page that started the
 * sign-in.
 */
import type { Context } from 'hono';
import { deleteCookie, getCookie, setCookie } from 'hono/cookie';
import type { AuthDeps } from './deps.js';
import { AuthFailure, refusals } from './errors.js';
import { accountForGoogle } from './google-accounts.js';
import { exchangeCode, googleVerifier } from './google-provider.js';
import { oauthStateSigner } from './oauth-state.js';
import { type CodeChallenge, issueToken } from './one-time-tokens.js';
import { codeRedirect, errorRedirect, safeRedirect, sessionRedirect } from './redirects.js';
import { randomToken } from './secrets.js';
import { openSession } from './sessions.js';
import { findUserById, isBanned } from './users.js';

// Ties the round trip to the browser that started it: a state obtained by someone else cannot
// be replayed in a victim's browser to sign them into the other person's account.
const BINDING_COOKIE = 'kobalune-oauth-nonce';

// Parameters of ours that must not be passed on to Google (or override what we set).
const OWN_PARAMS = new Set([
  'provider',
  'redirect_to',
  'scopes',
  'code_challenge',
  'code_challenge_method',
  'skip_http_redirect',
  'client_id',
  'redirect_uri',
  'response_type',
  'scope',
  'state',
  'nonce',
]);

/** Google sign-in: `GET /authorize` sends the browser to Google, `GET /callback` brings it back signed in. */
export function googleRoutes(deps: AuthDeps) {
  const google = deps.config.google;
  const states = oauthStateSigner(deps.ctx.config);
  // Undefined when Google is not configured; both handlers test for that before using it.
  const verifier = google && googleVerifier(google);
  const redirectUri = `${deps.config.siteUrl}/auth/v1/callback`;

  const authorize = async (c: Context) => {
    if (c.req.query('provider') !== 'google' || !google) throw refusals.providerDisabled();
    const challengeText = c.req.query('code_challenge');
    const method = (c.req.query('code_challenge_method') ?? 's256').toLowerCase();
    // Anything other than 'plain' is treated as s256, including an absent or unknown method.
    const challenge: CodeChallenge | undefined = challengeText
      ? { challenge: challengeText, method: method === 'plain' ? 'plain' : 's256' }
      : undefined;
    const nonce = randomToken(16);
    const state = await states.sign({
      redirectTo: safeRedirect(deps.config, c.req.query('redirect_to')),
      nonce,
      challenge,
    });
    // The set drops duplicates: scopes=email,calendar gives 'openid email profile calendar'.
    const scopes = new Set([
      'openid',
      'email',
      'profile',
      ...(c.req.query('scopes') ?? '').split(/[\s,]+/).filter(Boolean),
    ]);
    const params = new URLSearchParams({
      client_id: google.clientId,
      redirect_uri: redirectUri,
      response_type: 'code',
      scope: [...scopes].join(' '),
      state,
      nonce,
    });
    // Runs after our own values are set and skips their names, so prompt=select_account is passed
    // on while a state or client_id in the query cannot replace ours.
    for (const [name, value] of new URL(c.req.url).searchParams) if (!OWN_PARAMS.has(name)) params.set(name, value);
    // Lax still sends the cookie on the top-level navigation back from Google, which Strict would
    // withhold. It goes only to the callback path and lasts ten minutes, so a slower sign-in fails
    // the browser check.
    setCookie(c, BINDING_COOKIE, nonce, {
      path: '/auth/v1/callback',
      httpOnly: true,
      sameSite: 'Lax',
      secure: redirectUri.startsWith('https:'),
      maxAge: 600,
    });
    const url = `${google.authUrl}?${params.toString()}`;
    if (c.req.query('skip_http_redirect') === 'true') return c.json({ url });
    return c.redirect(url, 302);
  };

  const callback = async (c: Context) => {
    // Comes first because the page to return to is known only from the state; without a valid one
    // the error goes to the site URL.
    const state = await states.verify(c.req.query('state'));
    if (!state) {
      return c.redirect(
        errorRedirect(
          deps.config.siteUrl,
          'invalid_request',
          'bad_oauth_state',
          'OAuth state is invalid or has expired',
        ),
        303,
      );
    }
    const target = safeRedirect(deps.config, state.redirectTo);
    const boundNonce = getCookie(c, BINDING_COOKIE);
    // Cleared before the comparison, so the cookie serves one callback whatever the outcome. The
    // path has to match the one it was set with, or the browser keeps it.
    deleteCookie(c, BINDING_COOKIE, { path: '/auth/v1/callback' });
    if (boundNonce !== state.nonce) {
      return c.redirect(
        errorRedirect(target, 'invalid_request', 'bad_oauth_state', 'OAuth state does not belong to this browser'),
        303,
      );
    }
    const fail = (code: string, description: string) =>
      c.redirect(errorRedirect(target, 'server_error', code, description), 303);
    const providerError = c.req.query('error');
    // The provider can come back with an error instead of a code, for example when the person
    // declines, so this is read before the code is required.
    if (providerError)
      return c.redirect(
        errorRedirect(target, 'access_denied', providerError, c.req.query('error_description') ?? providerError),
        303,
      );
    const code = c.req.query('code');
    if (!google || !verifier) return fail('provider_disabled', 'Unsupported provider: provider is not enabled');
    if (!code) return fail('bad_oauth_callback', 'OAuth callback with missing authorization code');

    let tokens: Awaited<ReturnType<typeof exchangeCode>>;
    let profile: Awaited<ReturnType<typeof verifier.profile>>;
    try {
      tokens = await exchangeCode(google, code, redirectUri);
      profile = await verifier.profile(tokens, state.nonce);
    } catch (error) {
      // The detail stays in the server log; the browser gets a general message.
      console.error('[auth] connexion Google refusée :', error instanceof Error ? error.message : error);
      return fail('unexpected_failure', 'Error getting user profile from external provider');
    }
    // Accounts are matched by address further on, so an unverified one must stop here before it
    // can reach somebody's account.
    if (!profile.emailVerified) return fail('provider_email_needs_verification', 'Unverified email with google');

    try {
      // Account, ban check and token or session share one transaction, and the redirect is sent
      // only after it has finished.
      const location = await deps.ctx.db.transaction(async (tx) => {
        const userId = await accountForGoogle(tx, profile);
        const user = await findUserById(tx, userId);
        if (!user || isBanned(user)) throw refusals.userBanned();
        // A client that sent a challenge gets a code to exchange with its verifier; otherwise the
        // session itself goes into the redirect.
        if (state.challenge) {
          const authCode = await issueToken(tx, 'auth_code', {
            userId,
            redirectTo: null,
            challenge: state.challenge,
            method: 'oauth',
            providerToken: tokens.accessToken,
          });
          return codeRedirect(target, authCode);
        }
        const session = await openSession(tx, deps.ctx.keys, deps.config, userId, 'oauth');
        return sessionRedirect(target, session, '', tokens.accessToken);
      });
      return c.redirect(location, 303);
    } catch (error) {
      // Known refusals such as a ban become an error redirect; anything else is rethrown for the
      // server's general error handling.
      if (error instanceof AuthFailure) return fail(error.code, error.message);
      throw error;
    }
  };

  return { authorize, callback };
}
