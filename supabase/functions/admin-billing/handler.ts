/*
 * Runs one administrator action per request, chosen by the body's `action` field. The gates come
 * in a fixed order: preflight, signed-in user, administrator standing, and only then is the body
 * read. Each case checks its fields before it changes anything. The subscription and payment cases
 * each hand their work to one database function, passing the administrator's id along, while the
 * suspension cases touch `member_bans` and the auth account in two separate steps. Expected
 * refusals are returned as responses; other failures are thrown through `fail`.
 */
import { requireUser } from '../_shared/auth.ts';
import { serviceClient } from '../_shared/clients.ts';
import { preflight } from '../_shared/cors.ts';
import { isAdministrator, memberStanding } from '../_shared/profile.ts';
import { jsonBody, uuidField } from '../_shared/request.ts';
import { json, refuse } from '../_shared/respond.ts';

const MAX_DAYS = 366;
/** The longest suspension, about a hundred years: the console's "définitive". */
const MAX_BAN_HOURS = 876_000;
const MAX_REASON_LENGTH = 500;

/**
 * Administrators' changes to sales: extend a member's Pro period, cancel it, or set a payment's
 * status (a success is settled like a paid payment; a paid one set to failed takes back its Pro
 * days). Each of these is recorded in the billing audit. Also suspends a member's account for a
 * number of hours with a reason, or lifts the suspension.
 */
export default async function adminBilling(req: Request): Promise<Response> {
  const pre = preflight(req);
  if (pre) return pre;
  const user = await requireUser(req);
  if (user instanceof Response) return user;
  const service = serviceClient();
  if (!isAdministrator(await memberStanding(service, user.id))) return refuse(403, 'forbidden');

  const body = await jsonBody(req);
  switch (body.action) {
    case 'extend_subscription': {
      const memberId = uuidField(body.user_id);
      // A missing or null `days` means 30. A 0 is kept by `??` and then refused by the range
      // check.
      const days = body.days ?? 30;
      if (!memberId) return refuse(400, 'invalid_user_id');
      // The string "30", 1.5 and NaN are all refused; 366 passes and 367 does not.
      if (typeof days !== 'number' || !Number.isInteger(days) || days < 1 || days > MAX_DAYS)
        return refuse(400, 'invalid_days');
      const { data, error: rpcError } = await service.rpc('admin_extend_subscription', {
        p_admin_id: user.id,
        p_user_id: memberId,
        p_days: days,
      });
      // 23503 is PostgreSQL's foreign key violation, read here as an id that belongs to no member.
      if (rpcError) return rpcError.code === '23503' ? refuse(404, 'user_not_found') : fail(rpcError.message);
      return json({ ok: true, current_period_end: data });
    }
    case 'cancel_subscription': {
      const memberId = uuidField(body.user_id);
      if (!memberId) return refuse(400, 'invalid_user_id');
      const { data, error: rpcError } = await service.rpc('admin_cancel_subscription', {
        p_admin_id: user.id,
        p_user_id: memberId,
      });
      if (rpcError) return fail(rpcError.message);
      // An answer other than true still gives `ok: true`, with `canceled: false`.
      return json({ ok: true, canceled: data === true });
    }
    case 'set_payment_status': {
      const paymentId = uuidField(body.payment_id);
      if (!paymentId) return refuse(400, 'invalid_payment_id');
      if (body.status !== 'success' && body.status !== 'failed') return refuse(400, 'invalid_status');
      const { data, error: rpcError } = await service.rpc('admin_set_payment_status', {
        p_admin_id: user.id,
        p_payment_id: paymentId,
        p_status: body.status,
      });
      if (rpcError) return fail(rpcError.message);
      // Null stands for an unknown payment; otherwise the status the database answered is sent
      // back, not the requested one.
      if (data === null) return refuse(404, 'payment_not_found');
      return json({ ok: true, status: data });
    }
    case 'ban_member': {
      const memberId = uuidField(body.user_id);
      const hours = body.hours;
      // A reason that is not a string becomes empty and is refused below; trimming first keeps
      // outer spaces out of the length limit.
      const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
      if (!memberId) return refuse(400, 'invalid_user_id');
      if (memberId === user.id) return refuse(400, 'cannot_ban_self');
      if (typeof hours !== 'number' || !Number.isInteger(hours) || hours < 1 || hours > MAX_BAN_HOURS)
        return refuse(400, 'invalid_hours');
      if (!reason || reason.length > MAX_REASON_LENGTH) return refuse(400, 'invalid_reason');
      // The reason is kept first: a suspension is never shown without why.
      const kept = await service
        .from('member_bans')
        .upsert({ user_id: memberId, reason, banned_by: user.id, created_at: new Date().toISOString() });
      if (kept.error) return kept.error.code === '23503' ? refuse(404, 'user_not_found') : fail(kept.error.message);
      // The auth service takes a duration, not an end date: 24 hours is sent as "24h", and the
      // resulting end date is read from its answer.
      const banned = await service.auth.admin.updateUserById(memberId, { ban_duration: `${hours}h` });
      if (banned.error) return banned.error.status === 404 ? refuse(404, 'user_not_found') : fail(banned.error.message);
      return json({ ok: true, banned_until: banned.data.user?.banned_until ?? null });
    }
    case 'unban_member': {
      const memberId = uuidField(body.user_id);
      if (!memberId) return refuse(400, 'invalid_user_id');
      const lifted = await service.auth.admin.updateUserById(memberId, { ban_duration: 'none' });
      if (lifted.error) return lifted.error.status === 404 ? refuse(404, 'user_not_found') : fail(lifted.error.message);
      // Deleted only once the suspension is lifted, so a failure in between leaves a spare reason,
      // not a suspension without one. Calling again is harmless: deleting no row is not an error.
      const forgotten = await service.from('member_bans').delete().eq('user_id', memberId);
      if (forgotten.error) return fail(forgotten.error.message);
      return json({ ok: true });
    }
    default:
      return refuse(400, 'invalid_action');
  }
}

/**
 * The `never` return type lets callers use this as a ternary branch beside `refuse` while still
 * returning a Response.
 */
function fail(message: string): never {
  throw new Error(`admin-billing: ${message}`);
}
