/*
 * Checks the record reads and the document request of `reader-data` against a stubbed `fetch` and
 * a session put in local storage. Each request lands in `sent` and is answered by whatever
 * `answer` holds at that moment, so a test can change the backend's behaviour midway. The reads
 * begun ahead and the network state live in modules and are not reset between tests, which is why
 * the order of the last two matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSession } from '../../app/session/builders';
import { SESSION_STORAGE_KEY } from '../../backend/config';
import { beginRecordReads, readerRecords, requestDocument, takeRecordReads } from './reader-data';

// The client library, were anything to reach for it: the reader's first reads must not.
const client = vi.hoisted(() => ({ loads: 0 }));
// Vitest moves this call above the imports, so the counter it uses has to come from `vi.hoisted`.
vi.mock('../../backend/lazy-client', () => ({
  loadSupabase: async () => {
    client.loads += 1;
    return { auth: { getSession: async () => ({ data: { session: null } }) } };
  },
}));

const sent: Request[] = [];
let answer: (request: Request) => Response = () => Response.json([]);
beforeEach(() => {
  sent.length = 0;
  client.loads = 0;
  answer = () => Response.json([]);
  // `expires_at` is in seconds, hence the division: the session stays valid for an hour, and its
  // token is the one expected later in the `Authorization` header.
  window.localStorage.setItem(
    SESSION_STORAGE_KEY,
    JSON.stringify({
      ...createSession('user-awa'),
      access_token: 'jeton-garde',
      expires_at: Math.floor(Date.now() / 1000) + 3600,
    }),
  );
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      // Building a `Request` gives one shape to read whatever form the call took. It is recorded
      // before `answer` runs, so a request that fails still counts as sent; a throw inside this
      // async function becomes a rejected promise, as a network failure would.
      const request = new Request(input, init);
      sent.push(request);
      return answer(request);
    }),
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  window.localStorage.clear();
});

describe('the book function, asked without the client library', () => {
  // Only the codes `locked` and `unreadable` pass through as states; another error, or a success
  // without a `url`, ends as `failed`.
  it.each([
    { case: 'an address', status: 200, body: { url: 'https://x.test/f', size: 12 }, state: 'ready' },
    { case: 'a reading copy being made', status: 200, body: { preparing: true }, state: 'preparing' },
    { case: 'a file with a password', status: 422, body: { error: 'locked' }, state: 'locked' },
    { case: 'a damaged file', status: 422, body: { error: 'unreadable' }, state: 'unreadable' },
    { case: 'a refusal', status: 403, body: { error: 'forbidden' }, state: 'failed' },
    { case: 'an answer with no address', status: 200, body: {}, state: 'failed' },
  ])('$case: $state', async ({ status, body, state }) => {
    answer = () => Response.json(body, { status });
    const reply = await requestDocument('b1', 'inline');
    expect(reply.state).toBe(state);
    const [request] = sent;
    expect(request?.method).toBe('POST');
    expect(request?.url).toMatch(/\/functions\/v1\/ebook-file$/);
    expect(request?.headers.get('Authorization')).toBe('Bearer jeton-garde');
    expect(await request?.json()).toEqual({ ebook_id: 'b1', picture: 'inline' });
    expect(client.loads).toBe(0);
  });
});

/** The requests leave once the token is known, a few turns of the event loop later. */
const sentSoFar = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('record reads begun before the reader arrives', () => {
  const bookRow = { id: 'b1', title: 'Livre', content_url: 'abc.pdf' };
  // Runs after the outer `beforeEach` and replaces its answer. Only the book's read has "/ebooks?"
  // in its address; the other tables get null, which reads as page 0, no highlights and not
  // purchased.
  beforeEach(() => {
    answer = (request) =>
      request.url.includes('/ebooks?') ? Response.json(bookRow) : Response.json(null, { status: 200 });
  });

  it('are taken once by the opening of the same book for the same member, with no second request', async () => {
    beginRecordReads('user-awa', 'b1');
    beginRecordReads('user-awa', 'b1');
    await sentSoFar();
    // Four, not eight: the second call finds fresh reads for the same member and book and starts
    // nothing.
    expect(sent).toHaveLength(4);
    const records = await readerRecords(takeRecordReads('user-awa', 'b1'));
    expect(records.ebook).toEqual(bookRow);
    expect(sent).toHaveLength(4);
    expect(sent[0]?.headers.get('Authorization')).toBe('Bearer jeton-garde');
    expect(client.loads).toBe(0);
    // Taken: the next opening reads afresh.
    takeRecordReads('user-awa', 'b1');
    await sentSoFar();
    // The first take emptied the slot, so this one starts four more: 4 + 4 = 8.
    expect(sent).toHaveLength(8);
  });

  it.each([
    { case: 'another book', memberId: 'user-awa', ebookId: 'b2' },
    { case: 'another member', memberId: 'user-ibrahim', ebookId: 'b1' },
  ])('are not given to the opening of $case', async ({ memberId, ebookId }) => {
    beginRecordReads('user-awa', 'b1');
    takeRecordReads(memberId, ebookId);
    await sentSoFar();
    // Four requests begun ahead, then four fresh ones, which `slice(4)` picks out. The take
    // empties the slot even on a mismatch, so nothing is left over for the next test.
    expect(sent).toHaveLength(8);
    expect(sent.slice(4).every((request) => request.url.includes(ebookId))).toBe(true);
  });
});

// Last: a request with no answer marks the backend unreachable for what follows.
it('asks the book function and answers failed, never throws, when the network is gone', async () => {
  answer = () => {
    throw new TypeError('Failed to fetch');
  };
  expect(await requestDocument('b1')).toEqual({ state: 'failed' });
});

it('reads afresh when a request begun ahead got no answer, so the kept records are not replaced by a partial answer', async () => {
  // Reachable again: an answer came.
  answer = () => Response.json({ url: 'https://x.test/f' });
  // `beginRecordReads` sends nothing while the device counts as offline, so this answered request
  // has to come before it.
  await requestDocument('b0');
  answer = () => {
    throw new TypeError('Failed to fetch');
  };
  beginRecordReads('user-awa', 'b3');
  await sentSoFar();
  // The filter leaves out the `b0` request above, which went to `/functions/v1/`.
  const begunAhead = sent.filter((request) => request.url.includes('/rest/v1/')).length;
  expect(begunAhead).toBe(4);
  answer = () => Response.json(null);
  // Same member, same book and still fresh, but the failure count has moved since the reads began,
  // so four new ones leave.
  takeRecordReads('user-awa', 'b3');
  await sentSoFar();
  expect(sent.filter((request) => request.url.includes('/rest/v1/')).length).toBe(begunAhead + 4);
});
