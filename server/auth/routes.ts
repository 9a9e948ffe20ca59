/*
 * Builds one Hono app that maps each auth path to a handler created from a shared deps object,
 * under a common version header and failure format. A request passes the header middleware, then
 * the first matching route, with a service-role guard ahead of the admin and invite handlers. Hono
 * matches in registration order, so guards must precede the handlers they protect and the wildcard
 * 404 must stay last. An error thrown by a handler ends in onError, which turns it into a
 * response.
 */
import { Hono } from 'hono';
import type { ServerContext } from '../context.js';
import {
  adminCreateUser,
  adminDeleteUser,
  adminGetUser,
  adminListUsers,
  adminUpdateUser,
  requireServiceRole,
} from './admin.js';
import { createDeps } from './deps.js';
import { disabledFeatures } from './disabled.js';
import { API_VERSION, AuthFailure, refusals, renderFailure } from './errors.js';
import { googleRoutes } from './google.js';
import { generateLink, inviteUser } from './invites.js';
import { logout } from './logout.js';
import { mfaRoutes } from './mfa.js';
import { adminDeleteFactor, adminListFactors } from './mfa-admin.js';
import { sendOneTimeSignIn } from './otp.js';
import { reauthenticate } from './reauthenticate.js';
import { recover, resend } from './recover.js';
import { signUp } from './sign-up.js';
import { token } from './token.js';
import { getUser, updateUser } from './user.js';
import { verifyLink, verifyToken } from './verify.js';

/** The `/auth/v1` surface, as the client library speaks it. */
export function authRoutes(ctx: ServerContext): Hono {
  // One object serves every route: /recover and /resend, for example, both count against this
  // deps.limits.mailByAddress, so switching between the two paths draws on the same limit.
  const deps = createDeps(ctx);
  const google = googleRoutes(deps);
  const mfa = mfaRoutes(deps);
  const app = new Hono();
  // Registered first so that it surrounds every later route. The header is written after next()
  // because the handler's response exists only then.
  app.use('*', async function apiVersionHeader(c, next) {
    await next();
    c.res.headers.set('X-Supabase-Api-Version', API_VERSION);
  });

  // Boolean() reduces the Google configuration to a flag, so none of its fields reach the answer.
  app.get('/settings', (c) =>
    c.json({
      external: { email: true, google: Boolean(deps.config.google), phone: false, anonymous_users: false },
      disable_signup: deps.config.disableSignup,
      mailer_autoconfirm: deps.config.autoconfirm,
      phone_autoconfirm: false,
      sms_provider: '',
      saml_enabled: false,
      mfa_enabled: true,
    }),
  );
  app.get('/health', (c) => c.json({ version: '1', name: 'kobalune-auth', description: 'KobaLune authentication' }));

  // Anyone with the public key (or a browser navigation, for the links and Google).
  app.post('/signup', signUp(deps));
  app.post('/token', token(deps));
  app.post('/recover', recover(deps));
  app.post('/resend', resend(deps));
  app.post('/otp', sendOneTimeSignIn(deps));
  app.get('/verify', verifyLink(deps));
  app.post('/verify', verifyToken(deps));
  app.get('/authorize', google.authorize);
  app.get('/callback', google.callback);

  // The signed-in user, from the access token.
  app.get('/user', getUser(deps));
  app.put('/user', updateUser(deps));
  app.post('/logout', logout(deps));
  app.get('/reauthenticate', reauthenticate(deps));
  app.post('/factors', mfa.enroll);
  app.post('/factors/:id/challenge', mfa.challenge);
  app.post('/factors/:id/verify', mfa.verify);
  app.delete('/factors/:id', mfa.unenroll);
  // Has to run before the closing wildcard, which would otherwise answer first for whatever this
  // adds to the app.
  disabledFeatures(app);

  // The service key only.
  app.use('/admin/*', requireServiceRole(deps));
  app.use('/invite', requireServiceRole(deps));
  app.post('/invite', inviteUser(deps));
  app.post('/admin/generate_link', generateLink(deps));
  app.post('/admin/users', adminCreateUser(deps));
  app.get('/admin/users', adminListUsers(deps));
  app.get('/admin/users/:id', adminGetUser(deps));
  app.put('/admin/users/:id', adminUpdateUser(deps));
  app.delete('/admin/users/:id', adminDeleteUser(deps));
  app.get('/admin/users/:id/factors', adminListFactors(deps));
  app.delete('/admin/users/:id/factors/:factorId', adminDeleteFactor(deps));

  // A mounted app's notFound is not consulted by the parent, so unknown auth paths end here.
  app.all('*', (c) => renderFailure(c, refusals.notFound()));
  app.onError((error, c) => {
    // An AuthFailure is rendered as it is and not logged. Anything else, say a TypeError, is
    // logged in full here while the caller gets a plain 500 unexpected_failure without its
    // details.
    const failure = error instanceof AuthFailure ? error : undefined;
    if (!failure) console.error('[auth] erreur non traitée :', error);
    const response = renderFailure(c, failure ?? new AuthFailure(500, 'unexpected_failure', 'Unexpected failure'));
    response.headers.set('X-Supabase-Api-Version', API_VERSION);
    return response;
  });
  return app;
}
