import { currentUser } from '../_shared/auth.ts';
import { preflight } from '../_shared/cors.ts';
import { json } from '../_shared/respond.ts';

/** Liveness of the functions host, and who it sees calling. */
export default async function handler(req: Request): Promise<Response> {
  const pre = preflight(req);
  if (pre) return pre;
  const user = await currentUser(req);
  return json({ status: 'ok', user: user?.id ?? null });
}
