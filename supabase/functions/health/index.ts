import { currentUser } from '../_shared/auth.js';
import { preflight } from '../_shared/cors.js';
import { json } from '../_shared/respond.js';

/** Liveness of the functions host, and who it sees calling. */
export default async function handler(req: Request): Promise<Response> {
  const pre = preflight(req);
  if (pre) return pre;
  const user = await currentUser(req);
  return json({ status: 'ok', user: user?.id ?? null });
}
