import { networkFailureCount } from './network-status';
import { outboxStore } from './saved-data';

/**
 * A write to a table that may wait for the network. Each is safe to repeat — an upsert on a key, or
 * an update of one row by id — so a write sent, then sent again because the tab closed before its
 * answer was read, lands once.
 */
export interface QueuedWrite {
  table: string;
  kind: 'upsert' | 'update';
  values: Record<string, unknown>;
  /** For an upsert: the unique columns it meets on. */
  onConflict?: string;
  /** For an upsert: keep the stored row when it exists (a highlight made twice stays one). */
  ignoreDuplicates?: boolean;
  /** For an update: the row's id. */
  id?: string;
  queuedAt: string;
}

interface WriteAnswer {
  error: { message: string } | null;
}

/** The part of the backend client the outbox needs. */
export interface OutboxClient {
  from(table: string): {
    upsert(
      values: Record<string, unknown>,
      options: { onConflict?: string; ignoreDuplicates?: boolean },
    ): PromiseLike<WriteAnswer>;
    update(values: Record<string, unknown>): { eq(column: string, value: string): PromiseLike<WriteAnswer> };
  };
}

/** 'failed': the network let it down and the device could not keep it for later either. */
export type SendResult = 'sent' | 'queued' | 'refused' | 'failed';

function send(client: OutboxClient, write: QueuedWrite): PromiseLike<WriteAnswer> {
  const table = client.from(write.table);
  if (write.kind === 'update') return table.update(write.values).eq('id', write.id ?? '');
  return table.upsert(write.values, { onConflict: write.onConflict, ignoreDuplicates: write.ignoreDuplicates });
}

/** Sends one write; 'queued' when the network let it down, 'refused' when the backend said no. */
async function attempt(client: OutboxClient, write: QueuedWrite): Promise<SendResult> {
  const failuresBefore = networkFailureCount();
  const answer = await Promise.resolve(send(client, write)).then(
    (reply) => reply,
    () => null,
  );
  if (!answer || networkFailureCount() !== failuresBefore) return 'queued';
  return answer.error ? 'refused' : 'sent';
}

let flushing: Promise<void> | null = null;

/**
 * Sends what waits, oldest first. A write the backend refuses is dropped, as it would have been
 * online (the same row rules decide); the first network failure stops the round, and the rest waits.
 */
export function flushOutbox(client: OutboxClient): Promise<void> {
  flushing ??= (async () => {
    try {
      const waiting = await outboxStore.entries<QueuedWrite>();
      waiting.sort(([, a], [, b]) => a.queuedAt.localeCompare(b.queuedAt));
      for (const [key, write] of waiting) {
        const result = await attempt(client, write);
        if (result === 'queued') return;
        await outboxStore.remove(key);
      }
    } finally {
      flushing = null;
    }
  })();
  return flushing;
}

/**
 * Writes now, or later when the network is back. The write is put in the outbox before it is sent,
 * so closing the tab mid-way loses nothing; it leaves the outbox once the backend has answered.
 * Without a device store (private mode) it is only sent.
 */
export async function writeOrQueue(
  client: OutboxClient,
  key: string,
  write: Omit<QueuedWrite, 'queuedAt'>,
): Promise<SendResult> {
  const entry: QueuedWrite = { ...write, queuedAt: new Date().toISOString() };
  const stored = await outboxStore.put(key, entry);
  const result = await attempt(client, entry);
  if (result !== 'queued' && stored) await outboxStore.remove(key);
  return result === 'queued' && !stored ? 'failed' : result;
}

/** Sends what waits now, and again each time the network comes back. */
export function startOutboxSync(client: OutboxClient): void {
  void flushOutbox(client);
  window.addEventListener('online', () => void flushOutbox(client));
}
