/*
 * Checks which bearer token a backend call leaves with, and when the client library has to be
 * loaded to get one. A stubbed global `fetch` records each request in `sent`, and a fake lazy
 * client counts its loads and hands out `client.token`. Each case first arranges local storage or
 * the page address, then makes a call and reads the recorded headers. That state is shared between
 * the tests, so it is reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSession } from '../app/session/builders';
import { backendAnonKey, SESSION_STORAGE_KEY } from './config';
import { backendFetch, tables } from './tables';

// The client, when a call needs it: counted, and holding a renewed session.
const client = vi.hoisted(() => ({ loads: 0, token: 'jeton-renouvele' as string | null }));
// Vitest lifts this call above the imports, so the `client` object it uses has to come from
// `vi.hoisted`.
vi.mock('./lazy-client', () => ({
  loadSupabase: async () => {
    client.loads += 1;
    return {
      auth: {
        getSession: async () => ({ data: { session: client.token ? { access_token: client.token } : null } }),
      },
    };
  },
}));

const sent: Request[] = [];
beforeEach(() => {
  client.loads = 0;
  client.token = 'jeton-renouvele';
  sent.length = 0;
  window.localStorage.clear();
  // Stubbing after the import still works because `authorizedFetch` looks up the global `fetch` at
  // each call.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      sent.push(new Request(input, init));
      return new Response('[]', { status: 200, headers: { 'Content-Type': 'application/json' } });
    }),
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  // A sign-in hash left in the address would make `hasSignInCallback` send later tests to the
  // client.
  window.history.replaceState(null, '', '/');
});

/**
 * `expires_at` counts seconds, not milliseconds.
 */
const nowS = () => Math.floor(Date.now() / 1000);
const store = (expiresAt: number) =>
  window.localStorage.setItem(
    SESSION_STORAGE_KEY,
    JSON.stringify({ ...createSession('user-awa'), access_token: 'jeton-garde', expires_at: expiresAt }),
  );

describe('table calls without the client library', () => {
  it.each([
    {
      case: 'a valid stored session: its token, no client',
      // An hour ahead is well beyond the 30-second margin, so the session counts as `current`.
      arrange: () => store(nowS() + 3600),
      token: 'jeton-garde',
      loads: 0,
    },
    { case: 'no session: the public key, no client', arrange: () => {}, token: backendAnonKey, loads: 0 },
    {
      case: 'an expired stored session: the token the client renews',
      arrange: () => store(nowS() - 60),
      token: 'jeton-renouvele',
      loads: 1,
    },
    {
      case: 'a sign-in coming back in the address: the client reads it first',
      // Storage is empty here, so only the hash leads to the client; its value `x` is never sent
      // as the token.
      arrange: () => window.history.replaceState(null, '', '/app#access_token=x'),
      token: 'jeton-renouvele',
      loads: 1,
    },
  ])('$case', async ({ arrange, token, loads }) => {
    arrange();
    const { error } = await tables.from('ebooks').select('id').eq('published', true);
    expect(error).toBeNull();
    const [request] = sent;
    expect(request?.url).toContain('/rest/v1/ebooks?select=id&published=eq.true');
    // Headers are trimmed: with no key in the test build, the public key's header is a bare "Bearer".
    expect(request?.headers.get('Authorization')).toBe(`Bearer ${token}`.trim());
    expect(request?.headers.get('apikey')).toBe(backendAnonKey);
    expect(client.loads).toBe(loads);
  });

  it('falls back to the public key when the client has no session left', async () => {
    store(nowS() - 60);
    client.token = null;
    await tables.rpc('record_daily_activity');
    expect(sent[0]?.headers.get('Authorization')).toBe(`Bearer ${backendAnonKey}`.trim());
  });

  it.each([
    {
      case: 'the client holds another session: asked again with it',
      renewed: 'jeton-renouvele',
      tokens: ['jeton-garde', 'jeton-renouvele'],
      status: 200,
    },
    {
      case: 'the client holds the same one: the refusal stands',
      renewed: 'jeton-garde',
      tokens: ['jeton-garde'],
      status: 401,
    },
  ])('a refused stored token: $case', async ({ renewed, tokens, status }) => {
    // The first attempt must use the stored token: a 401 is retried only for that one.
    store(nowS() + 3600);
    client.token = renewed;
    vi.stubGlobal(
      'fetch',
      vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
        const request = new Request(input, init);
        sent.push(request);
        // Only the stored token is refused, so a retry with `jeton-renouvele` gets 200, while an
        // identical token from the client ends the call after one request.
        const refused = request.headers.get('Authorization') === 'Bearer jeton-garde';
        return new Response(refused ? '{"message":"JWT expired"}' : '{"ok":true}', {
          status: refused ? 401 : 200,
          headers: { 'Content-Type': 'application/json' },
        });
      }),
    );
    const reply = await backendFetch('https://backend.test/functions/v1/ebook-file', {
      method: 'POST',
      body: JSON.stringify({ ebook_id: 'b1' }),
    });
    expect(reply.status).toBe(status);
    expect(sent.map((request) => request.headers.get('Authorization'))).toEqual(tokens.map((t) => `Bearer ${t}`));
    // The retry must carry the same body as the first attempt, which works here because the body
    // is a string and can be sent twice.
    expect(await Promise.all(sent.map((request) => request.text()))).toEqual(tokens.map(() => '{"ebook_id":"b1"}'));
  });
});
