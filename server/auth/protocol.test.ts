/*
 * Runs the auth endpoints against a started test server, once per entry of ENGINES, both through
 * the Supabase client and through raw calls that show status and error code. Many tests turn on
 * mail: a request leaves a message in the server's outbox, lastCode or lastLink reads it back, and
 * spending the code or following the link gives a session or an error in the URL fragment. Each
 * suite starts one server in beforeAll, and its tests share that server's accounts and outbox, so
 * they work with fresh addresses to stay apart. The first suite runs with sign-up open, the second
 * with three deployment switches set.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startTestServer, type TestServer } from '../test/harness.js';
import { authCall, confirmedMember, followLink, lastLink, mailsSent, uniqueEmail } from './test-helpers.js';

/**
 * Fifteen one-byte characters, so it passes checkPassword, which wants at least 6 characters and
 * at most 72 bytes.
 */
const PASSWORD = 'Motdepasse#2026';

/** The six digits of the newest message to `email`. */
async function lastCode(server: TestServer, email: string): Promise<string> {
  // Awaited before the outbox is read, since the request that caused the mail may have been
  // answered before the message got there.
  await mailsSent(server);
  // The array is copied because reverse() works in place; reversing the outbox itself would break
  // the tests that compare its length or slice it from a remembered position.
  const message = [...server.outbox].reverse().find((m) => m.to === email);
  // The word boundaries demand a run of exactly six digits, so a longer number in the text is not
  // cut down to a code. No message at all becomes an empty text, which fails to match and ends in
  // the error below.
  const code = /\b(\d{6})\b/.exec(message?.text ?? '')?.[1];
  if (!code) throw new Error(`no code for ${email}`);
  return code;
}

/**
 * Gives each caller a client of its own holding a password session. A refused sign-in throws here,
 * so a broken setup fails at once instead of showing up later as a missing token.
 */
async function signedIn(server: TestServer, email: string, password = PASSWORD): Promise<SupabaseClient> {
  const client = server.client();
  const { error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw error;
  return client;
}

/**
 * Without a session this yields an empty string rather than throwing, so the request that uses it
 * is what fails.
 */
const tokenOf = async (client: SupabaseClient) => (await client.auth.getSession()).data.session?.access_token ?? '';

describe.each(ENGINES)('auth protocol on %s', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    // The mail limit per recipient is raised because single tests send several messages to one
    // address. The limit on wrong codes is not touched here, and a test below relies on it.
    server = await startTestServer(engine, { AUTH_RATE_LIMIT_EMAIL_PER_RECIPIENT: '50' });
  }, 60_000);
  // The optional call covers a beforeAll that failed: server is then still undefined, and the
  // cleanup must not hide the first error behind its own.
  afterAll(() => server?.close());

  describe('e-mail addresses as the reference validates them', () => {
    it.each([
      ['xx:;x@x.x', 400],
      ['a b@exemple.test', 400],
      ['awa@exemple..test', 400],
      ['awa@-exemple.test', 400],
      ['@exemple.test', 400],
      ['awa.diop+cours@exemple.test', 200],
      ['AWA@Exemple.Test', 200],
    ])('%s → %i at sign-up and at the admin’s create-user', async (email, status) => {
      const unique = status === 200 ? email.replace('@', `.${Date.now()}@`) : email;
      const signUp = await authCall(server, '/signup', { body: { email: unique, password: PASSWORD } });
      expect({ status: signUp.status, code: signUp.body.code }).toEqual({
        status,
        code: status === 200 ? undefined : 'validation_failed',
      });
      // The sign-up above has already taken the accepted address, so the admin call inserts .admin
      // before the @; otherwise it would be refused as a duplicate and say nothing about
      // validation.
      const admin = await authCall(server, '/admin/users', {
        body: { email: status === 200 ? unique.replace('@', '.admin@') : email, password: PASSWORD },
        token: server.serviceKey,
      });
      expect(admin.status).toBe(status);
    });
  });

  describe('switched-off features answer their own error', () => {
    let token: string;
    // One signed-in member serves the whole table. The token goes with each request, so an
    // endpoint that needs a session answers with its feature's error and not with a
    // missing-authentication one.
    beforeAll(async () => {
      token = await tokenOf(await signedIn(server, await confirmedMember(server, PASSWORD)));
    });

    it.each([
      [
        'phone enrolment',
        '/factors',
        { factor_type: 'phone', phone: '+221770000000' },
        422,
        'mfa_phone_enroll_not_enabled',
      ],
      [
        'a factor challenge',
        '/factors/00000000-0000-4000-8000-000000000000/challenge',
        {},
        404,
        'mfa_factor_not_found',
      ],
      ['single sign-on', '/sso', { domain: 'exemple.test' }, 400, 'saml_provider_disabled'],
      ['phone sign-up', '/signup', { phone: '+221770000000', password: PASSWORD }, 400, 'phone_provider_disabled'],
      ['a phone one-time code', '/otp', { phone: '+221770000000' }, 400, 'phone_provider_disabled'],
      ['anonymous sign-in', '/signup', { data: {} }, 422, 'anonymous_provider_disabled'],
      [
        'ID-token sign-in',
        '/token?grant_type=id_token',
        { provider: 'apple', id_token: 'x' },
        400,
        'validation_failed',
      ],
      ['passkeys', '/passkeys/registration/options', {}, 400, 'provider_disabled'],
    ])('%s', async (_label, path, body, status, code) => {
      const reply = await authCall(server, path, { body, token });
      // Status and code are fixed exactly, while the message only has to be a string, so its
      // wording can change freely. Comparing one object shows all three values when a row fails.
      expect({ status: reply.status, code: reply.body.code, message: typeof reply.body.msg }).toEqual({
        status,
        code,
        message: 'string',
      });
    });

    it('through the client too', async () => {
      const client = await signedIn(server, await confirmedMember(server, PASSWORD));
      expect((await client.auth.mfa.enroll({ factorType: 'phone', phone: '+221770000000' })).error).toMatchObject({
        code: 'mfa_phone_enroll_not_enabled',
      });
      // These calls start from new clients without a session, unlike the phone enrolment above,
      // which needs a signed-in user.
      expect((await server.client().auth.signInAnonymously()).error).toMatchObject({
        code: 'anonymous_provider_disabled',
      });
      expect((await server.client().auth.signInWithOtp({ phone: '+221770000000' })).error).toMatchObject({
        code: 'phone_provider_disabled',
      });
      expect((await server.client().auth.signInWithSSO({ domain: 'exemple.test' })).error).toMatchObject({
        code: 'saml_provider_disabled',
      });
    });
  });

  describe('one-time codes and magic links', () => {
    it('signs in with the mailed code once, and the link goes with it', async () => {
      const email = await confirmedMember(server, PASSWORD);
      expect((await server.client().auth.signInWithOtp({ email })).error).toBeNull();
      // Link and code are both taken before either is spent, so the last check can try the link
      // after the code has been used.
      const link = await lastLink(server, email);
      const code = await lastCode(server, email);
      const client = server.client();
      const verified = await client.auth.verifyOtp({ email, token: code, type: 'email' });
      expect(verified.error).toBeNull();
      expect(verified.data.session?.user.email).toBe(email);
      // A second use gives the same otp_expired as a late one: consumeToken only matches rows with
      // no used_at and an expiry still ahead, and returns undefined in both cases.
      expect((await server.client().auth.verifyOtp({ email, token: code, type: 'email' })).error).toMatchObject({
        code: 'otp_expired',
      });
      // Code and link are separate tokens of different kinds, and consumeToken spends only the one
      // it is given. This holds the rule that using either of them ends the other too.
      expect((await followLink(link)).fragment.get('error_code')).toBe('otp_expired');
    });

    it('confirms a sign-up and opens a recovery session with the codes of those mails', async () => {
      const email = uniqueEmail('code');
      await server.client().auth.signUp({ email, password: PASSWORD });
      const signup = await server
        .client()
        .auth.verifyOtp({ email, token: await lastCode(server, email), type: 'signup' });
      expect(signup.data.user?.email_confirmed_at).toBeTruthy();
      // The confirmation link went with its code.
      expect((await followLink(await lastLink(server, email))).fragment.get('error_code')).toBe('otp_expired');
      await server.client().auth.resetPasswordForEmail(email);
      const code = await lastCode(server, email);
      // A recovery code opens nothing as a sign-in code, and the other way round.
      expect((await authCall(server, '/verify', { body: { email, token: code, type: 'email' } })).status).toBe(403);
      // The refused attempt just above must leave the code usable: consumeToken matches on kind as
      // well as hash, so asking with the wrong kind updates no row and spends nothing.
      const recovery = await server.client().auth.verifyOtp({ email, token: code, type: 'recovery' });
      expect(recovery.error).toBeNull();
      // The payload is the second dot-separated part of the JWT, base64url-encoded JSON. It is
      // only decoded here, without checking the signature. With no session the text is empty and
      // JSON.parse throws, which fails the test.
      const claims = JSON.parse(
        Buffer.from((recovery.data.session?.access_token ?? '').split('.')[1] ?? '', 'base64url').toString(),
      );
      // The session has to record that it was earned by recovery, so that it can be told from an
      // ordinary sign-in.
      expect(claims.amr[0].method).toBe('recovery');
    });

    it('signs in through the magic link, making the account of a new address', async () => {
      const email = uniqueEmail('lien');
      // The address is unknown, so sendOneTimeSignIn inserts an account with no password,
      // unconfirmed, and with this data as its user metadata.
      expect(
        (await server.client().auth.signInWithOtp({ email, options: { data: { full_name: 'Fatou' } } })).error,
      ).toBeNull();
      const landing = await followLink(await lastLink(server, email));
      expect(landing.fragment.get('type')).toBe('magiclink');
      const who = await authCall(server, '/user', { token: landing.fragment.get('access_token') ?? '' });
      // The account was inserted unconfirmed, so a confirmation time here shows that following the
      // link proved the address.
      expect(who.body).toMatchObject({
        email,
        user_metadata: { full_name: 'Fatou' },
        email_confirmed_at: expect.any(String),
      });
    });

    it('takes away the password someone set when signing up with another person’s address', async () => {
      const email = uniqueEmail('victime');
      // The stranger's sign-up leaves an unconfirmed account behind. The one-time request that
      // follows finds that account and mails its link to the same mailbox, without making a second
      // one.
      await server.client().auth.signUp({ email, password: 'Choisi#ParIntrus1' });
      await mailsSent(server);
      await server.client().auth.signInWithOtp({ email });
      const landing = await followLink(await lastLink(server, email));
      expect(landing.fragment.get('access_token')).toBeTruthy();
      // A sign-up's password hash travels with its confirmation token and is taken when that token
      // confirms the account. The owner came in by a magic link instead, so the stranger's
      // password must not open the account.
      expect(
        (await server.client().auth.signInWithPassword({ email, password: 'Choisi#ParIntrus1' })).error,
      ).toMatchObject({
        code: 'invalid_credentials',
      });
    });

    it('refuses to make an account when asked not to, and stops guessing after a few wrong codes', async () => {
      const unknown = await server
        .client()
        .auth.signInWithOtp({ email: uniqueEmail('non'), options: { shouldCreateUser: false } });
      // With shouldCreateUser false the server finds no user and refuses before any account is
      // inserted or mail sent.
      expect(unknown.error).toMatchObject({ code: 'otp_disabled', status: 422 });
      const email = await confirmedMember(server, PASSWORD);
      await server.client().auth.signInWithOtp({ email });
      const code = await lastCode(server, email);
      // The wrong guess must differ from the real code, which can itself be 000000; in that one
      // case 111111 is used.
      const wrong = code === '000000' ? '111111' : '000000';
      const statuses = [];
      for (let i = 0; i < 6; i++)
        statuses.push((await authCall(server, '/verify', { body: { email, token: wrong, type: 'email' } })).status);
      // Five wrong codes are each refused with 403, and the sixth attempt meets the limit. The
      // requests run one after another, so the order of the statuses is fixed.
      expect(statuses).toEqual([403, 403, 403, 403, 403, 429]);
      // Once the limit is reached even the right code gets 429. If it were still accepted,
      // guessing could simply go on past the limit.
      expect((await authCall(server, '/verify', { body: { email, token: code, type: 'email' } })).status).toBe(429);
    });
  });

  describe('e-mail change', () => {
    it('changes the address once both the new and the current address confirmed', async () => {
      const email = await confirmedMember(server, PASSWORD);
      const client = await signedIn(server, email);
      const newEmail = uniqueEmail('nouvelle');
      const asked = await client.auth.updateUser({ email: newEmail });
      expect(asked.error).toBeNull();
      // Asking changes nothing yet: the account keeps its current address, and the wanted one
      // waits in new_email.
      expect(asked.data.user).toMatchObject({ email, new_email: newEmail });
      const toNew = await lastLink(server, newEmail);
      const toCurrent = await lastLink(server, email);
      expect(toNew).not.toBe(toCurrent);
      // The new address confirms first here. That is only half of the change, so the landing page
      // carries a message about the other e-mail.
      const first = await followLink(toNew);
      expect(first.fragment.get('message')).toMatch(/other email/);
      // Read back through the session opened before the change, to show that one confirmation
      // alone has not moved the address.
      expect((await authCall(server, '/user', { token: await tokenOf(client) })).body.email).toBe(email);
      const second = await followLink(toCurrent);
      expect(second.fragment.get('type')).toBe('email_change');
      const who = await authCall(server, '/user', { token: second.fragment.get('access_token') ?? '' });
      expect(who.body).toMatchObject({ email: newEmail });
      // The waiting address has to disappear once it has become the real one, or the account would
      // still look as if a change were pending.
      expect(who.body.new_email).toBeUndefined();
      expect((await server.client().auth.signInWithPassword({ email: newEmail, password: PASSWORD })).error).toBeNull();
      // The old address must stop working as a login, with the same error as any wrong
      // credentials.
      expect((await server.client().auth.signInWithPassword({ email, password: PASSWORD })).error).toMatchObject({
        code: 'invalid_credentials',
      });
    });

    it('sends the links of a waiting change again on resend, and the old links stop working', async () => {
      const email = await confirmedMember(server, PASSWORD);
      const client = await signedIn(server, email);
      const newEmail = uniqueEmail('renvoi');
      await client.auth.updateUser({ email: newEmail });
      const oldLink = await lastLink(server, newEmail);
      // Resend is asked for with the current address, which identifies the account, yet it also
      // renews the link sent to the new address.
      expect((await server.client().auth.resend({ type: 'email_change', email })).error).toBeNull();
      expect(await lastLink(server, newEmail)).not.toBe(oldLink);
      // issueToken deletes the user's unused tokens of the same kind before it inserts a new one,
      // so the earlier link no longer matches a row. A deleted token is reported just like an
      // expired one.
      expect((await followLink(oldLink)).fragment.get('error_code')).toBe('otp_expired');
      expect((await followLink(await lastLink(server, newEmail))).fragment.get('message')).toMatch(/other email/);
    });

    it('refuses an address another account has, and a malformed one', async () => {
      // Both accounts are confirmed, so the first refusal comes from the address being taken and
      // not from an unfinished sign-up.
      const [a, b] = [await confirmedMember(server, PASSWORD), await confirmedMember(server, PASSWORD)];
      const client = await signedIn(server, a);
      expect((await client.auth.updateUser({ email: b })).error).toMatchObject({ code: 'email_exists', status: 422 });
      expect((await client.auth.updateUser({ email: 'x:;@x' })).error).toMatchObject({
        code: 'validation_failed',
        status: 400,
      });
    });
  });

  describe('admin users', () => {
    it('lists newest first, a page at a time, and refuses bad paging values', async () => {
      const admin = server.service().auth.admin;
      const created = [];
      for (let i = 0; i < 3; i++) {
        const { data } = await admin.createUser({ email: uniqueEmail('liste'), password: PASSWORD });
        created.push(data.user?.email);
      }
      const page = await admin.listUsers({ page: 1, perPage: 2 });
      // Created in order 0, 1, 2 and listed newest first, so a page of two holds 2 and 1, and the
      // next page begins with 0. This relies on no other account being made in between.
      expect(page.data.users.map((u) => u.email)).toEqual([created[2], created[1]]);
      // The total is only checked to be a number, because accounts from earlier tests on the same
      // server count too.
      expect(page.data).toMatchObject({ nextPage: 2, total: expect.any(Number) });
      expect((await admin.listUsers({ page: 2, perPage: 2 })).data.users[0]?.email).toBe(created[0]);
      // Bad values are refused with an error, not quietly replaced by defaults; each query is
      // repeated in the compared object so a failure names the one at fault.
      for (const query of ['page=abc', 'page=0', 'per_page=-1', 'per_page=1.5', 'sort=email']) {
        const reply = await authCall(server, `/admin/users?${query}`, { token: server.serviceKey });
        expect({ query, status: reply.status, code: reply.body.code }).toEqual({
          query,
          status: 400,
          code: 'validation_failed',
        });
      }
    });

    it.each([['magiclink'], ['recovery'], ['signup'], ['invite']] as const)(
      'generates a %s link that signs in, without sending mail',
      async (type) => {
        // Sign-up and invite links make the account themselves and need an unused address, while
        // magic and recovery links need a member who already exists.
        const email =
          type === 'signup' || type === 'invite' ? uniqueEmail(type) : await confirmedMember(server, PASSWORD);
        // Counted after the member is made, so mail caused by that setup is left out of the
        // comparison below.
        const sent = server.outbox.length;
        const params =
          type === 'signup'
            ? { type, email, password: PASSWORD }
            : { type, email, options: { redirectTo: `${server.url}/app` } };
        // The parameters are built as a union across the four types, which does not line up with
        // the client's per-type signatures, hence the cast.
        const { data, error } = await server.service().auth.admin.generateLink(params as never);
        expect(error).toBeNull();
        expect(data.user?.email).toBe(email);
        expect(data.properties).toMatchObject({ verification_type: type, hashed_token: expect.any(String) });
        // The link goes back to the caller, who delivers it; an unchanged outbox proves the server
        // mailed nothing itself.
        expect(server.outbox.length).toBe(sent);
        const landing = await followLink(data.properties?.action_link as string);
        expect(landing.fragment.get('access_token')).toBeTruthy();
      },
    );

    it('generates the links of an e-mail change', async () => {
      const email = await confirmedMember(server, PASSWORD);
      const newEmail = uniqueEmail('change');
      const { data } = await server.service().auth.admin.generateLink({ type: 'email_change_new', email, newEmail });
      // The requested type says which side confirms, but the link is reported under the shared
      // name email_change. Following it completes only the new address's half.
      expect(data.properties?.verification_type).toBe('email_change');
      expect((await followLink(data.properties?.action_link as string)).fragment.get('message')).toMatch(/other email/);
    });

    it('invites by e-mail; the link signs the guest in to choose a password', async () => {
      const email = uniqueEmail('invite');
      const invited = await server.service().auth.admin.inviteUserByEmail(email, { data: { full_name: 'Invité' } });
      expect(invited.data.user).toMatchObject({ email, invited_at: expect.any(String) });
      const landing = await followLink(await lastLink(server, email));
      expect(landing.fragment.get('type')).toBe('invite');
      const guest = server.client();
      // The guest has no password yet, so the tokens from the landing fragment are put into a
      // client by hand, and that session is what allows a password to be chosen.
      await guest.auth.setSession({
        access_token: landing.fragment.get('access_token') ?? '',
        refresh_token: landing.fragment.get('refresh_token') ?? '',
      });
      expect((await guest.auth.updateUser({ password: PASSWORD })).error).toBeNull();
      expect((await server.client().auth.signInWithPassword({ email, password: PASSWORD })).error).toBeNull();
      // A second invitation fails because the guest has already accepted and the address belongs
      // to an active account.
      expect((await server.service().auth.admin.inviteUserByEmail(email)).error).toMatchObject({
        code: 'email_exists',
      });
      // Sent without any token: inviting is reserved for the service key, so the call is refused
      // with 403.
      expect((await authCall(server, '/invite', { body: { email: uniqueEmail() } })).status).toBe(403);
    });
  });
});

describe.each(ENGINES)('deployment switches on %s', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    // All three switches apply to the whole suite, so a test aimed at one of them still runs under
    // the other two.
    server = await startTestServer(engine, {
      AUTH_DISABLE_SIGNUP: 'true',
      AUTH_SECURE_EMAIL_CHANGE: 'false',
      AUTH_PASSWORD_CHANGE_REQUIRES_REAUTHENTICATION: 'true',
    });
  }, 60_000);
  afterAll(() => server?.close());

  // Sign-up is off on this server, so members are made with the service key. They are confirmed on
  // creation, which lets them sign in with the password straight away.
  async function member(): Promise<{ email: string; client: SupabaseClient }> {
    const email = uniqueEmail('interrupteur');
    await server.service().auth.admin.createUser({ email, password: PASSWORD, email_confirm: true });
    return { email, client: await signedIn(server, email) };
  }

  it('refuses sign-up, and one-time codes for new addresses, while the service key still creates accounts', async () => {
    expect((await server.client().auth.signUp({ email: uniqueEmail(), password: PASSWORD })).error).toMatchObject({
      code: 'signup_disabled',
      status: 422,
    });
    // No create_user flag is sent here; the deployment's disableSignup alone makes
    // sendOneTimeSignIn refuse an unknown address.
    expect((await server.client().auth.signInWithOtp({ email: uniqueEmail() })).error).toMatchObject({
      code: 'otp_disabled',
    });
    expect((await authCall(server, '/settings')).body).toMatchObject({ disable_signup: true });
    const { email } = await member();
    // The same request passes for an existing member, since the switch is only consulted when no
    // user is found.
    expect((await server.client().auth.signInWithOtp({ email })).error).toBeNull();
  });

  it('asks for a reauthentication code before a password change, and checks it', async () => {
    const { email, client } = await member();
    expect((await client.auth.updateUser({ password: 'Nouveau#2026' })).error).toMatchObject({
      code: 'reauthentication_needed',
    });
    expect((await client.auth.reauthenticate()).error).toBeNull();
    const code = await lastCode(server, email);
    const wrong = code === '000000' ? '111111' : '000000';
    // A wrong nonce must not use up the mailed code, because the next call still succeeds with the
    // right one.
    expect((await client.auth.updateUser({ password: 'Nouveau#2026', nonce: wrong })).error).toMatchObject({
      code: 'reauthentication_not_valid',
    });
    expect((await client.auth.updateUser({ password: 'Nouveau#2026', nonce: code })).error).toBeNull();
    // The code was spent by the change just made, so a second password change needs a new one.
    expect((await client.auth.updateUser({ password: 'Encore#2026', nonce: code })).error).toMatchObject({
      code: 'reauthentication_not_valid',
    });
    expect((await server.client().auth.signInWithPassword({ email, password: 'Nouveau#2026' })).error).toBeNull();
  });

  it('stops taking guesses at the code after a few wrong ones', async () => {
    const { email, client } = await member();
    await client.auth.reauthenticate();
    const code = await lastCode(server, email);
    const wrong = code === '000000' ? '111111' : '000000';
    const codes = [];
    for (let i = 0; i < 6; i++)
      codes.push((await client.auth.updateUser({ password: `Essai#${i}2026`, nonce: wrong })).error?.code);
    // Only the sixth answer is checked, as that is where the limit shows. Each try sends a
    // different password, so none is refused for repeating an earlier one.
    expect(codes.at(-1)).toBe('over_request_rate_limit');
    // The correct code is refused as well while the limit holds, just as for mailed sign-in codes.
    expect((await client.auth.updateUser({ password: 'Nouveau#2026', nonce: code })).error).toMatchObject({
      code: 'over_request_rate_limit',
    });
  });

  it('lets a recovery link set a new password without a code', async () => {
    const { email } = await member();
    await server.client().auth.resetPasswordForEmail(email, { redirectTo: `${server.url}/reset` });
    const landing = await followLink(await lastLink(server, email));
    const client = server.client();
    await client.auth.setSession({
      access_token: landing.fragment.get('access_token') ?? '',
      refresh_token: landing.fragment.get('refresh_token') ?? '',
    });
    // No nonce is sent although this server demands one for password changes: a session opened by
    // a recovery link has already proved access to the mailbox.
    expect((await client.auth.updateUser({ password: 'Retrouve#2026' })).error).toBeNull();
  });

  it('changes the address after the new one alone confirmed, when the change need not be secured', async () => {
    const { email, client } = await member();
    const newEmail = uniqueEmail('simple');
    const sent = server.outbox.length;
    await client.auth.updateUser({ email: newEmail });
    // Slicing from the remembered length leaves only the mail caused by this change. Exactly one
    // message, to the new address, shows that the current address is not asked to confirm.
    expect(server.outbox.slice(sent).map((m) => m.to)).toEqual([newEmail]);
    const landing = await followLink(await lastLink(server, newEmail));
    const who = await authCall(server, '/user', { token: landing.fragment.get('access_token') ?? '' });
    expect(who.body.email).toBe(newEmail);
    // Makes sure the two addresses really differ, since otherwise the check above would pass
    // without any change.
    expect(email).not.toBe(newEmail);
  });
});
