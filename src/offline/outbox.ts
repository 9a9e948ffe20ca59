import { peekStoredSession } from '../backend/stored-session';
import { networkFailureCount } from './network-status';
import { outboxStore } from './saved-data';

/**
 * A write that may wait for the network. Each is safe to repeat — an upsert on a key, an update of
 * one row by id, or a call of a database function that does its work once (a lesson's XP is paid
 * once, whatever the number of calls) — so a write sent, then sent again because the tab closed
 * before its answer was read, lands once.
 */
export interface QueuedWrite {
  /** The table written, or for a call the database function called. */
  table: string;
  kind: 'upsert' | 'update' | 'call';
  /** The row's columns, or for a call the function's arguments. */
  values: Record<string, unknown>;
  /** For an upsert: the unique columns it meets on. */
  onConflict?: string;
  /** For an upsert: keep the stored row when it exists (a highlight made twice stays one). */
  ignoreDuplicates?: boolean;
  /** For an update: the row's id. */
  id?: string;
  queuedAt: string;
  /** The member who made it; absent from writes kept by earlier versions. */
  memberId?: string;
}

interface WriteAnswer {
  error: { message: string } | null;
  status?: number;
}

/** A request the outbox sends under a token of its choosing, whoever the client holds by then. */
interface SignedRequest extends PromiseLike<WriteAnswer> {
  setHeader(name: string, value: string): PromiseLike<WriteAnswer>;
}

interface OutboxSession {
  access_token: string;
  user: { id: string };
}

/** The part of the backend client the outbox needs. */
export interface OutboxClient {
  from(table: string): {
    upsert(
      values: Record<string, unknown>,
      options: { onConflict?: string; ignoreDuplicates?: boolean },
    ): SignedRequest;
    update(values: Record<string, unknown>): { eq(column: string, value: string): SignedRequest };
  };
  rpc(fn: string, args: Record<string, unknown>): SignedRequest;
  auth: {
    getSession(): Promise<{ data: { session: OutboxSession | null } }>;
    refreshSession(): Promise<{ error: { status?: number } | null }>;
    signOut(options: { scope: 'local' }): Promise<unknown>;
    onAuthStateChange(listener: (event: string, session: OutboxSession | null) => void): unknown;
  };
}

/** 'failed': the network let it down and the device could not keep it for later either. */
export type SendResult = 'sent' | 'queued' | 'refused' | 'failed';

/** Who a write is sent as: the member who made it, with a token of one of their sessions. */
interface Signer {
  memberId: string;
  token: string;
}

const storedKey = (memberId: string, key: string) => `${memberId}/${key}`;

/** Writes kept by earlier versions name no member; those that carry a `user_id` are that member's. */
function ownerOf(write: QueuedWrite): string | undefined {
  if (write.memberId) return write.memberId;
  return typeof write.values.user_id === 'string' ? write.values.user_id : undefined;
}

function request(client: OutboxClient, write: QueuedWrite): SignedRequest {
  if (write.kind === 'call') return client.rpc(write.table, write.values);
  const table = client.from(write.table);
  return write.kind === 'update'
    ? table.update(write.values).eq('id', write.id ?? '')
    : table.upsert(write.values, { onConflict: write.onConflict, ignoreDuplicates: write.ignoreDuplicates });
}

function send(client: OutboxClient, write: QueuedWrite, token: string): PromiseLike<WriteAnswer> {
  return request(client, write).setHeader('Authorization', `Bearer ${token}`);
}

/** What became of one attempt: 'token refused' when the session ended, elsewhere or by expiry. */
type Outcome = 'sent' | 'unreachable' | 'token refused' | 'refused';

/**
 * Sends one write; 'unreachable' when the network let it down, 'token refused' when the server no
 * longer accepts the token (the member's next session sends it), 'refused' when the backend said no
 * to the write itself.
 */
async function attempt(client: OutboxClient, write: QueuedWrite, token: string): Promise<Outcome> {
  const failuresBefore = networkFailureCount();
  const answer = await Promise.resolve(send(client, write, token)).then(
    (reply) => reply,
    () => null,
  );
  if (!answer || networkFailureCount() !== failuresBefore) return 'unreachable';
  if (!answer.error) return 'sent';
  return answer.status === 401 ? 'token refused' : 'refused';
}

let flushing: Promise<void> | null = null;

/**
 * Sends what `signer`'s member left waiting, oldest first, under their token only. A write the
 * backend refuses is dropped, as it would have been online (the same row rules decide); the first
 * network failure or refused token stops the round, and the rest waits. Answers whether the token
 * was refused.
 */
async function sendWaiting(client: OutboxClient, signer: Signer): Promise<boolean> {
  const waiting = (await outboxStore.entries<QueuedWrite>()).filter(([, write]) => {
    const owner = ownerOf(write);
    // An update kept by an earlier version names nobody; the row rules confine it to its own rows.
    return owner === signer.memberId || owner === undefined;
  });
  waiting.sort(([, a], [, b]) => a.queuedAt.localeCompare(b.queuedAt));
  for (const [key, write] of waiting) {
    const outcome = await attempt(client, write, signer.token);
    if (outcome === 'unreachable' || outcome === 'token refused') return outcome === 'token refused';
    await outboxStore.removeIf(key, sameWrite(write));
  }
  return false;
}

/** Least time between two renewals asked for a refused token: a server refusing them all is not asked forever. */
const RENEW_AFTER_REFUSAL_MS = 60_000;
let renewedAt = Number.NEGATIVE_INFINITY;

/**
 * The session ended elsewhere, or its token expired: renewing it gives a token that is accepted
 * (the writes go now), or is refused too, and the session then ends here as well: the member signs
 * in again, and their writes go then. (The client keeps a session whose renewal is refused while
 * its token has not expired, but the server has refused that token already.)
 */
async function renewAfterRefusal(client: OutboxClient): Promise<void> {
  if (Date.now() - renewedAt < RENEW_AFTER_REFUSAL_MS) return;
  renewedAt = Date.now();
  const { error } = await client.auth.refreshSession().catch(() => ({ error: null }));
  const refused = error?.status !== undefined && error.status >= 400 && error.status < 500;
  if (refused) await client.auth.signOut({ scope: 'local' }).catch(() => undefined);
}

/** Sends what the member signed in on the client left waiting; nothing of anyone else. */
export function flushOutbox(client: OutboxClient): Promise<void> {
  flushing ??= (async () => {
    try {
      const { data } = await client.auth.getSession().catch(() => ({ data: { session: null } }));
      const session = data.session;
      if (!session) return;
      if (await sendWaiting(client, { memberId: session.user.id, token: session.access_token }))
        void renewAfterRefusal(client);
    } finally {
      flushing = null;
    }
  })();
  return flushing;
}

/**
 * Sends what `memberId` left waiting with the token of the session being ended, within `waitMs`: a
 * sign-out with the network there loses nothing. Answers once sent or given up.
 */
export async function sendBeforeSignOut(client: OutboxClient, signer: Signer, waitMs: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    sendWaiting(client, signer).catch(() => undefined),
    new Promise((resolve) => (timer = setTimeout(resolve, waitMs))),
  ]);
  clearTimeout(timer);
}

/** The member and token of the stored session, read without the network even when it has expired. */
function storedSigner(): Signer | null {
  const stored = peekStoredSession();
  return stored.session ? { memberId: stored.session.user.id, token: stored.session.access_token } : null;
}

/** Recognises the kept copy of `write`, and not a later write of the same key that replaced it. */
const sameWrite = (write: QueuedWrite) => (kept: unknown) =>
  (kept as Partial<QueuedWrite>).queuedAt === write.queuedAt &&
  (kept as Partial<QueuedWrite>).memberId === write.memberId;

let lastQueuedAt = 0;

/**
 * When a write joins the outbox, later than any write before it in this tab: the waiting writes are
 * sent in that order, and a highlight and its note made within one millisecond would otherwise tie,
 * leaving the note's update to go first, find no row, and be lost.
 */
function nextQueuedAt(): string {
  lastQueuedAt = Math.max(Date.now(), lastQueuedAt + 1);
  return new Date(lastQueuedAt).toISOString();
}

/**
 * Writes now, or later when the network is back, as the member signed in on this device. The write
 * is put in the outbox before it is sent, so closing the tab mid-way loses nothing; it leaves the
 * outbox once the backend has answered. Without a device store (private mode) it is only sent.
 * `client` may be given as the means to get it, for a screen that has not downloaded it yet: the
 * write is kept first, so closing the tab while it downloads loses nothing either.
 */
export async function writeOrQueue(
  client: OutboxClient | (() => Promise<OutboxClient>),
  key: string,
  write: Omit<QueuedWrite, 'queuedAt' | 'memberId'>,
): Promise<SendResult> {
  const signer = storedSigner();
  if (!signer) return 'refused';
  const entry: QueuedWrite = { ...write, memberId: signer.memberId, queuedAt: nextQueuedAt() };
  const name = storedKey(signer.memberId, key);
  const stored = await outboxStore.put(name, entry);
  const sender = typeof client === 'function' ? await client() : client;
  const outcome = await attempt(sender, entry, signer.token);
  if (outcome === 'token refused') void renewAfterRefusal(sender);
  if (outcome === 'sent' || outcome === 'refused') {
    if (stored) await outboxStore.removeIf(name, sameWrite(entry));
    return outcome;
  }
  return stored ? 'queued' : 'failed';
}

/** How many writes wait for `memberId`, and for other members of this device. */
export async function waitingWrites(memberId: string | null): Promise<{ own: number; others: number }> {
  const counts = { own: 0, others: 0 };
  for (const [, write] of await outboxStore.entries<QueuedWrite>()) {
    const owner = ownerOf(write);
    if (memberId && (owner === memberId || owner === undefined)) counts.own += 1;
    else counts.others += 1;
  }
  return counts;
}

/**
 * What `memberId` left waiting, oldest first: a screen reading the backend before these are sent
 * shows them over its answer, which they will replace once sent.
 */
export async function waitingWritesOf(memberId: string): Promise<QueuedWrite[]> {
  const own = (await outboxStore.entries<QueuedWrite>())
    .filter(([key]) => key.startsWith(storedKey(memberId, '')))
    .map(([, write]) => write);
  return own.sort((a, b) => a.queuedAt.localeCompare(b.queuedAt));
}

export const subscribeOutbox = outboxStore.subscribe;

/** At an explicit sign-out: what `memberId` left waiting goes with the rest of their data. */
export async function forgetWrites(memberId: string): Promise<void> {
  for (const [key, write] of await outboxStore.entries<QueuedWrite>()) {
    const owner = ownerOf(write);
    if (owner === memberId || owner === undefined) await outboxStore.remove(key);
  }
}

/**
 * Sends what waits now, again each time the network comes back, and each time a session starts or
 * is renewed: a member whose session ended elsewhere finds their writes sent once signed in again.
 */
export function startOutboxSync(client: OutboxClient): void {
  const flush = () => void flushOutbox(client);
  flush();
  window.addEventListener('online', flush);
  client.auth.onAuthStateChange((event) => {
    // Later: the client holds its session lock while it tells its listeners, and the flush asks it
    // for the session.
    if (event === 'SIGNED_IN' || event === 'TOKEN_REFRESHED') setTimeout(flush, 0);
  });
}
