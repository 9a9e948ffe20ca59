/*
 * Runs Google sign-in against a local HTTP server that plays the provider, so the flow does not
 * depend on Google itself. For an engine, the stub starts first and the test server is pointed at
 * it through the GOOGLE_ settings. signInWithGoogle carries state, nonce and cookie from the
 * authorize step to the callback and lets a test alter them on the way. sessionUser then turns the
 * tokens of the landing address into the user the server reports, and the tests check linking,
 * metadata and refusals from there.
 */
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { exportJWK, generateKeyPair, SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startTestServer, type TestServer } from '../test/harness.js';
import { authCall, mailsSent, uniqueEmail } from './test-helpers.js';

/**
 * Given to the server as a setting and written as the audience of the stub's ID tokens; the two
 * must agree for a sign-in to succeed.
 */
const CLIENT_ID = 'kobalune-test.apps.example';
const CLIENT_SECRET = 'stub-client-secret';
/**
 * The ID tokens name Google's real issuer although the stub listens on a local port: the settings
 * below move the endpoints and leave the issuer alone.
 */
const ISSUER = 'https://accounts.google.com';

/**
 * Used both as ID token claims and as the userinfo body, so the field names are the OpenID ones.
 */
interface Person {
  sub: string;
  email: string;
  email_verified: boolean;
  name?: string;
  picture?: string;
}

/** A stand-in for Google's OpenID endpoints: token exchange, signing keys and userinfo. */
async function startStubProvider() {
  const { publicKey, privateKey } = await generateKeyPair('RS256');
  // The public key is published under the same kid that the token header names, which is how a
  // verifier finds the key to use.
  const jwk = { ...(await exportJWK(publicKey)), kid: 'stub-key', alg: 'RS256', use: 'sig' };
  // Codes waiting to be exchanged. The nonce is kept with the code because the ID token is signed
  // later, at the exchange.
  const codes = new Map<string, { person: Person; nonce: string; withIdToken: boolean }>();
  // Keyed by the whole Authorization header value, Bearer included, so /userinfo can look it up
  // without parsing.
  const people = new Map<string, Person>();
  // Keeps the forms posted to /token for the tests to inspect. A refused exchange is recorded too,
  // since the push comes before the checks.
  const exchanges: URLSearchParams[] = [];
  const server = http.createServer(async (req, res) => {
    // req.url is a bare path, so URL needs a base; the host given here plays no part.
    const url = new URL(req.url ?? '/', 'http://stub');
    const send = (status: number, body: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    if (url.pathname === '/jwks') return send(200, { keys: [jwk] });
    if (url.pathname === '/userinfo') {
      const person = people.get(req.headers.authorization ?? '');
      return person ? send(200, person) : send(401, { error: 'invalid_token' });
    }
    if (url.pathname === '/token' && req.method === 'POST') {
      let text = '';
      for await (const chunk of req) text += chunk;
      const form = new URLSearchParams(text);
      exchanges.push(form);
      const grant = codes.get(form.get('code') ?? '');
      if (!grant || form.get('client_secret') !== CLIENT_SECRET) return send(400, { error: 'invalid_grant' });
      // A code works once: it is removed before the answer, and a second exchange would get
      // invalid_grant like an unknown code.
      codes.delete(form.get('code') ?? '');
      const accessToken = `google-access-${grant.person.sub}`;
      // Registered before the branch below, so /userinfo knows the person whether or not an ID
      // token is sent.
      people.set(`Bearer ${accessToken}`, grant.person);
      // With no ID token in the answer, the server has to call /userinfo with this access token to
      // learn who signed in.
      if (!grant.withIdToken) return send(200, { access_token: accessToken, token_type: 'Bearer', expires_in: 3599 });
      const idToken = await new SignJWT({ ...grant.person, nonce: grant.nonce })
        .setProtectedHeader({ alg: 'RS256', kid: 'stub-key' })
        .setIssuer(ISSUER)
        .setAudience(CLIENT_ID)
        .setSubject(grant.person.sub)
        .setIssuedAt()
        .setExpirationTime('5m')
        .sign(privateKey);
      return send(200, {
        access_token: `google-access-${grant.person.sub}`,
        id_token: idToken,
        token_type: 'Bearer',
        expires_in: 3599,
      });
    }
    send(404, { error: 'not_found' });
  });
  // Port 0 lets the system pick a free port. The number is known once listening has started, so
  // base is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    base,
    exchanges,
    /** What Google would do once the person agreed: a code bound to the request's nonce. */
    issueCode(person: Person, nonce: string, withIdToken = true) {
      const code = randomUUID();
      codes.set(code, { person, nonce, withIdToken });
      return code;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe.each(ENGINES)('Google sign-in on %s', (engine) => {
  let server: TestServer;
  let google: Awaited<ReturnType<typeof startStubProvider>>;

  beforeAll(async () => {
    // The stub comes first because its port is part of the addresses the server is started with.
    google = await startStubProvider();
    server = await startTestServer(engine, {
      GOOGLE_CLIENT_ID: CLIENT_ID,
      GOOGLE_CLIENT_SECRET: CLIENT_SECRET,
      GOOGLE_AUTH_URL: `${google.base}/auth`,
      GOOGLE_TOKEN_URL: `${google.base}/token`,
      GOOGLE_USERINFO_URL: `${google.base}/userinfo`,
      GOOGLE_JWKS_URL: `${google.base}/jwks`,
    });
  });
  afterAll(async () => {
    // The optional calls cover a beforeAll that failed halfway, when one or both are still
    // undefined.
    await server?.close();
    await google?.close();
  });

  /** Starts sign-in as the app does, then plays Google's part; answers where the browser lands. */
  async function signInWithGoogle(
    person: Person,
    options: { tamper?: (u: URL) => void; nonce?: string; withIdToken?: boolean; cookie?: string } = {},
  ) {
    // skipBrowserRedirect makes the client hand back the authorize address instead of trying to
    // navigate to it.
    const { data } = await server.client().auth.signInWithOAuth({
      provider: 'google',
      options: {
        redirectTo: `${server.url}/app/dashboard`,
        skipBrowserRedirect: true,
        queryParams: { prompt: 'select_account' },
      },
    });
    // The redirect is not followed: its Location and cookie are needed below, and the stub has no
    // /auth page to answer with.
    const authorize = await fetch(data.url ?? '', { redirect: 'manual' });
    expect(authorize.status).toBe(302);
    const toGoogle = new URL(authorize.headers.get('location') ?? '');
    // options.nonce replaces the nonce the server sent, which gives a correctly signed token that
    // belongs to another sign-in.
    const code = google.issueCode(
      person,
      options.nonce ?? toGoogle.searchParams.get('nonce') ?? '',
      options.withIdToken,
    );
    const callback = new URL(`${server.url}/auth/v1/callback`);
    callback.searchParams.set('code', code);
    callback.searchParams.set('state', toGoogle.searchParams.get('state') ?? '');
    // Runs once code and state are in place, so a test can overwrite what a normal callback would
    // carry.
    options.tamper?.(callback);
    // The browser sends back the cookie that /authorize set.
    const cookie = options.cookie ?? (authorize.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
    // fetch keeps no cookies between calls, so the one from the authorize answer is passed by
    // hand. The redirect is again left unfollowed, because the landing address is the result.
    const back = await fetch(callback, { redirect: 'manual', headers: { cookie } });
    const location = new URL(back.headers.get('location') ?? '');
    // slice(1) drops the leading hash, which would otherwise become part of the first key.
    return { toGoogle, status: back.status, location, fragment: new URLSearchParams(location.hash.slice(1)) };
  }

  async function sessionUser(fragment: URLSearchParams) {
    const client = server.client();
    const set = await client.auth.setSession({
      access_token: fragment.get('access_token') ?? '',
      refresh_token: fragment.get('refresh_token') ?? '',
    });
    // Landing without valid tokens fails here, so callers need no check of their own before using
    // the user.
    expect(set.error).toBeNull();
    return (await client.auth.getUser()).data.user;
  }

  it('announces Google and runs the authorization-code flow to a signed-in landing', async () => {
    expect((await authCall(server, '/settings')).body).toMatchObject({ external: { google: true } });
    const person = {
      sub: `g-${randomUUID()}`,
      email: uniqueEmail('google'),
      email_verified: true,
      name: 'Fatou Sall',
      picture: 'https://example.test/p.png',
    };
    const landing = await signInWithGoogle(person);
    expect(`${landing.toGoogle.origin}${landing.toGoogle.pathname}`).toBe(`${google.base}/auth`);
    expect(Object.fromEntries(landing.toGoogle.searchParams)).toMatchObject({
      client_id: CLIENT_ID,
      redirect_uri: `${server.url}/auth/v1/callback`,
      response_type: 'code',
      prompt: 'select_account',
    });
    // The scope is a list separated by spaces; its order and further entries are left open.
    expect(landing.toGoogle.searchParams.get('scope')?.split(' ')).toEqual(expect.arrayContaining(['openid', 'email']));
    // OAuth expects the exchange to repeat the redirect_uri of the authorize request. The stub
    // does not enforce it, so the recorded form is checked instead.
    expect(google.exchanges.at(-1)?.get('redirect_uri')).toBe(`${server.url}/auth/v1/callback`);

    expect(landing.status).toBe(303);
    expect(`${landing.location.origin}${landing.location.pathname}`).toBe(`${server.url}/app/dashboard`);
    expect(landing.fragment.get('provider_token')).toBe(`google-access-${person.sub}`);
    const user = await sessionUser(landing.fragment);
    expect(user).toMatchObject({
      email: person.email,
      app_metadata: { provider: 'google', providers: ['google'] },
      user_metadata: { full_name: 'Fatou Sall', avatar_url: 'https://example.test/p.png' },
    });
    expect(user?.email_confirmed_at).toBeTruthy();
    // The identity's id is Google's sub, not the id of the user it belongs to.
    expect(user?.identities?.map((i) => [i.provider, i.id])).toEqual([['google', person.sub]]);

    // The same sub comes back, so the sign-in must find the linked account and not make a second
    // one.
    const again = await signInWithGoogle(person);
    expect((await sessionUser(again.fragment))?.id).toBe(user?.id);
  });

  it('falls back to the userinfo endpoint when no ID token comes back', async () => {
    const person = {
      sub: `g-${randomUUID()}`,
      email: uniqueEmail('userinfo'),
      email_verified: true,
      name: 'Moussa Ba',
    };
    const landing = await signInWithGoogle(person, { withIdToken: false });
    expect(landing.status).toBe(303);
    expect((await sessionUser(landing.fragment))?.user_metadata).toMatchObject({
      full_name: 'Moussa Ba',
      sub: person.sub,
    });
  });

  it('takes the account picture from what Google returned, never from metadata the member wrote', async () => {
    const picture = 'https://lh3.googleusercontent.com/a/portrait=s96-c';
    const person = { sub: `g-${randomUUID()}`, email: uniqueEmail('photo'), email_verified: true, picture };
    const landing = await signInWithGoogle(person);
    const client = server.client();
    await client.auth.setSession({
      access_token: landing.fragment.get('access_token') ?? '',
      refresh_token: landing.fragment.get('refresh_token') ?? '',
    });
    const id = (await client.auth.getUser()).data.user?.id ?? '';
    // Queries the database directly on each call, so the checks see the stored value and not what
    // the client was told.
    const stored = async () =>
      (
        await server.ctx.db.query<{ avatar_url: string | null }>(
          'select avatar_url from public.profiles where id = $1',
          [id],
        )
      ).rows[0]?.avatar_url;
    expect(await stored()).toBe(picture);

    const outside = 'https://pisteur.example/pixel.png';
    // Members may write their own metadata, so this succeeds; what matters is that the profile
    // picture does not follow it.
    expect((await client.auth.updateUser({ data: { picture: outside, avatar_url: outside } })).error).toBeNull();
    const refused = await client.from('profiles').update({ avatar_url: outside }).eq('id', id);
    // 42501 is PostgreSQL's code for insufficient privilege: the update is refused by the database
    // and not silently ignored.
    expect(refused.error?.code).toBe('42501');
    expect(await stored()).toBe(picture);
    // The picture is cleared first so that the next update, back to the address Google gave, has
    // something to change.
    await client.from('profiles').update({ avatar_url: null }).eq('id', id);
    expect((await client.from('profiles').update({ avatar_url: picture }).eq('id', id)).error).toBeNull();
    expect(await stored()).toBe(picture);
  });

  it('links Google to an existing account; an unconfirmed one loses the password nobody proved', async () => {
    const password = 'Motdepasse#2026';
    const confirmedEmail = uniqueEmail('lie');
    // Created as confirmed, so the address counts as proven and the password must still work after
    // Google is linked.
    const created = await server
      .service()
      .auth.admin.createUser({ email: confirmedEmail, password, email_confirm: true });
    const linked = await sessionUser(
      (await signInWithGoogle({ sub: `g-${randomUUID()}`, email: confirmedEmail, email_verified: true })).fragment,
    );
    expect(linked?.id).toBe(created.data.user?.id);
    // Sorted because the order of the identities is not part of what is checked.
    expect(linked?.identities?.map((i) => i.provider).sort()).toEqual(['email', 'google']);
    expect((await server.client().auth.signInWithPassword({ email: confirmedEmail, password })).error).toBeNull();

    const squatted = uniqueEmail('squat');
    await server.client().auth.signUp({ email: squatted, password });
    // The mailed link is not followed, so the account is still unconfirmed when Google vouches for
    // the address. accountForGoogle then sets the password to null before it links the identity,
    // and the sign-in below must fail.
    await mailsSent(server);
    const owner = await sessionUser(
      (await signInWithGoogle({ sub: `g-${randomUUID()}`, email: squatted, email_verified: true })).fragment,
    );
    expect(owner?.email_confirmed_at).toBeTruthy();
    expect((await server.client().auth.signInWithPassword({ email: squatted, password })).error?.code).toBe(
      'invalid_credentials',
    );
  });

  it('refuses a forged state, a replayed nonce and an unverified address, creating nobody', async () => {
    // A case changes one thing and leaves the rest of the flow valid, so the refusal can be put
    // down to that change. origin marks the one where checking the site's origin is enough.
    const cases = [
      {
        name: 'forged state',
        // Adds a single character to the state the server issued, a change that a comparison by
        // prefix would miss.
        tamper: (u: URL) => u.searchParams.set('state', `${u.searchParams.get('state')}x`),
        origin: true,
      },
      { name: 'wrong nonce', nonce: 'pas-le-bon', origin: false },
      { name: 'another browser', cookie: 'kobalune-oauth-nonce=autre', origin: false },
      { name: 'unverified', verified: false, origin: false },
    ];
    for (const { name, tamper, nonce, verified, cookie, origin } of cases) {
      const email = uniqueEmail('refus');
      const landing = await signInWithGoogle(
        { sub: `g-${randomUUID()}`, email, email_verified: verified ?? true },
        { tamper, nonce, cookie },
      );
      // The name stands in both objects so that a failure tells which case broke.
      expect({
        name,
        status: landing.status,
        error: Boolean(landing.fragment.get('error')),
        token: landing.fragment.get('access_token'),
      }).toEqual({ name, status: 303, error: true, token: null });
      expect(landing.location.origin).toBe(server.url);
      // With the state intact, the error must still come back to the page the app asked for; with
      // a forged one, that page is not required.
      if (!origin) expect(landing.location.pathname).toBe('/app/dashboard');
      // An error on landing could still leave an account behind, so the table itself is checked.
      const { rows } = await server.ctx.db.query('select 1 from auth.users where email = $1', [email]);
      expect({ name, rows: rows.length }).toEqual({ name, rows: 0 });
    }
  });
});
