import { callerClient } from './clients.ts';
import { bearerToken, isOpaqueApiKey } from './request.ts';
import { refuse } from './respond.ts';

/** The signed-in member a request comes from. */
export interface CallerUser {
  id: string;
  email: string | undefined;
}

/** The signed-in member behind the request, or null for the anon key, a signed-out caller or a bad token. */
export async function currentUser(req: Request): Promise<CallerUser | null> {
  const token = bearerToken(req);
  if (!token || isOpaqueApiKey(token)) return null;
  const { data, error } = await callerClient(req).auth.getUser(token);
  if (error || !data.user) return null;
  return { id: data.user.id, email: data.user.email };
}

/**
 * The signed-in member, or a ready 401 refusal to return as is:
 * `const user = await requireUser(req); if (user instanceof Response) return user;`
 */
export async function requireUser(req: Request): Promise<CallerUser | Response> {
  return (await currentUser(req)) ?? refuse(401, 'unauthorized');
}
