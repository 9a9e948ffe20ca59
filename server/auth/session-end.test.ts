/*
 * Checks that an access token stops working once its session ends, by a ban, a sign-out, a
 * password change or a deleted database row. Each test creates its own member, signs in, ends the
 * session in one way, then probes REST, storage and functions with the old token. Where the
 * refusal must be immediate the test probes once; where a delay is allowed it polls and measures
 * the seconds. All tests of one engine share a single server, so members have unique addresses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startTestServer, type TestServer } from '../test/harness.js';
import { authCall, uniqueEmail } from './test-helpers.js';

const PASSWORD = 'Motdepasse#1';

/** What a stolen access token can still do: read a table, list a bucket, call a function. */
async function reach(server: TestServer, token: string) {
  // The apikey stays the valid anonymous key, so a 401 can be put down to the bearer token.
  const headers = { apikey: server.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  // Sent together, so the three statuses describe nearly the same moment.
  const [rest, storage, fn] = await Promise.all([
    fetch(`${server.url}/rest/v1/profiles?select=id`, { headers }),
    fetch(`${server.url}/storage/v1/object/list/avatars`, { method: 'POST', headers, body: '{"prefix":""}' }),
    fetch(`${server.url}/functions/v1/health`, { headers }),
  ]);
  // Only the statuses matter; cancelling the unread bodies releases their connections, which
  // matters when this is polled. A response may have a null body, hence the optional calls.
  await Promise.all([rest.body?.cancel(), storage.body?.cancel(), fn.body?.cancel()]);
  return { rest: rest.status, storage: storage.status, functions: fn.status };
}

const REFUSED = { rest: 401, storage: 401, functions: 401 };

/**
 * Uses a new client on each call, so signing in twice with one e-mail gives two separate sessions.
 * It throws on failure, so a broken sign-in cannot pass for a refused token later.
 */
async function signedIn(server: TestServer, email: string) {
  const { data, error } = await server.client().auth.signInWithPassword({ email, password: PASSWORD });
  if (error || !data.session) throw error ?? new Error('no session');
  return data.session;
}

/** Polls until the token is refused everywhere; answers the seconds it took. */
async function secondsUntilRefused(server: TestServer, token: string, limitSeconds = 10): Promise<number> {
  const start = performance.now();
  for (;;) {
    const seen = await reach(server, token);
    // All three must refuse within the same probe; a mix such as 401, 401, 200 keeps the loop
    // going.
    if (seen.rest === 401 && seen.storage === 401 && seen.functions === 401) return (performance.now() - start) / 1000;
    // Checked after a probe, so the wait can exceed the limit by a pause and one round of
    // requests. The last statuses go into the error to show which service still accepted the
    // token.
    if (performance.now() - start > limitSeconds * 1000) throw new Error(`still accepted: ${JSON.stringify(seen)}`);
    // This pause limits the precision: a refusal is noticed up to about 0.1 s late, plus the time
    // of the requests.
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe.each(ENGINES)('tokens die with their session on %s', (engine) => {
  let server: TestServer;
  // The service key goes in as both token and apikey, since the admin routes sit behind the
  // service-role guard.
  const admin = (path: string, body: unknown) =>
    authCall(server, path, { method: 'PUT', body, token: server.serviceKey, apikey: server.serviceKey });

  beforeAll(async () => {
    // Autoconfirm lets a new member sign in without following a mailed link. The one-second
    // session check is what the time bounds in the ban and other-process tests are measured
    // against.
    server = await startTestServer(engine, { AUTH_AUTOCONFIRM: 'true', AUTH_SESSION_CHECK_SECONDS: '1' });
  }, 60_000);
  afterAll(() => server?.close());

  async function member() {
    const email = uniqueEmail('session');
    const { data } = await server.client().auth.signUp({ email, password: PASSWORD });
    return { email, id: data.user?.id as string };
  }

  it('refuses a banned member’s access token at once on REST, storage and functions', async () => {
    const { email, id } = await member();
    const session = await signedIn(server, email);
    // Baseline before the ban: without it, a token that never worked would pass the test.
    expect(await reach(server, session.access_token)).not.toMatchObject({ rest: 401 });
    expect((await admin(`/admin/users/${id}`, { ban_duration: '24h' })).status).toBe(200);
    const seconds = await secondsUntilRefused(server, session.access_token);
    console.info(`[mesure] jeton d'un membre banni refusé après ${seconds.toFixed(2)} s (même processus)`);
    // Stays under the one-second check period, so the ban has to take effect without waiting for a
    // full period to pass.
    expect(seconds).toBeLessThan(1);
  });

  it('refuses the tokens of every session after a global sign-out, and the local one after a local sign-out', async () => {
    const { email } = await member();
    // Two sessions of the same member, so that ending one can be told apart from ending both.
    const [a, b] = [await signedIn(server, email), await signedIn(server, email)];
    expect(await authCall(server, '/logout?scope=local', { token: a.access_token, raw: '' })).toMatchObject({
      status: 204,
    });
    expect(await reach(server, a.access_token)).toEqual(REFUSED);
    // The local sign-out must leave the member's other session working on all three services.
    expect(await reach(server, b.access_token)).toMatchObject({ rest: 200, storage: 200, functions: 200 });
    await authCall(server, '/logout?scope=global', { token: b.access_token, raw: '' });
    expect(await reach(server, b.access_token)).toEqual(REFUSED);
  });

  it('ends every other session (and its refresh token) when the password changes', async () => {
    const { email } = await member();
    const stolen = await signedIn(server, email);
    const owner = server.client();
    // The owner's client signs in separately and keeps its session, which makes the session above
    // the "other" one when the password changes.
    await owner.auth.signInWithPassword({ email, password: PASSWORD });
    expect((await owner.auth.updateUser({ password: 'Nouveau#Motdepasse2' })).error).toBeNull();
    expect(await reach(server, stolen.access_token)).toEqual(REFUSED);
    const refresh = await authCall(server, '/token?grant_type=refresh_token', {
      body: { refresh_token: stolen.refresh_token },
    });
    // The refresh token is tried as well, because a surviving one could be exchanged for a new
    // access token after the old one is refused.
    expect(refresh).toMatchObject({ status: 400, body: { code: 'refresh_token_not_found' } });
    // The session that changed the password carries on.
    const { data } = await owner.auth.getSession();
    expect(await reach(server, data.session?.access_token as string)).toMatchObject({ rest: 200 });
  });

  it('ends every session (and its refresh token) when an administrator sets a new password', async () => {
    const { email, id } = await member();
    const held = await signedIn(server, email);
    // The change comes from the service key, not from a session of the member, so there is no
    // current session to spare.
    expect((await admin(`/admin/users/${id}`, { password: 'Remis#Parlequipe3' })).status).toBe(200);
    expect(await reach(server, held.access_token)).toEqual(REFUSED);
    const refresh = await authCall(server, '/token?grant_type=refresh_token', {
      body: { refresh_token: held.refresh_token },
    });
    expect(refresh).toMatchObject({ status: 400, body: { code: 'refresh_token_not_found' } });
    // Signing in with the new password shows that the account still works and only its earlier
    // sessions ended.
    const { error } = await server.client().auth.signInWithPassword({ email, password: 'Remis#Parlequipe3' });
    expect(error).toBeNull();
  });

  it('notices within the check period a session ended by another process', async () => {
    const { email } = await member();
    const session = await signedIn(server, email);
    // Shows that this process accepts the session just before the row disappears.
    expect(await reach(server, session.access_token)).toMatchObject({ rest: 200 });
    // Another process ended it: this one only learns it from the database.
    await server.ctx.db.query(
      'delete from auth.sessions where user_id = (select id from auth.users where email = $1)',
      [email],
    );
    const seconds = await secondsUntilRefused(server, session.access_token);
    console.info(`[mesure] session terminée ailleurs : jeton refusé après ${seconds.toFixed(2)} s`);
    // With a check every second and a probe about every 0.1 s, refusal is expected a little after
    // 1 s at the latest; 3 s leaves room for a slow machine.
    expect(seconds).toBeLessThan(3);
  });
});
