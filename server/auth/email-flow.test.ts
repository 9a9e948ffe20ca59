/*
 * Drives the e-mail account endpoints end to end, through the Supabase client and through raw
 * calls: sign-up, confirmation, password sign-in, refresh, recovery and PKCE. The first suite
 * starts one server per engine, and its tests share that server's outbox and database, so they
 * take new addresses from uniqueEmail to stay apart. The usual path is to sign up, wait for the
 * mail, follow its link and read tokens or an error from the address it lands on. The second suite
 * has its own server, because confirmation is switched off by a setting given at start.
 */
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ws from 'ws';
import { ENGINES, startTestServer, type TestServer } from '../test/harness.js';
import { authCall, confirmedMember, followLink, lastLink, mailsSent, uniqueEmail } from './test-helpers.js';

const PASSWORD = 'Motdepasse#2026';

describe.each(ENGINES)('e-mail accounts on %s', (engine) => {
  let server: TestServer;

  beforeAll(async () => {
    // A reuse interval of one second lets the first test see both sides of it: a replay made at
    // once is served, and one made after 2.1 seconds is refused.
    server = await startTestServer(engine, { AUTH_REFRESH_REUSE_INTERVAL_SECONDS: '1' });
  });
  // If startTestServer fails, server is still undefined here; the optional call keeps a second
  // error from covering the first.
  afterAll(() => server?.close());

  it('signs up, confirms through the mailed link, signs in, refreshes and restores the session', async () => {
    const email = uniqueEmail();
    const client = server.client();
    // The address goes in as upper case and must come back as uniqueEmail gave it, so the server
    // has to normalise it. The name holds markup to let the mail checks below prove that it is
    // escaped.
    const signUp = await client.auth.signUp({
      email: email.toUpperCase(),
      password: PASSWORD,
      options: {
        data: { full_name: '<b>Awa</b> Diop', referral_code: 'AWA123' },
        emailRedirectTo: `${server.url}/app/dashboard`,
      },
    });
    expect(signUp.error).toBeNull();
    // No session is given before the address is confirmed, so this client stays signed out until
    // signInWithPassword below.
    expect(signUp.data.session).toBeNull();
    expect(signUp.data.user).toMatchObject({
      email,
      email_confirmed_at: null,
      user_metadata: { full_name: '<b>Awa</b> Diop' },
    });
    expect(signUp.data.user?.identities).toEqual([expect.objectContaining({ provider: 'email', email })]);

    // The outbox is read after pending mail has gone out; read too early, its last entry could be
    // missing or belong to an older message.
    await mailsSent(server);
    const mail = server.outbox.at(-1);
    expect(mail).toMatchObject({ to: email, subject: expect.stringContaining('Confirmez') });
    // The name stays raw in the metadata and is escaped when the HTML is built, so the escaped
    // form must be there and the raw tag must not.
    expect(mail?.html).toContain('&lt;b&gt;Awa&lt;/b&gt;');
    expect(mail?.html).not.toContain('<b>Awa');

    // The tokens come back in the fragment of the redirect address, the part after the hash, which
    // browsers do not send to servers.
    const landing = await followLink(await lastLink(server, email));
    expect(landing.status).toBe(303);
    expect(`${landing.location.origin}${landing.location.pathname}`).toBe(`${server.url}/app/dashboard`);
    expect(landing.fragment.get('type')).toBe('signup');
    expect(landing.fragment.get('token_type')).toBe('bearer');
    const linkSession = {
      access_token: landing.fragment.get('access_token') ?? '',
      refresh_token: landing.fragment.get('refresh_token') ?? '',
    };

    // A second client with nothing stored plays a page that has just loaded: the two tokens from
    // the link are all it has.
    const restored = server.client();
    const set = await restored.auth.setSession(linkSession);
    expect(set.error).toBeNull();
    // getUser asks the server instead of reading the stored session, so this proves that the
    // access token is accepted.
    const who = await restored.auth.getUser();
    expect(who.data.user?.email).toBe(email);
    expect(who.data.user?.email_confirmed_at).toBeTruthy();

    const signIn = await client.auth.signInWithPassword({ email, password: PASSWORD });
    expect(signIn.error).toBeNull();
    // The account made after the answer took the id the answer gave.
    expect(signIn.data.user?.id).toBe(signUp.data.user?.id);
    const first = signIn.data.session;
    expect(first?.expires_in).toBe(3600);
    // A JWT is three base64url parts joined by dots, and index 1 is the payload. It is read
    // without checking the signature, which is enough for looking at claims.
    const claims = JSON.parse(Buffer.from(first?.access_token.split('.')[1] ?? '', 'base64url').toString());
    expect(claims).toMatchObject({
      sub: signIn.data.user?.id,
      role: 'authenticated',
      aud: 'authenticated',
      email,
      aal: 'aal1',
      amr: [expect.objectContaining({ method: 'password' })],
      is_anonymous: false,
      user_metadata: { full_name: '<b>Awa</b> Diop', referral_code: 'AWA123' },
      app_metadata: { provider: 'email', providers: ['email'] },
    });
    // The lifetime written in the token must agree with expires_in above: 3600 seconds, one hour.
    expect(claims.exp - claims.iat).toBe(3600);
    expect(typeof claims.session_id).toBe('string');

    // Refreshing replaces the refresh token, while first keeps the old one for the two replays
    // below.
    const refreshed = await client.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    expect(refreshed.data.session?.refresh_token).not.toBe(first?.refresh_token);
    expect(refreshed.data.session?.user.id).toBe(signIn.data.user?.id);

    // Another tab still holding the old token moments later is served, not signed out.
    const grace = await authCall(server, '/token?grant_type=refresh_token', {
      body: { refresh_token: first?.refresh_token },
    });
    expect(grace.status).toBe(200);
    expect(grace.body.refresh_token).toEqual(expect.any(String));

    // 2100 ms leaves 1.1 seconds to spare beyond the one-second reuse interval.
    await new Promise((resolve) => setTimeout(resolve, 2100));
    const late = await authCall(server, '/token?grant_type=refresh_token', {
      body: { refresh_token: first?.refresh_token },
    });
    expect(late).toMatchObject({
      status: 400,
      body: { code: 'refresh_token_already_used', error_code: 'refresh_token_already_used' },
    });
    // The Supabase client looks at this header to choose where it reads the error code: from this
    // version on in code, before it in error_code.
    expect(late.headers.get('x-supabase-api-version')).toBe('2024-01-01');
    // A replayed old token means the session may be stolen: it is over for every holder.
    const newest = await authCall(server, '/token?grant_type=refresh_token', {
      body: { refresh_token: grace.body.refresh_token },
    });
    // This token came from the grace answer and had not been used, so its refusal shows that the
    // late replay ended the whole session and not just the old token.
    expect(newest.body.code).toBe('refresh_token_not_found');
  });

  it('serves two tabs refreshing the same token at once with one session', async () => {
    const email = await confirmedMember(server, PASSWORD);
    const { data } = await server.client().auth.signInWithPassword({ email, password: PASSWORD });
    const body = { refresh_token: data.session?.refresh_token };
    // Both requests leave without waiting for each other, so the server has to settle the race by
    // itself.
    const [a, b] = await Promise.all([
      authCall(server, '/token?grant_type=refresh_token', { body }),
      authCall(server, '/token?grant_type=refresh_token', { body }),
    ]);
    expect([a.status, b.status]).toEqual([200, 200]);
    // The two tabs get different refresh tokens but the same session_id: the slower one joins the
    // session instead of failing or opening another.
    expect(a.body.refresh_token).not.toBe(b.body.refresh_token);
    const session = (t: string) => JSON.parse(Buffer.from(t.split('.')[1] ?? '', 'base64url').toString()).session_id;
    expect(session(String(a.body.access_token))).toBe(session(String(b.body.access_token)));
  });

  it('refuses unconfirmed, unknown and wrong-password sign-ins with the codes the app reads', async () => {
    const pending = uniqueEmail();
    await server.client().auth.signUp({ email: pending, password: PASSWORD });
    await mailsSent(server);
    const known = await confirmedMember(server, PASSWORD);
    // A wrong password on the unconfirmed account gets the same code as an unknown address.
    // email_not_confirmed therefore goes to someone who gave the right password, and nobody else
    // learns that the account exists.
    const cases = [
      { email: pending, password: PASSWORD, code: 'email_not_confirmed' },
      { email: pending, password: 'autre-mot', code: 'invalid_credentials' },
      { email: known, password: 'autre-mot', code: 'invalid_credentials' },
      { email: uniqueEmail('inconnu'), password: PASSWORD, code: 'invalid_credentials' },
    ];
    for (const { email, password, code } of cases) {
      const { data, error } = await server.client().auth.signInWithPassword({ email, password });
      // The address is part of the compared object so that a failure shows which case broke.
      expect({ email, code: error?.code, status: error?.status }).toEqual({ email, code, status: 400 });
      expect(data.session).toBeNull();
    }
  });

  it('refuses weak passwords; a confirmed address signing up again gets the same answer and its owner a word', async () => {
    const weak = await server.client().auth.signUp({ email: uniqueEmail(), password: '12345' });
    expect(weak.error).toMatchObject({ code: 'weak_password', status: 422 });
    const email = await confirmedMember(server, PASSWORD);
    const fresh = await server.client().auth.signUp({ email: uniqueEmail(), password: PASSWORD });
    // Marks where the outbox stands, so the slice below leaves out earlier mail to the same
    // member. The fresh sign-up's mail may still arrive after this point, hence the filter on the
    // recipient.
    const sent = server.outbox.length;
    const again = await server.client().auth.signUp({ email, password: 'Autre#Motdepasse9' });
    expect(again.error).toBeNull();
    expect(again.data.session).toBeNull();
    // The same fields and identities as a new account's answer: nothing in it tells the two apart.
    const shape = (user: typeof again.data.user) => ({
      keys: Object.keys(user ?? {}).sort(),
      identities: user?.identities?.map((i) => [i.provider, Object.keys(i).sort()]),
    });
    expect(shape(again.data.user)).toEqual(shape(fresh.data.user));

    await mailsSent(server);
    const mails = server.outbox.slice(sent).filter((m) => m.to === email);
    expect(mails).toHaveLength(1);
    expect(mails[0]).toMatchObject({
      subject: 'Vous avez déjà un compte KobaLune',
      link: `${server.url}/login`,
      text: expect.stringContaining(`${server.url}/forgot-password`),
    });
    expect(mails[0]?.html).toContain(`href="${server.url}/forgot-password"`);
    // The person who signed up again may not be the owner, so this mail must not carry a
    // verification link.
    expect(mails[0]?.text).not.toContain('/auth/v1/verify');
    // The old password still works and the new one does not, so the second sign-up changed nothing
    // in the account.
    const old = await server.client().auth.signInWithPassword({ email, password: PASSWORD });
    expect(old.error).toBeNull();
    const other = await server.client().auth.signInWithPassword({ email, password: 'Autre#Motdepasse9' });
    expect(other.error?.code).toBe('invalid_credentials');
  });

  // Both orders must end the same way: the result may not depend on whose sign-up came last.
  it.each([
    ['the stranger signs up first', ['stranger', 'owner']],
    ['the stranger signs up after the owner', ['owner', 'stranger']],
  ] as const)('leaves only the mailbox owner’s password once the owner confirms (%s)', async (_case, order) => {
    const email = uniqueEmail('convoitee');
    const passwords = { stranger: 'Intrus#Motdepasse1', owner: 'Proprio#Motdepasse2' };
    const links: Record<string, string> = {};
    for (const who of order) {
      const { error } = await server.client().auth.signUp({ email, password: passwords[who] });
      expect(error).toBeNull();
      // Read inside the loop to tie a link to the person whose sign-up caused it; after the loop,
      // lastLink would give just the newer one.
      links[who] = await lastLink(server, email);
    }
    // A session opened for the account before its address was proven.
    const [{ id }] = (await server.ctx.db.query<{ id: string }>('select id from auth.users where email = $1', [email]))
      .rows as [{ id: string }];
    // Planted straight in the database, because the API refuses to sign in an account whose
    // address is unconfirmed.
    await server.ctx.db.query("insert into auth.sessions (user_id, amr_method) values ($1, 'password')", [id]);

    const landing = await followLink(links.owner as string);
    expect(landing.fragment.get('access_token')).toBeTruthy();
    const signIn = (password: string) => server.client().auth.signInWithPassword({ email, password });
    expect((await signIn(passwords.stranger)).error?.code).toBe('invalid_credentials');
    expect((await signIn(passwords.owner)).error).toBeNull();
    // The owner's confirmation also ends the stranger's link, which now lands with an error
    // instead of tokens.
    expect((await followLink(links.stranger as string)).fragment.get('error_code')).toBe('otp_expired');
    const sessions = await server.ctx.db.query<{ amr_method: string }>(
      'select amr_method from auth.sessions where user_id = $1 order by created_at',
      [id],
    );
    // If the planted session had survived, the list would be password, otp, password. What remains
    // is the session from the owner's link, then the one from the owner's sign-in.
    expect(sessions.rows.map((r) => r.amr_method)).toEqual(['otp', 'password']);
  });

  it('a recovery link to an account never confirmed takes away the password nobody proved', async () => {
    const email = uniqueEmail('recup');
    await server.client().auth.signUp({ email, password: 'Intrus#Motdepasse1' });
    // Lets the confirmation mail go out first, so that lastLink below finds the recovery link and
    // not the earlier one.
    await mailsSent(server);
    await server.client().auth.resetPasswordForEmail(email, { redirectTo: `${server.url}/reset-password` });
    const landing = await followLink(await lastLink(server, email));
    expect(landing.fragment.get('type')).toBe('recovery');
    // No new password has been set yet; following the link is enough to make the old one fail.
    const { error } = await server.client().auth.signInWithPassword({ email, password: 'Intrus#Motdepasse1' });
    expect(error?.code).toBe('invalid_credentials');
  });

  it('mails a recovery link that opens a session allowed to change the password', async () => {
    const email = await confirmedMember(server, PASSWORD);
    const unknown = await server
      .client()
      .auth.resetPasswordForEmail(uniqueEmail('inconnu'), { redirectTo: `${server.url}/reset-password` });
    // An unknown address gets the same empty success as the known one below, so the answer does
    // not tell who has an account.
    expect(unknown).toEqual({ data: {}, error: null });
    const { data, error } = await server
      .client()
      .auth.resetPasswordForEmail(email, { redirectTo: `${server.url}/reset-password` });
    expect({ data, error }).toEqual({ data: {}, error: null });
    await mailsSent(server);
    expect(server.outbox.at(-1)).toMatchObject({ to: email, subject: expect.stringContaining('Réinitialisez') });

    const link = await lastLink(server, email);
    const landing = await followLink(link);
    expect(landing.location.pathname).toBe('/reset-password');
    expect(landing.fragment.get('type')).toBe('recovery');
    const client = server.client();
    await client.auth.setSession({
      access_token: landing.fragment.get('access_token') ?? '',
      refresh_token: landing.fragment.get('refresh_token') ?? '',
    });
    // Tried while PASSWORD is still the current one; after the change below this would no longer
    // test the same_password rule.
    const same = await client.auth.updateUser({ password: PASSWORD });
    expect(same.error).toMatchObject({ code: 'same_password', status: 422 });
    const changed = await client.auth.updateUser({ password: 'Nouveau#Mot2026', data: { theme: 'dark' } });
    expect(changed.error).toBeNull();
    expect(changed.data.user?.user_metadata).toMatchObject({ theme: 'dark' });

    expect((await server.client().auth.signInWithPassword({ email, password: PASSWORD })).error?.code).toBe(
      'invalid_credentials',
    );
    expect((await server.client().auth.signInWithPassword({ email, password: 'Nouveau#Mot2026' })).error).toBeNull();
    // The link was used once above, so a second visit must give an error and no token.
    const reused = await followLink(link);
    expect(reused.fragment.get('error_code')).toBe('otp_expired');
    expect(reused.fragment.get('access_token')).toBeNull();
  });

  it('refuses expired links and sends outside redirect targets back to the site', async () => {
    const email = uniqueEmail();
    await server
      .client()
      .auth.signUp({ email, password: PASSWORD, options: { emailRedirectTo: 'https://pirate.example/vol' } });
    await mailsSent(server);
    // Moves the expiry into the past instead of waiting for it. There is no where clause, so the
    // tokens of other tests on this server expire too; that does no harm as long as these tests
    // run one after another.
    await server.ctx.db.query(`update auth.one_time_tokens set expires_at = now() - interval '1 second'`);
    const expired = await followLink(await lastLink(server, email));
    expect(expired.location.origin).toBe(server.url);
    expect(expired.fragment.get('error_code')).toBe('otp_expired');

    // Resending issues a new token that the update above did not touch, so this link works, while
    // the outside target is again replaced by the site.
    await server
      .client()
      .auth.resend({ type: 'signup', email, options: { emailRedirectTo: 'https://pirate.example/vol' } });
    const landing = await followLink(await lastLink(server, email));
    expect(landing.location.origin).toBe(server.url);
    expect(landing.fragment.get('access_token')).toBeTruthy();
  });

  it('runs the PKCE flow: the link carries a code that only the verifier can exchange', async () => {
    // The client stores the verifier at sign-up and reads it back at the exchange, so both steps
    // need the same storage; this map provides it outside a browser.
    const storage = new Map<string, string>();
    const pkce = createClient(server.url, server.anonKey, {
      auth: {
        flowType: 'pkce',
        autoRefreshToken: false,
        detectSessionInUrl: false,
        storage: {
          // A missing key must read as null, while Map.get gives undefined.
          getItem: (k) => storage.get(k) ?? null,
          setItem: (k, v) => void storage.set(k, v),
          removeItem: (k) => void storage.delete(k),
        },
      },
      realtime: { transport: ws as never },
    });
    const email = uniqueEmail();
    await pkce.auth.signUp({
      email,
      password: PASSWORD,
      options: { emailRedirectTo: `${server.url}/app/dashboard?tab=1` },
    });
    const landing = await followLink(await lastLink(server, email));
    // The query already present on the redirect target survives when the code is added beside it.
    expect(landing.location.searchParams.get('tab')).toBe('1');
    const code = landing.location.searchParams.get('code') ?? '';
    expect(landing.fragment.get('access_token')).toBeNull();

    // Fifty characters is an allowed length for a verifier, so the refusal comes from the mismatch
    // and not from the format.
    const stolen = await authCall(server, '/token?grant_type=pkce', {
      body: { auth_code: code, code_verifier: 'x'.repeat(50) },
    });
    expect(stolen.body.code).toBe('bad_code_verifier');
    // The failed attempt did not use up the code: the client that holds the verifier can still
    // exchange it.
    const exchanged = await pkce.auth.exchangeCodeForSession(code);
    expect(exchanged.error).toBeNull();
    expect(exchanged.data.session?.user.email).toBe(email);
  });
});

describe('auto-confirmed sign-up', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer('pglite', { AUTH_AUTOCONFIRM: 'true' });
  });
  afterAll(() => server?.close());

  it('signs the new member in at once and refuses the same address twice', async () => {
    const email = uniqueEmail();
    const first = await server.client().auth.signUp({ email, password: PASSWORD });
    expect(first.error).toBeNull();
    expect(first.data.session?.access_token).toBeTruthy();
    // Holds because this server is new and runs this single test; a test sending mail before it
    // would break the count.
    expect(server.outbox).toHaveLength(0);
    const second = await server.client().auth.signUp({ email, password: PASSWORD });
    // Here a taken address is reported openly, unlike the first suite, where the answer looks like
    // that of a new account.
    expect(second.error).toMatchObject({ code: 'user_already_exists', status: 422 });
  });
});
