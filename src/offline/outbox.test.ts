/*
 * Runs the outbox against an in-memory IndexedDB and a fake backend that can accept, refuse or be
 * unreachable. A write goes through `writeOrQueue`, which stores it, sends it under the stored
 * session's token and removes it once answered; `flushOutbox` later sends what stayed behind. The
 * fake reaches its answers through the tracked fetch because the outbox recognises a network
 * failure by the failure count, not by the reply. Stored writes outlive a test, so they are
 * cleared before each one.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it } from 'vitest';
import { createSession } from '../app/session/builders';
import { SESSION_STORAGE_KEY } from '../backend/config';
import { forgetMemberOnDevice } from './device';
import { trackedFetch } from './network-status';
import { flushOutbox, type OutboxClient, waitingWrites, writeOrQueue } from './outbox';

/**
 * 'refused' stands for a backend that says no to the write itself. An ended session is not an
 * answer of this kind: it follows from the token, whatever is set here.
 */
type Answer = 'ok' | 'refused' | 'unreachable';

/**
 * A backend of rows keyed by id, reached through the tracked fetch like the real client. Each
 * request names its token; the backend knows which member a live token is, and answers 401 to one
 * whose session has ended. The client's own session is the one signed in last.
 */
function fakeBackend() {
  // `rows` is the resulting state, while `sent` records accepted requests in order with the member
  // they went as. A duplicate send that leaves the rows unchanged therefore still shows in `sent`.
  const rows = new Map<string, Record<string, unknown>>();
  const sent: string[] = [];
  const liveTokens = new Map<string, string>();
  let answer: Answer = 'ok';
  let current: { access_token: string; user: { id: string } } | null = null;
  let renewals = 0;

  const call = async (label: string, authorization: string | undefined, apply: () => void) => {
    // The rejection has to pass through the tracked fetch: that raises the failure count, which
    // `attempt` compares before and after sending.
    const reach = trackedFetch(() =>
      answer === 'unreachable' ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve(new Response('')),
    );
    try {
      await reach('/rest/v1/x');
    } catch {
      // Resolves with an error instead of rejecting, so the reply alone would look like a refusal
      // and the write would be dropped. The raised failure count is what makes the outcome
      // 'unreachable'.
      return { error: { message: 'TypeError: Failed to fetch' }, status: 0 };
    }
    // A missing header becomes an empty token, which no sign-in here registers, so it gets the
    // same 401 as an ended session. The token is checked before 'refused': 401 keeps the write,
    // 403 drops it.
    const member = liveTokens.get(authorization?.replace(/^Bearer /, '') ?? '');
    if (!member) return { error: { message: 'JWT could not be verified' }, status: 401 };
    if (answer === 'refused') return { error: { message: 'new row violates row-level security policy' }, status: 403 };
    sent.push(`${label} as ${member}`);
    apply();
    return { error: null, status: 201 };
  };
  // Sent a moment later, as the client's request builder is: a header set first still applies.
  const request = (label: string, apply: () => void) => {
    // Defaults to whoever the client holds when the request is built. The outbox then replaces it
    // through `setHeader` with the token of the write's own member.
    let authorization = current ? `Bearer ${current.access_token}` : undefined;
    const answer = Promise.resolve().then(() => call(label, authorization, apply));
    return Object.assign(answer, {
      setHeader(name: string, value: string) {
        if (name === 'Authorization') authorization = value;
        return answer;
      },
    });
  };
  const client: OutboxClient = {
    from: (table) => ({
      upsert: (values, options) =>
        request(`${table} upsert`, () => {
          // Highlights carry an `id`; reading progress has none and is keyed by its two columns,
          // for example `awa:b1`.
          const id = String(values.id ?? `${values.user_id}:${values.ebook_id}`);
          if (options.ignoreDuplicates && rows.has(id)) return;
          rows.set(id, { ...rows.get(id), ...values });
        }),
      update: (values) => ({
        // Creates the row when it is absent. A note sent ahead of its highlight would leave a row
        // without a snippet, and the highlight's upsert would then skip it as a duplicate, so a
        // wrong order shows in the final row.
        eq: (_column, id) => request(`${table} update`, () => rows.set(id, { ...rows.get(id), ...values })),
      }),
    }),
    rpc: (fn, args) => request(`${fn} call`, () => rows.set(`${fn}:${JSON.stringify(args)}`, args)),
    auth: {
      getSession: async () => ({ data: { session: current } }),
      // Renewing an ended session is refused, and the client is then told to forget it.
      refreshSession: async () => {
        renewals += 1;
        // 400 lies in the 400 to 499 range that the outbox takes as a refused renewal, after which
        // it signs out locally.
        return { error: current && liveTokens.has(current.access_token) ? null : { status: 400 } };
      },
      signOut: async () => {
        current = null;
      },
      onAuthStateChange: () => undefined,
    },
  };

  return {
    client,
    rows,
    sent,
    // A function, because a plain property would hold the count as it was when the backend was
    // created.
    renewals: () => renewals,
    setAnswer: (next: Answer) => {
      answer = next;
    },
    /** `memberId` signs in on this device with a new token, as the client stores it. */
    signIn(memberId: string, token: string) {
      // Earlier tokens stay live, so one member signing in does not end another's session;
      // `endElsewhere` does that.
      liveTokens.set(token, memberId);
      current = { access_token: token, user: { id: memberId } };
      // Both places are needed: `writeOrQueue` takes the member and token from the stored session,
      // `flushOutbox` from the client's `getSession`.
      localStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify({ ...createSession(memberId), access_token: token }));
    },
    /** The session of `token` ends on another device or by the server: its token is refused from now on. */
    endElsewhere(token: string) {
      // The client and localStorage keep the token, as a tab does that has not yet heard its
      // session is over.
      liveTokens.delete(token);
    },
  };
}

const highlight = (id: string) => ({
  table: 'ebook_highlights',
  kind: 'upsert' as const,
  values: { id, snippet: 'Le passage', color: 'yellow' },
  onConflict: 'id',
  ignoreDuplicates: true,
});

beforeEach(async () => {
  localStorage.clear();
  // Clears the writes of the two members these tests use. A test that leaves writes for a third
  // must add that member here.
  for (const member of ['awa', 'binta']) await forgetMemberOnDevice(member);
});

describe('the outbox', () => {
  it('keeps writes made with no network and sends each once, in order, when it is back', async () => {
    const backend = fakeBackend();
    backend.signIn('awa', 'awa-1');
    backend.setAnswer('unreachable');
    expect(await writeOrQueue(backend.client, 'highlight:h1', highlight('h1'))).toBe('queued');
    expect(
      await writeOrQueue(backend.client, 'note:h1', {
        table: 'ebook_highlights',
        kind: 'update',
        values: { note: 'À revoir' },
        id: 'h1',
      }),
    ).toBe('queued');
    expect(
      await writeOrQueue(backend.client, 'lesson-done:l1', {
        table: 'complete_lesson',
        kind: 'call',
        values: { p_lesson_id: 'l1' },
      }),
    ).toBe('queued');
    expect(backend.rows.size).toBe(0);

    backend.setAnswer('ok');
    // Two flushes at once share one running round; separate rounds could both read the three
    // waiting writes and send them twice. The flush after them starts a new round and finds
    // nothing left.
    await Promise.all([flushOutbox(backend.client), flushOutbox(backend.client)]);
    await flushOutbox(backend.client);
    expect(backend.sent).toEqual([
      'ebook_highlights upsert as awa',
      'ebook_highlights update as awa',
      'complete_lesson call as awa',
    ]);
    expect(backend.rows.get('h1')).toMatchObject({ snippet: 'Le passage', note: 'À revoir' });
    expect(backend.rows.get('complete_lesson:{"p_lesson_id":"l1"}')).toEqual({ p_lesson_id: 'l1' });
  });

  it('keeps a write before the client it goes with has come, so closing the tab meanwhile loses nothing', async () => {
    const backend = fakeBackend();
    backend.signIn('awa', 'awa-1');
    // Replaced when `writeOrQueue` asks for the client, which it does after storing the write. The
    // test thereby decides when the client arrives.
    let give: (client: OutboxClient) => void = () => undefined;
    const sending = writeOrQueue(() => new Promise((resolve) => (give = resolve)), 'highlight:h8', highlight('h8'));
    await expect.poll(() => waitingWrites('awa')).toEqual({ own: 1, others: 0 });
    give(backend.client);
    expect(await sending).toBe('sent');
    expect(await waitingWrites('awa')).toEqual({ own: 0, others: 0 });
    expect(backend.sent).toEqual(['ebook_highlights upsert as awa']);
  });

  it('keeps a later write of the same key that was made while the earlier one was on its way', async () => {
    const backend = fakeBackend();
    backend.signIn('awa', 'awa-1');
    const progress = (page: number) => ({
      table: 'ebook_progress',
      kind: 'upsert' as const,
      values: { id: 'b1', current_page: page },
      onConflict: 'id',
    });
    let give: (client: OutboxClient) => void = () => undefined;
    const first = writeOrQueue(() => new Promise((resolve) => (give = resolve)), 'progress:b1', progress(3));
    await expect.poll(() => waitingWrites('awa')).toEqual({ own: 1, others: 0 });
    // The first write has not begun its attempt, as it still waits for its client. This failure is
    // therefore counted before that attempt reads the count, and cannot make it look unreachable.
    backend.setAnswer('unreachable');
    expect(await writeOrQueue(backend.client, 'progress:b1', progress(4))).toBe('queued');
    backend.setAnswer('ok');
    give(backend.client);
    expect(await first).toBe('sent');
    // Page 4 replaced page 3 under the same key. When page 3 is sent, its removal compares
    // `queuedAt`, finds the later write's time and leaves it in place.
    expect(await waitingWrites('awa')).toEqual({ own: 1, others: 0 });
    await flushOutbox(backend.client);
    expect(backend.rows.get('b1')).toMatchObject({ current_page: 4 });
  });

  it('keeps only the last of writes to the same key', async () => {
    const backend = fakeBackend();
    backend.signIn('awa', 'awa-1');
    backend.setAnswer('unreachable');
    for (const page of [3, 4, 5]) {
      await writeOrQueue(backend.client, 'progress:b1', {
        table: 'ebook_progress',
        kind: 'upsert',
        values: { user_id: 'awa', ebook_id: 'b1', current_page: page },
        onConflict: 'user_id,ebook_id',
      });
    }
    backend.setAnswer('ok');
    await flushOutbox(backend.client);
    // The three writes share the stored name `awa/progress:b1`, so each replaces the one before it
    // and a single request carries page 5.
    expect(backend.sent).toEqual(['ebook_progress upsert as awa']);
    expect(backend.rows.get('awa:b1')).toMatchObject({ current_page: 5 });
  });

  it('drops a write the backend refuses, as it would have online, and sends the rest', async () => {
    const backend = fakeBackend();
    backend.signIn('awa', 'awa-1');
    backend.setAnswer('refused');
    expect(await writeOrQueue(backend.client, 'highlight:h2', highlight('h2'))).toBe('refused');
    backend.setAnswer('ok');
    expect(await writeOrQueue(backend.client, 'highlight:h3', highlight('h3'))).toBe('sent');
    // The backend accepts writes by now, so h2 would appear among the rows had it stayed in the
    // outbox.
    await flushOutbox(backend.client);
    expect([...backend.rows.keys()]).toEqual(['h3']);
  });

  it('keeps writes whose session ended elsewhere until the same member signs in again, never sending them as another', async () => {
    const backend = fakeBackend();
    backend.signIn('awa', 'awa-1');
    backend.setAnswer('unreachable');
    await writeOrQueue(backend.client, 'highlight:h5', highlight('h5'));
    backend.endElsewhere('awa-1');
    backend.setAnswer('ok');
    // The tab still holds the ended session: its token is refused, and the write stays.
    await flushOutbox(backend.client);
    expect(await writeOrQueue(backend.client, 'highlight:h6', highlight('h6'))).toBe('queued');
    expect(await waitingWrites('awa')).toEqual({ own: 2, others: 0 });
    // The client is asked to renew the session, which ends it here when it ended elsewhere.
    expect(backend.renewals()).toBe(1);

    backend.signIn('binta', 'binta-1');
    await flushOutbox(backend.client);
    expect(backend.sent).toEqual([]);
    expect(await waitingWrites('binta')).toEqual({ own: 0, others: 2 });
    // Binta leaving the device takes nothing of Awa's with her.
    await forgetMemberOnDevice('binta');

    // A kept write names its member but no token, so both go under `awa-2` although they were made
    // under `awa-1`.
    backend.signIn('awa', 'awa-2');
    await flushOutbox(backend.client);
    expect(backend.sent).toEqual(['ebook_highlights upsert as awa', 'ebook_highlights upsert as awa']);
    expect(await waitingWrites('awa')).toEqual({ own: 0, others: 0 });
  });

  it('sends each write under the token of its own member, whoever the client holds by then', async () => {
    const backend = fakeBackend();
    backend.signIn('awa', 'awa-1');
    backend.setAnswer('unreachable');
    await writeOrQueue(backend.client, 'highlight:h7', highlight('h7'));
    backend.setAnswer('ok');
    // Another member signs in while Awa's write is on its way: it still goes as Awa.
    const flushing = flushOutbox(backend.client);
    // The flush has already read Awa's session, since `getSession` is called before `flushOutbox`
    // returns. The request is built afterwards, when the client holds Binta's token, so `sent`
    // would say `as binta` without the explicit header.
    backend.signIn('binta', 'binta-1');
    await flushing;
    expect(backend.sent).toEqual(['ebook_highlights upsert as awa']);
  });

  it("forgets the member's own waiting writes at sign-out", async () => {
    const backend = fakeBackend();
    backend.signIn('awa', 'awa-1');
    backend.setAnswer('unreachable');
    await writeOrQueue(backend.client, 'highlight:h4', highlight('h4'));
    await forgetMemberOnDevice('awa');
    backend.setAnswer('ok');
    // Awa's session is still live and the backend answers, so an empty `sent` means the write
    // itself is gone.
    await flushOutbox(backend.client);
    expect(backend.sent).toEqual([]);
  });
});
