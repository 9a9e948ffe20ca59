/*
 * Checks what claim_referral answers and what it leaves behind, once per engine. Accounts come
 * from createActor, a member's code and totals are read through get_my_referral_stats with that
 * member's own client, and sql looks at or ages rows behind the row rules. The tests of one engine
 * share a server, so those that need accounts create fresh ones and their counts start from zero.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startTestServer, type TestServer } from '../../server/test/harness.js';
import { createActor, sql } from './helpers.js';

describe.each(ENGINES)('a referral code handed over after a Google sign-up on %s', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(engine);
  }, 60_000);
  afterAll(() => server?.close());

  const stats = async (client: TestServer['client'] extends () => infer C ? C : never) => {
    const { data } = await client.rpc('get_my_referral_stats');
    return (data as Array<{ referral_code: string; signed_up: number; confirmed: number }>)[0];
  };

  it('counts a fresh account once, for the code’s owner only', async () => {
    const referrer = await createActor(server, 'Parrain Google');
    const { referral_code: code } = await stats(referrer.client);
    const newcomer = await createActor(server, 'Filleul Google');

    // The code goes out in lower case with a space on each side, so the claim succeeds only if
    // both differences are ignored.
    const first = await newcomer.client.rpc('claim_referral', { code: ` ${code.toLowerCase()} ` });
    expect(first).toMatchObject({ data: true, error: null });
    expect(await stats(referrer.client)).toMatchObject({ signed_up: 1, confirmed: 1 });

    const again = await newcomer.client.rpc('claim_referral', { code });
    // A repeated claim answers false rather than failing, and the owner's total stays at 1.
    expect(again.data).toBe(false);
    expect(await stats(referrer.client)).toMatchObject({ signed_up: 1 });
  });

  it.each([
    ['its own code', 'own'],
    ['an unknown code', 'ZZZZZZZZ'],
    ['an account older than an hour', 'old'],
  ])('refuses %s', async (_label, kind) => {
    const referrer = await createActor(server, 'Parrain');
    const member = await createActor(server, 'Membre');
    const ownCode = (await stats(member.client)).referral_code;
    // 'own' and 'old' are markers for codes that exist only at run time; any other kind is itself
    // sent as the code.
    const code = kind === 'own' ? ownCode : kind === 'old' ? (await stats(referrer.client)).referral_code : kind;
    if (kind === 'old') {
      // The code used here is another member's real one, so the account's age is what is left to
      // cause the refusal.
      await sql(server, `update auth.users set created_at = now() - interval '2 hours' where id = $1`, [member.id]);
    }
    const { data } = await member.client.rpc('claim_referral', { code });
    expect(data).toBe(false);
    const rows = await sql(server, 'select 1 from public.referrals where referred_id = $1', [member.id]);
    expect(rows).toHaveLength(0);
  });

  it('is not callable signed out', async () => {
    const { error } = await server.client().rpc('claim_referral', { code: 'ABCDEFGH' });
    expect(error?.code).toBe('42501');
  });
});
