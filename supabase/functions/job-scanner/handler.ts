import type { SupabaseClient } from '@supabase/supabase-js';
import { requireUser } from '../_shared/auth.ts';
import { fromServiceKey, serviceClient } from '../_shared/clients.ts';
import { preflight } from '../_shared/cors.ts';
import { isAdministrator, memberStanding } from '../_shared/profile.ts';
import { jsonBody } from '../_shared/request.ts';
import { json, refuse } from '../_shared/respond.ts';
import { runScan } from './scan.ts';
import { scannerSettings } from './settings.ts';

/** Scans start at most this often unless an administrator forces one. */
export const MIN_INTERVAL_SECONDS = 6 * 3600;
/** A run still marked running after this long is taken as crashed. */
const STALE_SECONDS = 30 * 60;

/**
 * Starts one scan: one at a time, at most every 6 hours unless `force` (administrators only).
 * Scans that cannot start answer `{ inserted: 0, skipped: "busy" | "too_soon" }`.
 */
export async function scanOnce(service: SupabaseClient, force: boolean) {
  const { data, error } = await service.rpc('begin_job_scan', {
    p_force: force,
    p_min_interval_seconds: MIN_INTERVAL_SECONDS,
    p_stale_seconds: STALE_SECONDS,
  });
  if (error) throw new Error(`begin_job_scan: ${error.message}`);
  const begun = ((data ?? []) as { run_id: string | null; outcome: string }[])[0];
  if (!begun?.run_id) return { inserted: 0, skipped: begun?.outcome ?? 'busy' };
  const runId = begun.run_id;
  try {
    const outcome = await runScan(service, await scannerSettings());
    await service
      .from('job_scan_runs')
      .update({ ...outcome, finished_at: new Date().toISOString() })
      .eq('id', runId);
    return { inserted: outcome.inserted, status: outcome.status, runId };
  } catch (failure) {
    const reason = failure instanceof Error ? failure.message.slice(0, 200) : 'failed';
    await service
      .from('job_scan_runs')
      .update({ status: 'error', finished_at: new Date().toISOString(), details: { errors: { scan: reason } } })
      .eq('id', runId);
    throw failure;
  }
}

/** The offer scanner, started by members opening the board, by administrators, and by the server's schedule. */
export default async function jobScanner(req: Request): Promise<Response> {
  const pre = preflight(req);
  if (pre) return pre;
  const service = serviceClient();
  // Scheduled runs follow the 6-hour rule like members' ones.
  if (fromServiceKey(req)) return json(await scanOnce(service, false));
  const user = await requireUser(req);
  if (user instanceof Response) return user;
  const force = (await jsonBody(req)).force === true;
  if (force && !isAdministrator(await memberStanding(service, user.id))) return refuse(403, 'admin_required');
  return json(await scanOnce(service, force));
}
