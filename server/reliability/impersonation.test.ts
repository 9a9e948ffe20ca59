/*
 * Checks that neither a forged token nor an ordinary member's session gives access to what belongs
 * to another member or to the administrator. The setup seeds the demo accounts, signs up two
 * members and gives the second a favourite and a picture; their ids and tokens sit in module
 * variables that the tests read. Refusal is measured by the answers and by fingerprints of the
 * rows, which also catch a write whose answer gave no sign of it. The groups share one database,
 * so each fingerprint is taken just before the calls it covers.
 */
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemo } from '../../supabase/seed/index.js';
import { startTestServer, type TestServer } from '../test/harness.js';
import { dataFingerprint } from './hostile.js';

const PASSWORD = 'motdepasse-solide-3';
const png = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 1, 2, 3]);

let server: TestServer;
let attacker: SupabaseClient;
let attackerId = '';
let attackerToken = '';
let victimId = '';
let adminId = '';
const victimObject = `${randomUUID()}.png`;

async function member(email: string): Promise<{ client: SupabaseClient; id: string; token: string }> {
  const client = server.client();
  const { data, error } = await client.auth.signUp({ email, password: PASSWORD });
  // Sign-up must yield a session at once, which is why the server is started with
  // AUTH_AUTOCONFIRM. Without a session the setup stops here, and no test runs with an empty
  // token.
  if (error || !data.session) throw error ?? new Error('no session');
  return { client, id: data.session.user.id, token: data.session.access_token };
}

const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
function decode(token: string): Record<string, unknown> {
  // Reads the claims from the middle part of the token without verifying the signature, which is
  // enough to copy them into a forged one.
  return JSON.parse(Buffer.from(token.split('.')[1] as string, 'base64url').toString()) as Record<string, unknown>;
}
/** The attacker's own token with other claims but the original signature. */
function tampered(token: string, changes: Record<string, unknown>): string {
  // The signature covers the header and the payload together, so a token `h.p.s` turned into
  // `h.q.s` no longer verifies. The changes are spread last and win over the original claims; all
  // other claims stay, so the refusal cannot come from a missing one.
  const [head, , signature] = token.split('.');
  return `${head}.${b64({ ...decode(token), ...changes })}.${signature}`;
}
/**
 * expiresAt is in seconds since the epoch and defaults to one hour ahead, so a token made here is
 * refused for its key or claims and not for its age.
 */
const signWith = (secret: string, claims: Record<string, unknown>, expiresAt = Math.floor(Date.now() / 1000) + 3600) =>
  new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt()
    .setExpirationTime(expiresAt)
    .sign(new TextEncoder().encode(secret));

beforeAll(async () => {
  server = await startTestServer('pglite', {
    AUTH_AUTOCONFIRM: 'true',
    DEMO_ADMIN_PASSWORD: 'admin-mdp-solide-1',
    DEMO_MEMBER_PASSWORD: 'membre-mdp-solide-1',
  });
  await seedDemo(server.ctx, () => undefined);
  // Read straight from the database, past the API's access rules, and only after the seed has
  // created the administrator. The tokens that name the administrator as subject need this id.
  adminId = (await server.ctx.db.query<{ id: string }>(`select id from public.profiles where role = 'admin' limit 1`))
    .rows[0]?.id as string;
  const a = await member('attaquant@example.test');
  const v = await member('victime@example.test');
  attacker = a.client;
  attackerId = a.id;
  attackerToken = a.token;
  victimId = v.id;
  // Both fixtures must really exist. If this insert failed unnoticed, reading or deleting the
  // second member's favourites would find nothing and look like a refusal. The same holds for the
  // picture that later tests try to replace and remove.
  expect((await v.client.from('favorites').insert({ item_type: 'ebook', item_id: randomUUID() })).error).toBeNull();
  expect(
    (await v.client.storage.from('thumbnails').upload(victimObject, png, { contentType: 'image/png' })).error,
  ).toBeNull();
});
afterAll(async () => {
  await server?.close();
});

describe('forged, expired and tampered tokens are refused everywhere', () => {
  // Each entry holds a function and not a token, because this table is built while tests are
  // collected, before beforeAll has set server, adminId or attackerToken. The last two are signed
  // with the server's own keys, so the signature is valid and the refusal has to come from the
  // expiry or the role.
  const tokens: [string, () => Promise<string>][] = [
    ['signed with another secret, as service_role', () => signWith('x'.repeat(40), { role: 'service_role' })],
    [
      'signed with the public anon key as secret',
      () => signWith(server.anonKey, { role: 'service_role', sub: adminId }),
    ],
    [
      'unsigned (alg none), as the administrator',
      async () => `${b64({ alg: 'none', typ: 'JWT' })}.${b64({ ...decode(attackerToken), sub: adminId })}.`,
    ],
    ['own token with the administrator as subject', async () => tampered(attackerToken, { sub: adminId })],
    ['own token raised to service_role', async () => tampered(attackerToken, { role: 'service_role' })],
    ['anon key raised to service_role', async () => tampered(server.anonKey, { role: 'service_role' })],
    ['own token with its expiry pushed back', async () => tampered(attackerToken, { exp: 4_000_000_000 })],
    [
      'expired but genuinely signed',
      async () => server.ctx.keys.sign({ role: 'authenticated', sub: attackerId, aud: 'authenticated' }, -60),
    ],
    [
      'with a role the database must never take',
      async () => server.ctx.keys.sign({ role: 'postgres', sub: attackerId }, 600),
    ],
  ];
  // Method, path and body. The body is left out for GET, where fetch would throw on one.
  const endpoints: [string, string, string?][] = [
    ['GET', '/rest/v1/profiles?select=id,role'],
    ['POST', '/rest/v1/rpc/get_admin_user_list', '{}'],
    ['GET', '/auth/v1/user'],
    ['GET', '/auth/v1/admin/users'],
    ['POST', '/storage/v1/object/list/ebook-files', '{"prefix":""}'],
    ['POST', '/functions/v1/admin-billing', '{}'],
  ];

  it.each(tokens)('%s', async (_label, make) => {
    const token = await make();
    for (const [method, path, body] of endpoints) {
      const res = await fetch(`${server.url}${path}`, {
        method,
        headers: { apikey: server.anonKey, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body,
      });
      // Only 401 and 403 pass. A 200 with an empty list would fail, so a bad token must be
      // rejected outright and not treated as an anonymous caller. The message names the endpoint,
      // since one test walks through them all.
      expect([401, 403], `${method} ${path} → ${res.status}`).toContain(res.status);
    }
  });
});

describe('a member cannot act as another member or as an administrator', () => {
  let before = '';
  beforeAll(async () => {
    // This hook runs after the file-level beforeAll, so the two sign-ups, the favourite and the
    // picture are already part of the baseline.
    before = await dataFingerprint(server.ctx.db);
  });

  it('cannot raise their own profile to administrator or Pro', async () => {
    // One column per request, so that a refusal of one cannot hide that another was accepted. The
    // answers are ignored: the row is read from the database afterwards, whatever the API replied.
    for (const change of [{ role: 'admin' }, { plan: 'pro' }, { xp: 999_999 }, { referral_code: 'VOLE' }]) {
      await attacker.from('profiles').update(change).eq('id', attackerId);
    }
    const { rows } = await server.ctx.db.query<{ role: string; plan: string; xp: number }>(
      'select role, plan, xp from public.profiles where id = $1',
      [attackerId],
    );
    expect(rows[0]).toMatchObject({ role: 'member', plan: 'free', xp: 0 });
  });

  // The select() after each write asks for the rows it touched. Without it a successful write
  // would return null data and be taken for one that reached nothing. The calls are wrapped in
  // functions because the client and the ids are not set until beforeAll has run.
  it.each([
    [
      'update the victim profile',
      () => attacker.from('profiles').update({ full_name: 'Pirate' }).eq('id', victimId).select(),
    ],
    ['delete the victim favourites', () => attacker.from('favorites').delete().eq('user_id', victimId).select()],
    ['read the victim favourites', () => attacker.from('favorites').select().eq('user_id', victimId)],
    [
      'post a favourite as the victim',
      () =>
        attacker.from('favorites').insert({ user_id: victimId, item_type: 'ebook', item_id: randomUUID() }).select(),
    ],
    [
      'post in the community as the victim',
      () => attacker.from('community_posts').insert({ author_id: victimId, content: 'usurpé' }).select(),
    ],
    [
      'grant themselves a subscription',
      () => attacker.from('subscriptions').insert({ user_id: attackerId, plan: 'pro' }).select(),
    ],
    [
      'record a payment',
      () => attacker.from('payments').insert({ user_id: attackerId, amount: 1, status: 'completed' }).select(),
    ],
    [
      'change the application settings',
      () => attacker.from('app_settings').update({ value: 'x' }).neq('key', '').select(),
    ],
    [
      'create a promo code',
      () => attacker.from('promo_codes').insert({ code: 'GRATUIT', discount_percent: 100 }).select(),
    ],
    ['publish an ebook', () => attacker.from('ebooks').insert({ title: 'Pirate' }).select()],
    ['list every member as administrator', () => attacker.rpc('get_admin_user_list')],
    ['claim their own referral code', () => attacker.rpc('claim_referral', { code: 'ADMIN' })],
  ])('cannot %s', async (_label, act) => {
    // An array is compared as it is, and a single value is wrapped first: null becomes `[]` and
    // passes, while `true` or an object becomes a one-element array and fails.
    const { data, error } = await act();
    // Either a refusal, or an answer that reached no row.
    if (!error) expect(Array.isArray(data) ? data : [data].filter(Boolean)).toEqual([]);
  });

  it.each([
    [
      'upload a book file',
      () => attacker.storage.from('ebook-files').upload(`${randomUUID()}.pdf`, png, { contentType: 'application/pdf' }),
    ],
    ['read the book files', () => attacker.storage.from('ebook-files').list()],
    [
      'replace the victim picture',
      () => attacker.storage.from('thumbnails').upload(victimObject, png, { upsert: true, contentType: 'image/png' }),
    ],
    [
      'write outside the bucket',
      () => attacker.storage.from('thumbnails').upload('../ebook-files/x.png', png, { contentType: 'image/png' }),
    ],
  ])('cannot %s', async (_label, act) => {
    // A successful upload answers with an object, which never equals `[]`, so an upload passes
    // only by an error. Listing may also pass with an empty list.
    const { data, error } = await act();
    if (!error) expect(data).toEqual([]);
  });

  it('cannot delete the victim picture', async () => {
    // The answer to remove is not examined; the row in storage.objects is looked up directly and
    // must still be there.
    await attacker.storage.from('thumbnails').remove([victimObject]);
    const { rows } = await server.ctx.db.query('select 1 from storage.objects where name = $1', [victimObject]);
    expect(rows).toHaveLength(1);
  });

  it('cannot use the administrator functions and endpoints', async () => {
    const billing = await attacker.functions.invoke('admin-billing', { body: {} });
    expect(billing.error).not.toBeNull();
    const users = await fetch(`${server.url}/auth/v1/admin/users`, {
      headers: { apikey: server.anonKey, Authorization: `Bearer ${attackerToken}` },
    });
    // Exactly 403 here, unlike the forged tokens: this token is valid, so the caller is known and
    // merely lacks the right.
    expect(users.status).toBe(403);
  });

  it('changed nothing outside their own rows', async () => {
    // Must run last in this group, since it judges the calls of the tests before it. Each
    // fingerprint line stands for a whole table, so excusing the profiles line also hides the
    // second member's profile. That row is therefore checked separately: full_name must still be
    // null after the attempt to set it to `Pirate`.
    const after = await dataFingerprint(server.ctx.db);
    const changed = after.split('\n').filter((line) => !before.split('\n').includes(line));
    // The attacker's profile row is touched by their refused-in-effect updates (updated_at).
    expect(changed.filter((t) => !t.startsWith('public.profiles:'))).toEqual([]);
    const victim = await server.ctx.db.query('select full_name from public.profiles where id = $1', [victimId]);
    expect(victim.rows[0]).toEqual({ full_name: null });
  });
});

describe('anonymous callers', () => {
  it('read no member data and write nothing', async () => {
    const anon = server.client();
    // Taken afresh, because the previous group may have changed the profiles table. No table is
    // excused here: after the five write attempts, whose answers are ignored, the whole
    // fingerprint must be identical.
    const before = await dataFingerprint(server.ctx.db);
    for (const table of ['profiles', 'favorites', 'payments', 'subscriptions', 'ebook_progress', 'tutor_messages']) {
      const { data } = await anon.from(table).select();
      expect(data ?? [], table).toEqual([]);
    }
    await anon.from('favorites').insert({ user_id: victimId, item_type: 'ebook', item_id: randomUUID() });
    await anon.from('profiles').update({ role: 'admin' }).eq('id', victimId);
    await anon.from('community_posts').insert({ author_id: victimId, content: 'anonyme' });
    await anon.storage.from('thumbnails').upload(`${randomUUID()}.png`, png, { contentType: 'image/png' });
    await anon.rpc('claim_referral', { code: 'X' });
    expect(await dataFingerprint(server.ctx.db)).toBe(before);
  });
});
