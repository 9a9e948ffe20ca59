/*
 * Calls the `admin-billing` function through real clients and checks both its answer and what it
 * leaves in the database: the plan, the period end, the payment, the audit rows. The suite runs
 * once for each entry of `ENGINES`, on one server and one administrator shared by the cases of
 * that run. Cases that change a subscription, a payment or a ban create their own member first, so
 * their day counts start from nothing and do not depend on the order of the cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startTestServer, type TestServer } from '../../../server/test/harness.js';
import { type Actor, createActor, sql } from '../../tests/helpers.js';
import { checkout, DAY_MS, paymentRow, periodEnd, planOf, refusal } from '../_shared/payments/test-support.ts';

describe.each(ENGINES)('admin-billing on %s', (engine) => {
  let server: TestServer;
  let admin: Actor;

  beforeAll(async () => {
    server = await startTestServer(engine);
    admin = await createActor(server, 'Admin', { admin: true });
  }, 60_000);
  afterAll(async () => {
    await server?.close();
  });

  // The call goes through the actor's own client, so the function judges the rights of that actor.
  // `invoke` resolves with `data` and `error` instead of throwing: a call whose result is not read
  // can fail unnoticed until a later assertion on the database.
  const call = (actor: Actor, body: Record<string, unknown>) =>
    actor.client.functions.invoke('admin-billing', { body });

  it('is refused to members', async () => {
    const member = await createActor(server, 'Membre');
    expect(await refusal(await call(member, { action: 'extend_subscription', user_id: member.id, days: 30 }))).toEqual({
      status: 403,
      code: 'forbidden',
    });
    // The status code alone would not prove that nothing was granted before the refusal, so the
    // plan is read too.
    expect(await planOf(server, member.id)).toBe('free');
  });

  it('extends by 30 days and cancels, each action audited', async () => {
    const member = await createActor(server, 'Client');
    expect((await call(admin, { action: 'extend_subscription', user_id: member.id, days: 30 })).error).toBeNull();
    const end = (await periodEnd(server, member.id)) as number;
    // The period starts at the server's clock during the call, slightly before `Date.now()` here,
    // hence a tolerance of one minute rather than equality.
    expect(Math.abs(end - Date.now() - 30 * DAY_MS)).toBeLessThan(60_000);
    expect((await call(admin, { action: 'extend_subscription', user_id: member.id, days: 30 })).error).toBeNull();
    // Equality is possible this time: the second extension is added to the stored end, not to the
    // current time. Two extensions of 30 days give 60 days from the first call, and counting again
    // from now would lose the days still left.
    expect(await periodEnd(server, member.id)).toBe(end + 30 * DAY_MS);
    expect((await call(admin, { action: 'cancel_subscription', user_id: member.id })).data).toMatchObject({
      canceled: true,
    });
    // About 60 days were still to run, so cancelling ends the plan at once instead of waiting for
    // the period end.
    expect(await planOf(server, member.id)).toBe('free');
    const audit = await sql(
      server,
      'select action, admin_id from public.billing_audit where user_id = $1 order by created_at',
      [member.id],
    );
    expect(audit.map((a) => a.action)).toEqual(['extend_subscription', 'extend_subscription', 'cancel_subscription']);
    expect(audit.every((a) => a.admin_id === admin.id)).toBe(true);
  });

  it('settles a payment marked paid once, however its status is flipped', async () => {
    const member = await createActor(server, 'Litige');
    const started = await checkout(member.client, { billing_cycle: 'monthly' });
    const id = started.data.payment_id as string;
    // The payment is paid, failed, then paid again. The end must be 30 days away, not 60 from
    // counting both successes, while the audit keeps three rows, one per call.
    for (const status of ['success', 'failed', 'success'])
      expect((await call(admin, { action: 'set_payment_status', payment_id: id, status })).data).toMatchObject({
        status,
      });
    expect((await paymentRow(server, id)).status).toBe('success');
    expect(Math.abs(((await periodEnd(server, member.id)) as number) - Date.now() - 30 * DAY_MS)).toBeLessThan(60_000);
    const audit = await sql(server, `select details from public.billing_audit where payment_id = $1`, [id]);
    expect(audit).toHaveLength(3);
  });

  it('takes back the Pro days of a paid payment set to failed, and only those', async () => {
    const member = await createActor(server, 'Rembourse');
    // The ids come back in the order of the VALUES list: the monthly payment is `kept`, the annual
    // one `refunded`. Swapping the two rows would invert the day counts below.
    const [kept, refunded] = await sql<{ id: string }>(
      server,
      `insert into public.payments (user_id, amount_xof, billing_cycle) values ($1, 5000, 'monthly'), ($1, 16800, 'annual')
       returning id`,
      [member.id],
    );
    for (const payment of [kept, refunded])
      await call(admin, { action: 'set_payment_status', payment_id: payment.id, status: 'success' });
    // 30 days for the month and 365 for the year make 395, so the periods are added end to end.
    expect(Math.abs(((await periodEnd(server, member.id)) as number) - Date.now() - 395 * DAY_MS)).toBeLessThan(60_000);

    expect(
      (await call(admin, { action: 'set_payment_status', payment_id: refunded.id, status: 'failed' })).data,
    ).toMatchObject({ status: 'failed' });
    // 395 less the 365 of the annual payment leaves the 30 days of the monthly one, which is why
    // the plan is still `pro`.
    expect(Math.abs(((await periodEnd(server, member.id)) as number) - Date.now() - 30 * DAY_MS)).toBeLessThan(60_000);
    expect(await planOf(server, member.id)).toBe('pro');
    // Setting it failed again takes nothing more.
    await call(admin, { action: 'set_payment_status', payment_id: refunded.id, status: 'failed' });
    expect(Math.abs(((await periodEnd(server, member.id)) as number) - Date.now() - 30 * DAY_MS)).toBeLessThan(60_000);

    await call(admin, { action: 'set_payment_status', payment_id: kept.id, status: 'failed' });
    expect(await planOf(server, member.id)).toBe('free');
    expect((await sql(server, 'select status from public.subscriptions where user_id = $1', [member.id]))[0]).toEqual({
      status: 'canceled',
    });
    const audit = await sql<{ details: Record<string, unknown> }>(
      server,
      `select details from public.billing_audit where payment_id = $1 order by created_at`,
      [refunded.id],
    );
    // One entry per call on the annual payment: success takes nothing back, the first failure
    // takes 365 days, the repeated failure takes nothing but is still audited. `?? null` makes an
    // absent key and a null compare alike.
    expect(audit.map((row) => row.details.pro_days_taken_back ?? null)).toEqual([null, 365, null]);
  });

  it('suspends a member with a reason, who then cannot sign in, and lifts it', async () => {
    // The account is created with a known password because the case has to sign in by itself,
    // before and after the suspension is lifted.
    const password = 'Pw-suspendu-2025!';
    const { data } = await server.service().auth.admin.createUser({
      email: 'suspendu@test.kobalune.local',
      password,
      email_confirm: true,
    });
    const memberId = data.user?.id as string;
    // 168 hours are 7 days. The spaces around the reason are deliberate: the member list further
    // down must show it trimmed.
    const banned = await call(admin, { action: 'ban_member', user_id: memberId, hours: 168, reason: ' Spam répété ' });
    expect(Math.abs(Date.parse(banned.data.banned_until) - Date.now() - 168 * 3_600_000)).toBeLessThan(60_000);
    const signIn = () => server.client().auth.signInWithPassword({ email: 'suspendu@test.kobalune.local', password });
    const refused = await signIn();
    expect({ status: refused.error?.status, code: refused.error?.code }).toEqual({ status: 400, code: 'user_banned' });
    const listed = await admin.client.rpc('admin_list_members', { p_search: 'suspendu@', p_banned: true });
    expect(listed.data).toMatchObject([{ id: memberId, ban_reason: 'Spam répété', total_count: 1 }]);

    expect((await call(admin, { action: 'unban_member', user_id: memberId })).error).toBeNull();
    expect((await signIn()).error).toBeNull();
    expect(await sql(server, 'select 1 from public.member_bans where user_id = $1', [memberId])).toEqual([]);
    // Searched without `p_banned` this time, so the member is found again and both ban fields can
    // be seen to be null.
    const after = await admin.client.rpc('admin_list_members', { p_search: 'suspendu@' });
    expect(after.data).toMatchObject([{ id: memberId, banned_until: null, ban_reason: null }]);
  });

  // The last row is well formed and gets 404, so its id belongs to no account. The rows with bad
  // hours or a blank reason use that same id and get 400: the input is checked before an unknown
  // account is reported.
  it.each([
    [{ action: 'ban_member', user_id: 'nope', hours: 24, reason: 'x' }, 400, 'invalid_user_id'],
    [
      { action: 'ban_member', user_id: '00000000-0000-4000-8000-000000000000', hours: 0, reason: 'x' },
      400,
      'invalid_hours',
    ],
    [
      { action: 'ban_member', user_id: '00000000-0000-4000-8000-000000000000', hours: 24, reason: '  ' },
      400,
      'invalid_reason',
    ],
    [
      { action: 'ban_member', user_id: '00000000-0000-4000-8000-000000000000', hours: 24, reason: 'x' },
      404,
      'user_not_found',
    ],
  ])('refuses the suspension %j', async (body, status, code) => {
    expect(await refusal(await call(admin, body))).toEqual({ status, code });
  });

  it('refuses an administrator suspending themselves, and a member suspending anyone', async () => {
    expect(
      await refusal(await call(admin, { action: 'ban_member', user_id: admin.id, hours: 1, reason: 'x' })),
    ).toEqual({
      status: 400,
      code: 'cannot_ban_self',
    });
    const member = await createActor(server, 'Membre');
    expect(
      await refusal(await call(member, { action: 'ban_member', user_id: admin.id, hours: 1, reason: 'x' })),
    ).toEqual({
      status: 403,
      code: 'forbidden',
    });
  });

  // As with suspensions, the unknown payment id gives 404 with a valid status but 400 with `paid`,
  // so a bad status is reported first. An unknown action is refused by name, without needing any
  // other field.
  it.each([
    [
      { action: 'set_payment_status', payment_id: '00000000-0000-4000-8000-000000000000', status: 'success' },
      404,
      'payment_not_found',
    ],
    [{ action: 'set_payment_status', payment_id: 'nope', status: 'success' }, 400, 'invalid_payment_id'],
    [
      { action: 'set_payment_status', payment_id: '00000000-0000-4000-8000-000000000000', status: 'paid' },
      400,
      'invalid_status',
    ],
    [{ action: 'extend_subscription', user_id: '00000000-0000-4000-8000-000000000000', days: -3 }, 400, 'invalid_days'],
    [{ action: 'drop_everything' }, 400, 'invalid_action'],
  ])('refuses %j', async (body, status, code) => {
    expect(await refusal(await call(admin, body))).toEqual({ status, code });
  });
});
