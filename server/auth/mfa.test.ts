/*
 * Drives two-step verification end to end against a running test server, once for each database
 * engine in `ENGINES`. Helpers create a confirmed member, sign in, enrol a TOTP factor and raise
 * the session to aal2; the tests then read assurance levels and methods out of the access tokens.
 * Most steps go through the client library, while raw HTTP calls serve where exact statuses, odd
 * request bodies or bursts of simultaneous requests matter. The tests of one engine share a
 * server, so each starts from its own member and leaves the others' factors and failure counts
 * alone.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startTestServer, type TestServer } from '../test/harness.js';
import { authCall, uniqueEmail } from './test-helpers.js';
import { timeStep, totpCode } from './totp.js';

const PASSWORD = 'Motdepasse#2026';
const AT_ONCE = 150;

/**
 * Reads the token's payload without checking its signature. An empty token has no second part, so
 * `JSON.parse` throws on empty text and a missing session fails the test instead of slipping
 * through.
 */
const claimsOf = (token: string) =>
  JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8')) as {
    aal: string;
    amr: { method: string }[];
  };

/** The code an authenticator app shows now, or `steps` periods away. */
const codeFor = (secret: string, steps = 0) => totpCode(secret, timeStep(Date.now()) + steps);

describe.each(ENGINES)('two-step verification on %s', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    // Every verification sent at once must reach the failure limit: a busy answer would be no check.
    server = await startTestServer(engine, { MAX_QUEUED_REQUESTS: '1000', MAX_QUEUE_WAIT_MS: '600000' });
  });
  // The optional call covers a `beforeAll` that failed: `server` is then still undefined, and
  // closing it would hide the first error behind a second one.
  afterAll(() => server?.close());

  // Creates the account with its address already confirmed, so the password sign-in that follows
  // works without a mail. The returned client holds a session at aal1.
  async function member(): Promise<{ id: string; email: string; client: SupabaseClient }> {
    const email = uniqueEmail('mfa');
    const created = await server.service().auth.admin.createUser({ email, password: PASSWORD, email_confirm: true });
    if (created.error) throw created.error;
    return { id: created.data.user?.id ?? '', email, client: await signIn(email) };
  }

  // Tests call this twice for one address to hold two separate sessions of the same account, for
  // instance one that verifies the factor and one that does not.
  async function signIn(email: string): Promise<SupabaseClient> {
    const client = server.client();
    const { error } = await client.auth.signInWithPassword({ email, password: PASSWORD });
    if (error) throw error;
    return client;
  }

  // The answer carries the secret in clear, which tests need to compute codes; factor listings
  // leave it out. The name is fixed, so a second call for the same member would run into the name
  // conflict.
  async function enroll(client: SupabaseClient) {
    const { data, error } = await client.auth.mfa.enroll({ factorType: 'totp', friendlyName: 'Téléphone' });
    if (error) throw error;
    return data;
  }

  /** A member whose factor is verified, in a session at aal2. */
  async function verifiedMember() {
    const who = await member();
    const factor = await enroll(who.client);
    // The step is kept rather than recomputed later, so a test can replay exactly the code that
    // was accepted even if the clock has moved into another period.
    const step = timeStep(Date.now());
    const { error } = await who.client.auth.mfa.challengeAndVerify({
      factorId: factor.id,
      code: totpCode(factor.totp.secret, step),
    });
    if (error) throw error;
    return { ...who, factor, step };
  }

  // Asked for anew at each use, because verifying a factor or refreshing replaces the session's
  // token and an older copy would still show the previous level.
  const accessToken = async (client: SupabaseClient) =>
    (await client.auth.getSession()).data.session?.access_token ?? '';

  it('enrolls a TOTP factor and verifies a code from its secret: the session is aal2, and stays so when refreshed', async () => {
    const { email, client } = await member();
    // A second session of the same account, opened while it has no factor. It stays at aal1 and
    // should be ended by the first verification made from `client`.
    const before = await signIn(email);
    expect((await client.auth.mfa.getAuthenticatorAssuranceLevel()).data).toMatchObject({
      currentLevel: 'aal1',
      nextLevel: 'aal1',
    });

    const factor = await enroll(client);
    expect(factor).toMatchObject({ type: 'totp', friendly_name: 'Téléphone' });
    // Thirty-two base32 characters of 5 bits each make a 160-bit secret.
    expect(factor.totp.secret).toMatch(/^[A-Z2-7]{32}$/);
    expect(factor.totp.uri).toContain(`secret=${factor.totp.secret}`);
    // No issuer was sent, so the label starts with the site's host and port. The colon inside that
    // host is written `%3A`, which leaves the bare colon to separate issuer from account address.
    expect(factor.totp.uri).toMatch(/^otpauth:\/\/totp\/127\.0\.0\.1%3A\d+:mfa\./);
    // A data address a page can show as is: an SVG with nothing that would end the address early.
    expect(factor.totp.qr_code).toMatch(/^data:image\/svg\+xml;utf-8,<svg [^#]*<\/svg>$/);
    expect((await client.auth.mfa.listFactors()).data).toMatchObject({ all: [{ status: 'unverified' }], totp: [] });

    // The secret is kept sealed: the database alone never gives the codes.
    const stored = await server.ctx.db.query<{ secret: string }>('select secret from auth.mfa_factors where id = $1', [
      factor.id,
    ]);
    expect(stored.rows[0]?.secret).not.toContain(factor.totp.secret);

    const challenge = await client.auth.mfa.challenge({ factorId: factor.id });
    expect(challenge.error).toBeNull();
    // `expires_at` is in whole seconds, 300 after the challenge was created, hence the division of
    // the millisecond clock.
    expect(challenge.data?.expires_at).toBeGreaterThan(Date.now() / 1000);
    // A code five periods ahead is refused before the transaction that deletes the challenge, so
    // the same challenge can still be verified with the right code below.
    const wrong = await client.auth.mfa.verify({
      factorId: factor.id,
      challengeId: challenge.data?.id ?? '',
      code: codeFor(factor.totp.secret, 5),
    });
    expect(wrong.error).toMatchObject({ status: 422, code: 'mfa_verification_failed' });
    expect(claimsOf(await accessToken(client)).aal).toBe('aal1');

    const verified = await client.auth.mfa.verify({
      factorId: factor.id,
      challengeId: challenge.data?.id ?? '',
      code: codeFor(factor.totp.secret),
    });
    expect(verified.error).toBeNull();
    const claims = claimsOf(verified.data?.access_token ?? '');
    expect(claims.aal).toBe('aal2');
    expect(claims.amr.map((m) => m.method)).toEqual(['totp', 'password']);
    const level = await client.auth.mfa.getAuthenticatorAssuranceLevel();
    expect(level.data).toMatchObject({ currentLevel: 'aal2', nextLevel: 'aal2' });
    expect(level.data?.currentAuthenticationMethods).toContainEqual(expect.objectContaining({ method: 'totp' }));
    expect((await client.auth.mfa.listFactors()).data?.totp).toMatchObject([{ id: factor.id, status: 'verified' }]);
    // A session opened before the factor existed must now pass the second step like any other.
    expect((await before.auth.refreshSession()).error).toMatchObject({ code: 'refresh_token_not_found' });

    const refreshed = await client.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    const kept = claimsOf(refreshed.data.session?.access_token ?? '');
    // The level and the methods are stored with the session, not only in the token, so a refresh
    // rebuilds both without asking for another code.
    expect([kept.aal, ...kept.amr.map((m) => m.method)]).toEqual(['aal2', 'totp', 'password']);
  });

  it('takes a factor brought over from a hosted project that kept its secret bare, and seals it', async () => {
    const { id, client } = await member();
    const secret = 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP';
    const { rows } = await server.ctx.db.query<{ id: string }>(
      `insert into auth.mfa_factors (user_id, friendly_name, factor_type, status, secret)
       values ($1, 'Ancien téléphone', 'totp', 'verified', $2) returning id`,
      [id, secret],
    );
    const factorId = rows[0]?.id ?? '';
    // The row was inserted without a last used step, so the current code is accepted. The same
    // update that records its step also replaces the bare secret with a sealed one.
    const verified = await client.auth.mfa.challengeAndVerify({ factorId, code: codeFor(secret) });
    expect(verified.error).toBeNull();
    expect(claimsOf(verified.data?.access_token ?? '').aal).toBe('aal2');
    const stored = await server.ctx.db.query<{ secret: string }>('select secret from auth.mfa_factors where id = $1', [
      factorId,
    ]);
    expect(stored.rows[0]?.secret).not.toContain(secret);
  });

  it('never accepts a code twice, nor an older one, even against a new challenge', async () => {
    const { client, factor, step } = await verifiedMember();
    // Each round opens a fresh challenge, so the refusal comes from the step alone. With step 100
    // stored, the update needs 100 to be below the new step: neither 100 nor 99 passes.
    for (const used of [step, step - 1]) {
      const again = await client.auth.mfa.challengeAndVerify({
        factorId: factor.id,
        code: totpCode(factor.totp.secret, used),
      });
      expect(again.error).toMatchObject({ code: 'mfa_verification_failed' });
    }
  });

  it('refuses what a factor cannot be enrolled with', async () => {
    const { client } = await member();
    const token = await accessToken(client);
    // This enrolment takes the name the first case reuses, and also one of the account's ten
    // places.
    expect(
      (await authCall(server, '/factors', { body: { factor_type: 'totp', friendly_name: 'Clé' }, token })).status,
    ).toBe(200);
    const cases: [string, Record<string, unknown>, number, string][] = [
      [
        'a name the member already gave',
        { factor_type: 'totp', friendly_name: 'Clé' },
        422,
        'mfa_factor_name_conflict',
      ],
      ['an unknown type', { factor_type: 'sms' }, 400, 'validation_failed'],
      ['a phone', { factor_type: 'phone', phone: '+221770000000' }, 422, 'mfa_phone_enroll_not_enabled'],
      ['the public key instead of a session', { factor_type: 'totp' }, 403, 'bad_jwt'],
    ];
    // The label does double duty: it picks the key to send, and it is compared with the reply so
    // that a failure names its case.
    for (const [label, body, status, code] of cases) {
      const reply = await authCall(server, '/factors', {
        body,
        token: label.startsWith('the public key') ? server.anonKey : token,
      });
      expect({ label, status: reply.status, code: reply.body.code }).toEqual({ label, status, code });
    }
    // Unverified factors pile up to ten at most, however often a member starts enrolling.
    const more = await Promise.all(
      Array.from({ length: 12 }, () => authCall(server, '/factors', { body: { factor_type: 'totp' }, token })),
    );
    // One factor exists already and the refused cases added none, so 9 of these 12 can succeed
    // before the ceiling of 10. They carry no name, so the refusal expected next is the ceiling's,
    // not a name conflict.
    expect(more.filter((r) => r.status === 200).length).toBeLessThanOrEqual(9);
    expect(more.find((r) => r.status !== 200)?.body.code).toBe('too_many_enrolled_mfa_factors');
  });

  it('accepts one code once when it is sent against several challenges at once', async () => {
    const { client } = await member();
    const factor = await enroll(client);
    const token = await accessToken(client);
    // Creating a challenge deletes only expired ones, so all five stay open together.
    const challenges = await Promise.all(
      Array.from({ length: 5 }, () => authCall(server, `/factors/${factor.id}/challenge`, { body: {}, token })),
    );
    const code = codeFor(factor.totp.secret);
    const replies = await Promise.all(
      challenges.map((challenge) =>
        authCall(server, `/factors/${factor.id}/verify`, { body: { challenge_id: challenge.body.id, code }, token }),
      ),
    );
    // Every request consumes a different challenge, so only the conditional update of the last
    // used step can choose a winner. The first stores the step, and the others then find it no
    // longer lower than their own.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 422, 422, 422, 422]);
  });

  it('checks at most 5 of 150 wrong codes sent at once, then refuses even the right one', async () => {
    const { client } = await member();
    const factor = await enroll(client);
    const token = await accessToken(client);
    const challenge = await authCall(server, `/factors/${factor.id}/challenge`, { body: {}, token });
    const right = codeFor(factor.totp.secret);
    // The codes of the previous, current and next periods are left out of the guesses, so none
    // passes by chance or through clock tolerance.
    const near = [-1, 0, 1].map((s) => codeFor(factor.totp.secret, s));
    // Makes 153 candidates, 100000 to 100152. The filter drops three at most, so 150 always
    // remain.
    const wrong = Array.from({ length: AT_ONCE + 3 }, (_, i) => String(100_000 + i)).filter((c) => !near.includes(c));
    const results = await Promise.all(
      wrong
        .slice(0, AT_ONCE)
        .map((code) =>
          authCall(server, `/factors/${factor.id}/verify`, { body: { challenge_id: challenge.body.id, code }, token }),
        ),
    );
    // Any status but 429 counts as a checked code; the assertion on `mfa_verification_failed`
    // below then rules out other errors being counted as checks.
    const checked = results.filter((r) => r.status !== 429);
    console.info(`[mesure] ${engine} : ${checked.length} codes TOTP faux vérifiés sur ${AT_ONCE} envoyés ensemble`);
    expect(checked.length).toBeLessThanOrEqual(5);
    expect(checked.every((r) => r.body.code === 'mfa_verification_failed')).toBe(true);
    // The attempt is counted before the code is compared, so a full count answers 429 whatever the
    // code is.
    const after = await authCall(server, `/factors/${factor.id}/verify`, {
      body: { challenge_id: challenge.body.id, code: right },
      token,
    });
    expect(after).toMatchObject({ status: 429, body: { code: 'over_request_rate_limit' } });
  });

  it('asks a new sign-in for the second step, and unenrolls a verified factor only at aal2', async () => {
    const { email, client, factor } = await verifiedMember();
    const other = await signIn(email);
    expect((await other.auth.mfa.getAuthenticatorAssuranceLevel()).data).toMatchObject({
      currentLevel: 'aal1',
      nextLevel: 'aal2',
    });
    expect((await other.auth.mfa.unenroll({ factorId: factor.id })).error).toMatchObject({
      status: 403,
      code: 'insufficient_aal',
    });
    // Without this refusal, someone holding only the password could add a factor of their own and
    // reach aal2 with it.
    expect((await other.auth.mfa.enroll({ factorType: 'totp', friendlyName: 'Autre' })).error).toMatchObject({
      code: 'insufficient_aal',
    });

    const removed = await client.auth.mfa.unenroll({ factorId: factor.id });
    expect(removed).toMatchObject({ data: { id: factor.id }, error: null });
    expect((await client.auth.mfa.listFactors()).data?.all).toEqual([]);
    // Removing the factor lowers the stored session to aal1; the token already issued keeps its
    // old claims, so the refresh is what shows the change.
    expect(claimsOf((await client.auth.refreshSession()).data.session?.access_token ?? '').aal).toBe('aal1');
  });

  it('lets an administrator remove a member’s factor with the service key, and nobody else', async () => {
    const { id, client, factor } = await verifiedMember();
    const admin = server.service().auth.admin.mfa;
    const listed = await admin.listFactors({ userId: id });
    expect(listed.data?.factors).toMatchObject([{ id: factor.id, factor_type: 'totp', status: 'verified' }]);

    // The member's session is at aal2 and the factor is their own, so the refusal rests on the
    // missing administrator key alone.
    const byMember = await authCall(server, `/admin/users/${id}/factors/${factor.id}`, {
      method: 'DELETE',
      token: await accessToken(client),
    });
    expect(byMember.status).toBe(403);

    const deleted = await admin.deleteFactor({ userId: id, id: factor.id });
    // The client hands over the answer's envelope as is: the removed factor sits in `data.data`.
    expect(deleted).toMatchObject({ data: { data: { id: factor.id, status: 'verified' } }, error: null });
    expect((await admin.listFactors({ userId: id })).data?.factors).toEqual([]);
    // The member's session no longer claims the factor it was verified with.
    const refreshed = await client.auth.refreshSession();
    const lowered = claimsOf(refreshed.data.session?.access_token ?? '');
    // Only the `totp` method is forgotten: the password sign-in stays recorded, and the session
    // itself survives the removal.
    expect([lowered.aal, ...lowered.amr.map((m) => m.method)]).toEqual(['aal1', 'password']);
    expect((await client.auth.mfa.getAuthenticatorAssuranceLevel()).data?.nextLevel).toBe('aal1');
  });
});
