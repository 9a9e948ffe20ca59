import type { ServerContext } from '../context.js';

/** A read of our own REST API: its answer, or the reason there is none. Never throws. */
export type PublicRead = <T>(
  query: string,
  body?: Record<string, unknown>,
) => Promise<{ data: T | null; error: unknown }>;

/**
 * Reads through our own REST API with the public key, as a visitor's browser would read it: what
 * the server draws into a page shows only what the row rules let a visitor see.
 */
export function publicRead(ctx: Pick<ServerContext, 'config' | 'keys' | 'localFetch'>): PublicRead {
  return async <T>(query: string, body?: Record<string, unknown>) => {
    try {
      const answer = await ctx.localFetch(`${ctx.config.siteUrl}/rest/v1/${query}`, {
        method: body ? 'POST' : 'GET',
        headers: {
          apikey: ctx.keys.anonKey,
          Authorization: `Bearer ${ctx.keys.anonKey}`,
          Accept: 'application/json',
          ...(body ? { 'Content-Type': 'application/json' } : {}),
        },
        body: body ? JSON.stringify(body) : undefined,
      });
      if (!answer.ok) return { data: null, error: { status: answer.status } };
      return { data: (await answer.json()) as T, error: null };
    } catch (error) {
      return { data: null, error };
    }
  };
}

/** Whether the site's backend is this server, so that its database holds what the site shows. */
export function backendIsThisServer(ctx: Pick<ServerContext, 'config'>): boolean {
  const backend = ctx.config.env.VITE_SUPABASE_URL;
  return !backend || backend === '/';
}
