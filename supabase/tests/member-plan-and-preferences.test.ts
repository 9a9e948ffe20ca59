/*
 * Checks, on each engine, what two ordinary members can read and change of their own subscription
 * and profile. The service client grants the Pro days, while the members' clients do the reads and
 * attempted writes that the row rules must filter. Both tests share the two accounts but touch
 * different tables, so neither depends on the other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startTestServer, type TestServer } from '../../server/test/harness.js';
import { type Actor, createActor } from './helpers.js';

const PREFERENCES = 'notify_streak, notify_progress, notify_path, notify_community, notify_news';

// What a member reads of their own Pro period and writes of their own notification choices.
describe.each(ENGINES)('member plan and preferences on %s', (engine) => {
  let server: TestServer;
  let member: Actor;
  let other: Actor;

  beforeAll(async () => {
    server = await startTestServer(engine);
    [member, other] = await Promise.all([createActor(server, 'Awa'), createActor(server, 'Moussa')]);
  }, 60_000);
  afterAll(async () => {
    await server?.close();
  });

  it('shows a member the end of their own Pro period, extended by the next grant, and nobody else’s', async () => {
    const service = server.service();
    const first = await service.rpc('grant_pro_days', { p_user_id: member.id, p_days: 7 });
    await service.rpc('grant_pro_days', { p_user_id: other.id, p_days: 30 });
    // The query has no user filter on purpose: Moussa has a period too by now, so a single row in
    // the answer proves the row rules hide his.
    const own = await member.client.from('subscriptions').select('user_id, status, current_period_end');
    expect(own.error).toBeNull();
    expect(own.data).toEqual([{ user_id: member.id, status: 'active', current_period_end: expect.any(String) }]);
    // Both ends are compared as instants, since the same moment can be written differently by the
    // function and by the table.
    expect(new Date(own.data?.[0]?.current_period_end).getTime()).toBe(new Date(first.data).getTime());

    // Extending early adds to the running period instead of restarting it.
    await service.rpc('grant_pro_days', { p_user_id: member.id, p_days: 30 });
    const extended = await member.client.from('subscriptions').select('current_period_end').single();
    // 86,400,000 is the milliseconds in a day. A restarted period would give about 23 days (30 -
    // 7), not 30.
    const days = (new Date(extended.data?.current_period_end).getTime() - new Date(first.data).getTime()) / 86_400_000;
    expect(days).toBeCloseTo(30, 5);

    const written = await member.client
      .from('subscriptions')
      .update({ current_period_end: '2099-01-01T00:00:00Z' })
      .eq('user_id', member.id)
      .select();
    // An update whose rows are hidden by row rules answers an empty list, and a refused one
    // answers null; both count as nothing written.
    expect(written.data ?? []).toEqual([]);
  });

  it('keeps a member’s notification choices, starting from the defaults, and lets nobody else change them', async () => {
    const start = await member.client.from('profiles').select(PREFERENCES).eq('id', member.id).single();
    expect(start.data).toEqual({
      notify_streak: true,
      notify_progress: true,
      notify_path: true,
      notify_community: false,
      notify_news: false,
    });
    const saved = await member.client
      .from('profiles')
      .update({ notify_streak: false, notify_news: true })
      .eq('id', member.id)
      .select('notify_streak, notify_news')
      .single();
    expect(saved.error).toBeNull();
    expect(saved.data).toEqual({ notify_streak: false, notify_news: true });

    const meddled = await other.client.from('profiles').update({ notify_streak: true }).eq('id', member.id).select();
    expect(meddled.data ?? []).toEqual([]);
    // Read back by the owner, because an empty answer to the other member does not by itself show
    // the value stayed false.
    const after = await member.client.from('profiles').select('notify_streak').eq('id', member.id).single();
    expect(after.data).toEqual({ notify_streak: false });

    const wrong = await member.client.from('profiles').update({ notify_path: null }).eq('id', member.id);
    // 23502 is PostgreSQL's not-null violation.
    expect(wrong.error?.code).toBe('23502');
  });
});
