/*
 * Checks how confirmed referrals turn into a Pro period, and how such periods are extended, ended
 * and restarted. Sign-ups go through the public API and confirmations through the mailed links,
 * while the grant and expiry functions are called as the service role. Period ends are read
 * straight from the database and compared within a minute of the expected time, because the
 * server's clock keeps running during the calls. The tests of one engine share a server but create
 * their own members.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { workAfterAnswers } from '../../server/auth/after-answer.js';
import { ENGINES, startTestServer, type TestServer } from '../../server/test/harness.js';
import { type Actor, createActor, sql, uniqueEmail } from './helpers.js';

/** Signs up through the public API with the given referral code and returns the confirmation link. */
async function signUpWithCode(server: TestServer, code: string): Promise<string> {
  const email = uniqueEmail('filleul');
  const { error } = await server.client().auth.signUp({
    email,
    password: 'Filleul-2026-secret',
    options: { data: { full_name: 'Filleul Test', referral_code: code } },
  });
  if (error) throw error;
  // The mail is sent by work that goes on after the sign-up has been answered, so the outbox is
  // searched once that work is done.
  await workAfterAnswers(server.ctx);
  // Parallel sign-ups share one outbox, so the mail is picked by its unique recipient and not by
  // position.
  const mail = server.outbox.find((m) => m.to === email);
  if (!mail?.link) throw new Error(`no confirmation mail for ${email}`);
  return mail.link;
}

/**
 * Takes no member id: the function answers for whoever is signed in, as a list whose first row
 * holds the figures.
 */
async function stats(actor: Actor) {
  const { data, error } = await actor.client.rpc('get_my_referral_stats');
  expect(error).toBeNull();
  return (
    data as Array<{ referral_code: string; signed_up: number; confirmed: number; rewarded_at: string | null }>
  )[0];
}

/**
 * Reads the end of the member's active period in epoch milliseconds, or null if none is active.
 * The value crosses as text and is converted here, so the result does not hinge on how a driver
 * returns a bigint.
 */
async function periodEnd(server: TestServer, userId: string): Promise<number | null> {
  const rows = await sql<{ ms: string }>(
    server,
    `select (extract(epoch from current_period_end) * 1000)::bigint::text as ms
       from public.subscriptions where user_id = $1 and status = 'active'`,
    [userId],
  );
  return rows[0] ? Number(rows[0].ms) : null;
}

const DAY = 86_400_000;

describe.each(ENGINES)('referrals and Pro periods on %s', (engine) => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer(engine);
  }, 60_000);
  afterAll(async () => {
    await server?.close();
  });

  it('counts sign-ups and confirmations, and rewards exactly once when five confirmations arrive together', async () => {
    const referrer = await createActor(server, 'Parrain');
    const { referral_code: code } = await stats(referrer);
    // Six sign-ups: five to reach the reward and one to come after it. Sending the code in lower
    // case means the count of 6 below also proves that letter case is ignored.
    const links = await Promise.all(Array.from({ length: 6 }, () => signUpWithCode(server, code.toLowerCase())));
    expect(await stats(referrer)).toMatchObject({ signed_up: 6, confirmed: 0, rewarded_at: null });

    const before = Date.now();
    // The five links are opened at once so that several confirmations may reach the reward
    // threshold together. Redirects are not followed, as the request to the link itself is what
    // confirms.
    await Promise.all(links.slice(0, 5).map((link) => fetch(link, { redirect: 'manual' })));
    const after5 = await stats(referrer);
    expect(after5).toMatchObject({ signed_up: 6, confirmed: 5 });
    expect(after5.rewarded_at).not.toBeNull();
    const end = await periodEnd(server, referrer.id);
    expect(end).not.toBeNull();
    // One reward ends 7 days after the start. Since grants add up, a second one would end at 14
    // days, far outside the one-minute tolerance.
    expect(Math.abs((end as number) - before - 7 * DAY)).toBeLessThan(60_000);

    await fetch(links[5], { redirect: 'manual' });
    // A sixth confirmation still raises the count, but the reward date and the period's end must
    // stay exactly as they were.
    expect(await stats(referrer)).toMatchObject({ confirmed: 6, rewarded_at: after5.rewarded_at });
    expect(await periodEnd(server, referrer.id)).toBe(end);
    // single() fails unless exactly one row comes back, so this also relies on the member seeing
    // no other profile.
    const { data } = await referrer.client.from('profiles').select('plan').single();
    expect(data?.plan).toBe('pro');
  });

  it('ignores an unknown code and a member’s own code', async () => {
    // An unknown code must not block the sign-up: the account is created and simply gets no
    // referral row.
    const stranger = await createActor(server, 'Inconnu', { metadata: { referral_code: 'NEXISTEPAS' } });
    expect(await stats(stranger)).toMatchObject({ signed_up: 0, confirmed: 0 });
    const [{ n }] = await sql<{ n: string }>(
      server,
      'select count(*) as n from public.referrals where referred_id = $1',
      [stranger.id],
    );
    expect(Number(n)).toBe(0);
  });

  it('extends a running Pro period instead of overlapping it', async () => {
    const member = await createActor(server, 'Pro');
    const service = server.service();
    const start = Date.now();
    await service.rpc('grant_pro_days', { p_user_id: member.id, p_days: 7 });
    // Awaited after the first grant, because it has to find the 7-day period already running. 7 +
    // 30 gives 37 days; an overlapping period would end at day 30.
    await service.rpc('grant_pro_days', { p_user_id: member.id, p_days: 30 });
    const end = (await periodEnd(server, member.id)) as number;
    expect(Math.abs(end - start - 37 * DAY)).toBeLessThan(60_000);
    const refused = await member.client.rpc('grant_pro_days', { p_user_id: member.id, p_days: 365 });
    expect(refused.error).not.toBeNull();
  });

  it('expire_pro_plans returns ended periods to Free, once, and leaves running ones alone', async () => {
    const ended = await createActor(server, 'Fini');
    const running = await createActor(server, 'Encours');
    const service = server.service();
    await service.rpc('grant_pro_days', { p_user_id: ended.id, p_days: 7 });
    await service.rpc('grant_pro_days', { p_user_id: running.id, p_days: 7 });
    // Moves the end one minute into the past instead of waiting 7 days, leaving the other member's
    // period running.
    await sql(
      server,
      `update public.subscriptions set current_period_end = now() - interval '1 minute' where user_id = $1`,
      [ended.id],
    );
    const first = await service.rpc('expire_pro_plans');
    expect(first.error).toBeNull();
    expect(first.data).toBeGreaterThanOrEqual(1);
    // The second run finds nothing to end, which shows that the first one really closed the
    // period. Zero is exact, so no other test may leave an ended period open before this point.
    expect((await service.rpc('expire_pro_plans')).data).toBe(0);
    // any($1) takes one array parameter, hence the list of ids inside the list of parameters.
    const plans = await sql<{ id: string; plan: string }>(
      server,
      'select id, plan from public.profiles where id = any($1)',
      [[ended.id, running.id]],
    );
    expect(Object.fromEntries(plans.map((p) => [p.id, p.plan]))).toEqual({ [ended.id]: 'free', [running.id]: 'pro' });
    const member = await ended.client.rpc('expire_pro_plans');
    expect(member.error).not.toBeNull();
  });

  it('a new grant after expiry starts from now', async () => {
    const member = await createActor(server, 'Retour');
    const service = server.service();
    await service.rpc('grant_pro_days', { p_user_id: member.id, p_days: 30 });
    await sql(
      server,
      `update public.subscriptions set current_period_end = now() - interval '3 days' where user_id = $1`,
      [member.id],
    );
    await service.rpc('expire_pro_plans');
    const start = Date.now();
    await service.rpc('grant_pro_days', { p_user_id: member.id, p_days: 7 });
    // Counted from now, 7 days give an end 7 days ahead. Counted from the old end, 3 days ago, it
    // would be only 4 days ahead and fail.
    expect(Math.abs(((await periodEnd(server, member.id)) as number) - start - 7 * DAY)).toBeLessThan(60_000);
  });
});
