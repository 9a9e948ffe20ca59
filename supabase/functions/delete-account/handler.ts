import { requireUser } from '../_shared/auth.ts';
import { serviceClient } from '../_shared/clients.ts';
import { preflight } from '../_shared/cors.ts';
import { jsonBody } from '../_shared/request.ts';
import { json, refuse } from '../_shared/respond.ts';
import { eraseAccount } from './erase-account.ts';

/** The word the member types to confirm; nothing is erased without it. */
const CONFIRM_WORD = 'SUPPRIMER';

/**
 * Erases the caller's own account with every row and picture of theirs, and answers only once
 * that is done. The account is always the caller's: no body field can name another one.
 */
export default async function deleteAccount(req: Request): Promise<Response> {
  const pre = preflight(req);
  if (pre) return pre;
  const user = await requireUser(req);
  if (user instanceof Response) return user;
  if ((await jsonBody(req)).confirm !== CONFIRM_WORD) return refuse(400, 'confirmation_required');
  await eraseAccount(serviceClient(), user.id);
  return json({ deleted: true });
}
