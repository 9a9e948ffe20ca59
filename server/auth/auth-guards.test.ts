/*
 * Runs the auth endpoints of a test server once per engine, checking what they refuse and what
 * state a refusal leaves behind. The tests share one server per engine, with its database and
 * outbox, so each makes its own addresses and anything installed in the database must be taken out
 * again. Requests go through the real client for ordinary sign-in and through raw calls where the
 * client would not send the input. Because sign-up does its work after answering, tests wait on
 * `mailsSent` before they read the database or the outbox.
 */
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ENGINES, startTestServer, type TestServer } from '../test/harness.js';
import { authCall, confirmedMember, mailsSent, uniqueEmail } from './test-helpers.js';

const PASSWORD = 'Motdepasse#2026';

describe.each(ENGINES)('auth guards on %s', (engine) => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer(engine);
  });
  // `server` is still undefined when `beforeAll` failed, and the optional call keeps this hook
  // from adding a second error to that one.
  afterAll(() => server?.close());

  it('signs out: the refresh token and the access token of the session stop working', async () => {
    const email = await confirmedMember(server, PASSWORD);
    const client = server.client();
    const { data } = await client.auth.signInWithPassword({ email, password: PASSWORD });
    // Kept before signing out, because both tokens are replayed by hand below to show that the
    // server itself refuses them.
    const session = data.session;
    expect((await client.auth.signOut()).error).toBeNull();
    const refresh = await authCall(server, '/token?grant_type=refresh_token', {
      body: { refresh_token: session?.refresh_token },
    });
    expect(refresh).toMatchObject({ status: 400, body: { code: 'refresh_token_not_found' } });
    // The token still has a good signature and has not expired, so `requireUser` gets past
    // verification and refuses it at the lookup in `auth.sessions`. That is why the code is
    // `session_not_found` and not `bad_jwt`.
    const user = await authCall(server, '/user', { token: session?.access_token });
    expect(user).toMatchObject({ status: 403, body: { code: 'session_not_found' } });
  });

  it('refuses forged, expired and non-user tokens on /user', async () => {
    const email = await confirmedMember(server, PASSWORD);
    const { data } = await server.client().auth.signInWithPassword({ email, password: PASSWORD });
    // The middle part of a JWT is its claims in base64url. Copying those of a live session leaves
    // the signing key as the only reason to refuse the forged token.
    const claims = JSON.parse(Buffer.from(data.session?.access_token.split('.')[1] ?? '', 'base64url').toString());
    const forged = await new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256' })
      .sign(new TextEncoder().encode('un-autre-secret-qui-ne-signe-rien-du-tout'));
    // Signed with the server's own key, so only its age is wrong. The copied `exp` and `iat` are
    // blanked so that the original, still valid times do not carry over.
    const expired = await server.ctx.keys.sign({ ...claims, exp: undefined, iat: undefined }, -60);
    // `requireUser` has two ways to `bad_jwt`: a token that does not verify, and one that verifies
    // but lacks the role, subject or session id of a signed-in user.
    for (const [name, token, status, code] of [
      ['forged', forged, 403, 'bad_jwt'],
      ['expired', expired, 403, 'bad_jwt'],
      ['anon key', server.anonKey, 403, 'bad_jwt'],
      ['garbage', 'abc.def', 403, 'bad_jwt'],
    ] as const) {
      const answer = await authCall(server, '/user', { token });
      // The case name is compared too, so a failing run shows which token it was.
      expect({ name, status: answer.status, code: answer.body.code }).toEqual({ name, status, code });
    }
    // With an `apikey` but no bearer token, `requireUser` stops before any verification, hence 401
    // and not 403.
    const none = await fetch(`${server.url}/auth/v1/user`, { headers: { apikey: server.anonKey } });
    expect(none.status).toBe(401);
  });

  it('keeps nothing, sends nothing and logs why when a sign-up trigger fails', async () => {
    // The trigger fires after the insert, so the user row already exists in the transaction when
    // the exception is raised, and only a rollback removes it. It raises for addresses starting
    // with `refus.` alone.
    await server.ctx.db.exec(`
      create or replace function auth.refuse_test_signup() returns trigger language plpgsql as $$
      begin
        if new.email like 'refus.%' then raise exception 'profile could not be created'; end if;
        return new;
      end $$;
      create trigger refuse_test_signup after insert on auth.users
        for each row execute function auth.refuse_test_signup();`);
    // `afterAnswer` reports failures through `console.error`; the spy records them and keeps the
    // expected one out of the test output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const email = uniqueEmail('refus');
      const before = server.outbox.length;
      // The answer comes before the account is made, as it must look the same for every address.
      const answer = await authCall(server, '/signup', { body: { email, password: PASSWORD, data: {} } });
      expect(answer.status).toBe(200);
      // Without this wait the checks below could run before the sign-up work had started, and pass
      // for nothing.
      await mailsSent(server);
      // Looks in both tables at once, so a row left in either one fails the test.
      const left = await server.ctx.db.query(
        `select 1 from auth.users where email = $1 union all select 1 from auth.identities where email = $1`,
        [email],
      );
      expect(left.rows).toHaveLength(0);
      expect(server.outbox.length).toBe(before);
      // The label and the error message are separate arguments of the log call, so they are
      // flattened and joined before searching.
      expect(logged.mock.calls.flat().join(' ')).toContain('Database error saving new user');
    } finally {
      // Undone even when an assertion fails, since later tests use the same console and database.
      logged.mockRestore();
      await server.ctx.db.exec(
        'drop trigger refuse_test_signup on auth.users; drop function auth.refuse_test_signup();',
      );
    }
  });

  it('answers malformed input with a clear error in the auth shape and changes nothing', async () => {
    const service = server.serviceKey;
    // `raw` carries text that is sent as the body itself, such as cut-off JSON. The admin case
    // holds the service key, so that the malformed id is what gets refused and not the caller.
    const cases: {
      name: string;
      path: string;
      raw?: string;
      body?: unknown;
      method?: string;
      token?: string;
      status: number;
      code: string;
    }[] = [
      { name: 'not JSON', path: '/signup', raw: '{"email":', status: 400, code: 'validation_failed' },
      { name: 'array body', path: '/signup', raw: '[1]', status: 400, code: 'validation_failed' },
      {
        name: 'bad address',
        path: '/signup',
        body: { email: "x' or 1=1 --", password: PASSWORD },
        status: 400,
        code: 'validation_failed',
      },
      {
        name: 'metadata not an object',
        path: '/signup',
        body: { email: uniqueEmail(), password: PASSWORD, data: 'x' },
        status: 400,
        code: 'validation_failed',
      },
      {
        name: 'oversized',
        path: '/signup',
        raw: JSON.stringify({ email: uniqueEmail(), password: PASSWORD, data: { x: 'a'.repeat(3_000_000) } }),
        status: 413,
        code: 'request_too_large',
      },
      {
        name: 'object as e-mail',
        path: '/token?grant_type=password',
        body: { email: { $ne: null }, password: PASSWORD },
        status: 400,
        code: 'invalid_credentials',
      },
      { name: 'unknown grant', path: '/token?grant_type=magic', body: {}, status: 400, code: 'validation_failed' },
      {
        name: 'number as refresh token',
        path: '/token?grant_type=refresh_token',
        body: { refresh_token: 42 },
        status: 400,
        code: 'refresh_token_not_found',
      },
      { name: 'unknown route', path: '/nowhere', method: 'GET', status: 404, code: 'not_found' },
      {
        name: 'admin: id not a uuid',
        path: "/admin/users/1' or '1'='1",
        method: 'GET',
        token: service,
        status: 404,
        code: 'user_not_found',
      },
    ];
    // Lets sign-up work from earlier tests finish first, or an account it creates late would
    // change the count between the two readings.
    await mailsSent(server);
    const { rows: before } = await server.ctx.db.query('select count(*)::int as n from auth.users');
    for (const { name, status, code, path, ...init } of cases) {
      const answer = await authCall(server, path, init);
      // Only the type of `msg` is compared: the wording may change, but the field must be there as
      // a string.
      expect({ name, status: answer.status, code: answer.body.code, msg: typeof answer.body.msg }).toEqual({
        name,
        status,
        code,
        msg: 'string',
      });
    }
    // An account wrongly made after its answer would appear only now, so the second count has to
    // wait as well.
    await mailsSent(server);
    const { rows: after } = await server.ctx.db.query('select count(*)::int as n from auth.users');
    expect(after).toEqual(before);
  });

  it('describes its settings and refuses Google while it is not configured', async () => {
    const settings = await authCall(server, '/settings');
    expect(settings.body).toMatchObject({ external: { email: true, google: false }, mailer_autoconfirm: false });
    // `skipBrowserRedirect` makes the client hand back the address to visit, which the test then
    // requests itself.
    const { data } = await server.client().auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo: `${server.url}/app`, skipBrowserRedirect: true },
    });
    // A redirect must not be followed here: it would hide the server's own status behind that of
    // the page it leads to.
    const answer = await fetch(data.url ?? '', { redirect: 'manual' });
    expect(answer.status).toBe(400);
    expect(await answer.json()).toMatchObject({
      code: 'validation_failed',
      msg: 'Unsupported provider: provider is not enabled',
    });
  });
});
