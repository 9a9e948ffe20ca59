/*
 * Exercises the account administration endpoints over HTTP against a running test server, once for
 * each database engine. The tests of one engine share a server and its database, so accounts made
 * by one test remain for the next. Some calls go through the client library, to check what it
 * makes of the answers; others use authCall, where the exact status, error code and token matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startTestServer, type TestServer } from '../test/harness.js';
import { authCall, uniqueEmail } from './test-helpers.js';

const PASSWORD = 'Motdepasse#2026';

describe.each(ENGINES)('account administration on %s', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(engine);
  });
  // The optional call covers a failed start, where server was never assigned and there is nothing
  // to close.
  afterAll(() => server?.close());

  it('creates, lists, reads, updates and deletes accounts with the service key', async () => {
    const admin = server.service().auth.admin;
    const email = uniqueEmail('admin');
    const created = await admin.createUser({
      email,
      password: PASSWORD,
      email_confirm: true,
      user_metadata: { full_name: 'Admin Démo' },
    });
    expect(created.error).toBeNull();
    const id = created.data.user?.id ?? '';
    expect(created.data.user).toMatchObject({ email, user_metadata: { full_name: 'Admin Démo' } });
    expect(created.data.user?.email_confirmed_at).toBeTruthy();
    // The account was created already confirmed, so no message may have gone out, and the sign-in
    // below must work at once.
    expect(server.outbox).toHaveLength(0);
    expect((await server.client().auth.signInWithPassword({ email, password: PASSWORD })).error).toBeNull();

    const twice = await admin.createUser({ email, password: PASSWORD });
    expect(twice.error).toMatchObject({ code: 'email_exists', status: 422 });

    for (let i = 0; i < 3; i++) await admin.createUser({ email: uniqueEmail('page'), password: PASSWORD });
    // Four accounts exist here: the first one and the three from the loop, the refused duplicate
    // having added none. With two per page that makes ceil(4 / 2) = 2 pages. The total holds only
    // while this test runs first on a fresh database.
    const page1 = await admin.listUsers({ page: 1, perPage: 2 });
    expect(page1.error).toBeNull();
    expect(page1.data.users).toHaveLength(2);
    expect(page1.data).toMatchObject({ total: 4, nextPage: 2, lastPage: 2 });
    const page2 = await admin.listUsers({ page: 2, perPage: 2 });
    expect(page2.data.users.map((u) => u.id)).not.toContain(page1.data.users[0]?.id);

    expect((await admin.getUserById(id)).data.user?.email).toBe(email);
    // The metadata sent holds only plan, so full_name in the result shows that the update merges
    // rather than replaces.
    const updated = await admin.updateUserById(id, { user_metadata: { plan: 'pro' }, password: 'Autre#Motdepasse1' });
    expect(updated.data.user?.user_metadata).toEqual({ full_name: 'Admin Démo', plan: 'pro' });
    expect((await server.client().auth.signInWithPassword({ email, password: 'Autre#Motdepasse1' })).error).toBeNull();

    const removed = await admin.deleteUser(id);
    expect(removed.error).toBeNull();
    const gone = await admin.getUserById(id);
    expect(gone.error).toMatchObject({ code: 'user_not_found', status: 404 });
    // This password was the account's latest valid one, so only the deletion can explain the
    // refusal.
    expect((await server.client().auth.signInWithPassword({ email, password: 'Autre#Motdepasse1' })).error?.code).toBe(
      'invalid_credentials',
    );
  });

  it('answers a ban duration it cannot read with 400, and changes nothing', async () => {
    const email = uniqueEmail('ban');
    const { data } = await server.service().auth.admin.createUser({ email, password: PASSWORD, email_confirm: true });
    const id = data.user?.id ?? '';
    // The two long durations sit on either side of the limit of 9,223,372,036 seconds: 2562047h is
    // 9,223,369,200 seconds and passes, 2562048h is 9,223,372,800 and is refused. The order
    // matters too: "none" comes last, to lift the ban that the accepted duration has just set.
    const cases = [
      { ban_duration: '99999999999999999999h', status: 400 },
      { ban_duration: '2562048h', status: 400 },
      { ban_duration: '12 jours', status: 400 },
      { ban_duration: '2562047h', status: 200 },
      { ban_duration: 'none', status: 200 },
    ];
    for (const { ban_duration, status } of cases) {
      const answer = await authCall(server, `/admin/users/${id}`, {
        method: 'PUT',
        body: { ban_duration, user_metadata: { essai: ban_duration } },
        token: server.serviceKey,
        apikey: server.serviceKey,
      });
      const code = status === 400 ? 'validation_failed' : undefined;
      // The duration is part of both objects so that a failed comparison shows which case broke.
      expect({ ban_duration, status: answer.status, code: answer.body.code }).toEqual({ ban_duration, status, code });
    }
    // Each request wrote to the same metadata key, so the value left is that of the last accepted
    // one, and banned_until is empty again.
    const { data: after } = await server.service().auth.admin.getUserById(id);
    expect(after.user?.user_metadata).toEqual({ essai: 'none' });
    expect(after.user?.banned_until ?? null).toBeNull();
  });

  it('refuses the anon key, a member token and no token at all', async () => {
    const email = uniqueEmail();
    await server.service().auth.admin.createUser({ email, password: PASSWORD, email_confirm: true });
    const { data } = await server.client().auth.signInWithPassword({ email, password: PASSWORD });
    const member = data.session?.access_token ?? '';
    const requests = [
      { method: 'GET', path: '/admin/users' },
      {
        method: 'POST',
        path: '/admin/users',
        body: { email: uniqueEmail('intrus'), password: PASSWORD, email_confirm: true },
      },
      { method: 'GET', path: `/admin/users/${data.user?.id}` },
      { method: 'PUT', path: `/admin/users/${data.user?.id}`, body: { user_metadata: { role: 'admin' } } },
      { method: 'DELETE', path: `/admin/users/${data.user?.id}` },
    ];
    for (const request of requests) {
      // Each request is tried with three tokens. The first two are genuine but carry another role,
      // hence not_admin; the third is the member's token with its last four characters replaced,
      // which breaks the signature, hence bad_jwt before any role is looked at.
      for (const [who, token, status, code] of [
        ['anon', server.anonKey, 403, 'not_admin'],
        ['member', member, 403, 'not_admin'],
        ['forged', `${member.slice(0, -4)}AAAA`, 403, 'bad_jwt'],
      ] as const) {
        const answer = await authCall(server, request.path, { method: request.method, body: request.body, token });
        expect({ who, ...request, status: answer.status, code: answer.body.code }).toEqual({
          who,
          ...request,
          status,
          code,
        });
      }
    }
    // Here the service key is sent in the apikey header alone, without an Authorization header,
    // and that must not be enough.
    const bare = await fetch(`${server.url}/auth/v1/admin/users`, { headers: { apikey: server.serviceKey } });
    expect(bare.status).toBe(401);
    // Statuses alone would not show a write made before the refusal, so the stored data is read
    // back: the account still exists, its metadata is untouched and no intrus address was created.
    const still = await server.service().auth.admin.getUserById(data.user?.id ?? '');
    expect(still.data.user?.user_metadata).toEqual({});
    const emails = (await server.service().auth.admin.listUsers()).data.users.map((u) => u.email);
    expect(emails).toContain(email);
    expect(emails.some((e) => e?.startsWith('intrus'))).toBe(false);
  });
});
