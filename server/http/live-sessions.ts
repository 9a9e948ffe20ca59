import type { Queryable } from '../db/adapter.js';

/**
 * Whether the session an access token names still exists. Answers are remembered briefly, so an
 * ended session (sign-out, ban, password change) is refused everywhere within `cacheSeconds`,
 * at the cost of one indexed read per session and period instead of one per request.
 */
export interface LiveSessions {
  isLive(sessionId: string): Promise<boolean>;
  /** Forgets what is remembered of these sessions, for the process that just ended them. */
  ended(sessionIds: Iterable<string>): void;
}

const MAX_ENTRIES = 10_000;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function createLiveSessions(db: Queryable, cacheSeconds: number, now: () => number = Date.now): LiveSessions {
  const known = new Map<string, { live: boolean; until: number }>();
  const pending = new Map<string, Promise<boolean>>();
  const lookUp = async (id: string) => {
    const { rows } = await db.query('select 1 from auth.sessions where id = $1', [id]);
    const live = rows.length > 0;
    if (known.size >= MAX_ENTRIES) known.delete(known.keys().next().value as string);
    // An ended session never comes back, so its refusal is kept for as long as it is remembered at all.
    known.set(id, { live, until: live ? now() + cacheSeconds * 1000 : Number.POSITIVE_INFINITY });
    return live;
  };
  return {
    async isLive(id) {
      if (!UUID.test(id)) return false;
      const hit = known.get(id);
      if (hit && hit.until > now()) return hit.live;
      let asked = pending.get(id);
      if (!asked) {
        asked = lookUp(id).finally(() => pending.delete(id));
        pending.set(id, asked);
      }
      return asked;
    },
    ended(ids) {
      for (const id of ids) known.set(id, { live: false, until: Number.POSITIVE_INFINITY });
    },
  };
}

const perDatabase = new WeakMap<object, LiveSessions>();

/** The one session check of a database in this process (the auth service tells it what it ends). */
export function liveSessionsOf(ctx: {
  db: Queryable;
  config: { env: Readonly<Record<string, string | undefined>> };
}): LiveSessions {
  let sessions = perDatabase.get(ctx.db);
  if (!sessions) {
    const setting = ctx.config.env.AUTH_SESSION_CHECK_SECONDS;
    const seconds = setting ? Number(setting) : 2;
    sessions = createLiveSessions(ctx.db, Number.isFinite(seconds) && seconds >= 0 ? seconds : 2);
    perDatabase.set(ctx.db, sessions);
  }
  return sessions;
}
