/*
 * Runs the outbox against an in-memory backend, with IndexedDB supplied by fake-indexeddb, whose
 * import installs the globals the device store looks for. Each test builds its own backend,
 * chooses how it answers, writes through writeOrQueue, then flushes and inspects the stored rows
 * and the log of accepted calls. The device store is shared by the tests, so each must leave the
 * outbox empty: a write left waiting would go to the next test's backend.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { forgetMemberOnDevice } from './device';
import { trackedFetch } from './network-status';
import { flushOutbox, type OutboxClient, writeOrQueue } from './outbox';

type Answer = 'ok' | 'refused' | 'unreachable';

/** A backend of rows keyed by id, reached through the tracked fetch like the real client. */
function fakeBackend() {
  const rows = new Map<string, Record<string, unknown>>();
  const sent: string[] = [];
  let answer: Answer = 'ok';
  const call = async (label: string, apply: () => void) => {
    const reach = trackedFetch(() =>
      answer === 'unreachable' ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve(new Response('')),
    );
    try {
      await reach('/rest/v1/x');
    } catch {
      // Resolves with an error instead of throwing, so only the failure counted by trackedFetch
      // makes the outbox answer 'queued' rather than 'refused'.
      return { error: { message: 'TypeError: Failed to fetch' } };
    }
    if (answer === 'refused') return { error: { message: 'new row violates row-level security policy' } };
    // Reached only once the write is accepted, so the log holds applied calls, not attempts.
    sent.push(label);
    apply();
    return { error: null };
  };
  const client: OutboxClient = {
    from: (table) => ({
      upsert: (values, options) =>
        call(`${table} upsert`, () => {
          const id = String(values.id ?? `${values.user_id}:${values.ebook_id}`);
          // The call still succeeds and is logged; only the stored row stays untouched.
          if (options.ignoreDuplicates && rows.has(id)) return;
          rows.set(id, { ...rows.get(id), ...values });
        }),
      update: (values) => ({
        eq: (_column, id) => call(`${table} update`, () => rows.set(id, { ...rows.get(id), ...values })),
      }),
    }),
  };
  const setAnswer = (next: Answer) => {
    answer = next;
  };
  return { client, rows, sent, setAnswer };
}

const highlight = (id: string) => ({
  table: 'ebook_highlights',
  kind: 'upsert' as const,
  values: { id, snippet: 'Le passage', color: 'yellow' },
  onConflict: 'id',
  ignoreDuplicates: true,
});

describe('the outbox', () => {
  it('keeps writes made with no network and sends each once, in order, when it is back', async () => {
    const backend = fakeBackend();
    backend.setAnswer('unreachable');
    expect(await writeOrQueue(backend.client, 'highlight:h1', highlight('h1'))).toBe('queued');
    // The note has its own key; under the highlight's key it would replace the waiting upsert.
    expect(
      await writeOrQueue(backend.client, 'note:h1', {
        table: 'ebook_highlights',
        kind: 'update',
        values: { note: 'À revoir' },
        id: 'h1',
      }),
    ).toBe('queued');
    expect(backend.rows.size).toBe(0);

    backend.setAnswer('ok');
    // Both calls share one running round; separate rounds could each read the same entries and
    // send them twice. The later flush then finds an empty store.
    await Promise.all([flushOutbox(backend.client), flushOutbox(backend.client)]);
    await flushOutbox(backend.client);
    expect(backend.sent).toEqual(['ebook_highlights upsert', 'ebook_highlights update']);
    expect(backend.rows.get('h1')).toMatchObject({ snippet: 'Le passage', note: 'À revoir' });
  });

  it('keeps only the last of writes to the same key', async () => {
    const backend = fakeBackend();
    backend.setAnswer('unreachable');
    // Pages 3 and 4 are overwritten in the store under the same key, so one upsert carrying page 5
    // is left.
    for (const page of [3, 4, 5]) {
      await writeOrQueue(backend.client, 'progress:b1', {
        table: 'ebook_progress',
        kind: 'upsert',
        values: { user_id: 'u', ebook_id: 'b1', current_page: page },
        onConflict: 'user_id,ebook_id',
      });
    }
    backend.setAnswer('ok');
    await flushOutbox(backend.client);
    expect(backend.sent).toEqual(['ebook_progress upsert']);
    expect(backend.rows.get('u:b1')).toMatchObject({ current_page: 5 });
  });

  it('drops a write the backend refuses, as it would have online, and sends the rest', async () => {
    const backend = fakeBackend();
    backend.setAnswer('refused');
    // A refusal is an answer, so the entry leaves the outbox at once and the flush below has no h2
    // to retry.
    expect(await writeOrQueue(backend.client, 'highlight:h2', highlight('h2'))).toBe('refused');
    backend.setAnswer('ok');
    expect(await writeOrQueue(backend.client, 'highlight:h3', highlight('h3'))).toBe('sent');
    await flushOutbox(backend.client);
    expect([...backend.rows.keys()]).toEqual(['h3']);
  });

  it('forgets waiting writes at sign-out', async () => {
    const backend = fakeBackend();
    backend.setAnswer('unreachable');
    await writeOrQueue(backend.client, 'highlight:h4', highlight('h4'));
    await forgetMemberOnDevice();
    backend.setAnswer('ok');
    await flushOutbox(backend.client);
    expect(backend.sent).toEqual([]);
  });
});
