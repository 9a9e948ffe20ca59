/*
 * Starts one server per database engine and checks its API keys: their shape straight from the
 * server context, then what they open through supabase-js, then how raw HTTP requests that
 * misplace them are refused. The tests of an engine share its server, so the account and the file
 * made by the supabase-js test stay there until that server closes.
 */
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ws from 'ws';
import { uniqueEmail } from './auth/test-helpers.js';
import { ENGINES, startTestServer, type TestServer } from './test/harness.js';

const PASSWORD = 'Motdepasse#2026';

describe.each(ENGINES)('API keys on %s', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(engine);
  });
  // The `?.` covers a start that failed: `server` is then still unassigned, and the start error is
  // the one to see.
  afterAll(() => server?.close());

  // Sessions stay in memory and are not renewed, so two clients in this process cannot pick up
  // each other's login.
  const clientWith = (key: string) =>
    createClient(server.url, key, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: ws as never },
    });

  it('issues publishable and secret keys that are not JWTs and do not reveal each other', () => {
    const { publishableKey, secretKey } = server.ctx.keys;
    // The body is a SHA-256 HMAC in base64url, 43 characters cut to 32, hence letters, digits, `_`
    // and `-` only. A JWT would fail on its dots.
    expect(publishableKey).toMatch(/^sb_publishable_[\w-]{32}$/);
    expect(secretKey).toMatch(/^sb_secret_[\w-]{32}$/);
    // Each prefix is also part of the HMAC label. With one shared label the bodies would be equal,
    // and swapping the prefix of the public key would give the secret one.
    expect(secretKey.slice('sb_secret_'.length)).not.toBe(publishableKey.slice('sb_publishable_'.length));
  });

  it('takes the secret key as the service and the publishable key as anon, through supabase-js', async () => {
    const service = clientWith(server.ctx.keys.secretKey);
    const email = uniqueEmail('cles');
    // `email_confirm` marks the address as confirmed, so the password sign-in further down needs
    // no link from a mail.
    const created = await service.auth.admin.createUser({ email, password: PASSWORD, email_confirm: true });
    expect(created.error).toBeNull();
    const id = created.data.user?.id as string;
    // The test inserts no profile itself: the row has to come with the account.
    expect((await service.from('profiles').select('id').eq('id', id)).data).toEqual([{ id }]);
    const stored = await service.storage
      .from('ebook-files')
      .upload(`cles-${id}.pdf`, new Blob(['%PDF-1.4\n'], { type: 'application/pdf' }), {
        contentType: 'application/pdf',
      });
    expect(stored.error).toBeNull();

    const visitor = clientWith(server.ctx.keys.publishableKey);
    // An empty list rather than an error: the row exists, as the service client just saw, but is
    // filtered out for `anon`.
    expect((await visitor.from('profiles').select('id').eq('id', id)).data).toEqual([]);
    expect((await visitor.storage.from('ebook-files').download(`cles-${id}.pdf`)).error).not.toBeNull();
    expect((await visitor.auth.admin.listUsers()).error).toMatchObject({ status: 403 });
    // From here the same client sends the member's token beside the publishable key, which is why
    // the query that gave nothing above now finds the row.
    expect((await visitor.auth.signInWithPassword({ email, password: PASSWORD })).error).toBeNull();
    expect((await visitor.from('profiles').select('id').eq('id', id)).data).toEqual([{ id }]);
  });

  it('refuses a key out of place: as a Bearer token alone, beside another key, or unknown', async () => {
    const { publishableKey, secretKey } = server.ctx.keys;
    const cases: [string, Record<string, string>][] = [
      ['the secret key as a Bearer token alone', { authorization: `Bearer ${secretKey}` }],
      [
        'the secret key as a Bearer token beside the publishable key',
        { apikey: publishableKey, authorization: `Bearer ${secretKey}` },
      ],
      ['a Bearer key other than the apikey', { apikey: secretKey, authorization: `Bearer ${publishableKey}` }],
      ['an unknown secret key', { apikey: `sb_secret_${'x'.repeat(32)}` }],
      ['an unknown publishable key', { apikey: `${publishableKey}x` }],
      [
        'an unknown secret key beside a valid token',
        { apikey: `sb_secret_${'y'.repeat(32)}`, authorization: `Bearer ${server.serviceKey}` },
      ],
    ];
    // The case name sits on both sides of each comparison so that a failure says which headers
    // were accepted.
    for (const [name, headers] of cases) {
      const rest = await fetch(`${server.url}/rest/v1/profiles?select=id`, { headers });
      expect({ name, status: rest.status }).toEqual({ name, status: 401 });
      const admin = await fetch(`${server.url}/auth/v1/admin/users`, { headers });
      // The accounts API answers a token it cannot use with 403, as the hosted one does.
      expect({ name, refused: [401, 403].includes(admin.status) }).toEqual({ name, refused: true });
    }
  });
});
