/*
 * Scripts the answers of the global `fetch` and checks which requests `endSessionOnServer` sends,
 * in what order and with which token. That function returns nothing to await, so each test polls
 * the recorded calls until the expected number has arrived.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { endSessionOnServer } from './end-on-server';

afterEach(() => vi.restoreAllMocks());

/** The authentication service as seen by the page: one answer per request, in order. */
function answering(...statuses: Array<[number, unknown?]>) {
  const calls: Array<{ address: string; authorization?: string; body?: string }> = [];
  const network = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const headers = (init?.headers ?? {}) as Record<string, string>;
    calls.push({ address: String(input), authorization: headers.authorization, body: init?.body as string });
    // Once the script runs out the answer is 204, which counts as a finished sign-out, so an extra
    // request is recorded without starting retries.
    const [status, body] = statuses.shift() ?? [204];
    // `Response` throws when a 204 is given a body, hence null.
    return new Response(body === undefined ? null : JSON.stringify(body), { status });
  });
  return { calls, network };
}

describe('endSessionOnServer', () => {
  it('ends a session whose access token expired offline through its refresh token', async () => {
    const { calls } = answering([401], [200, { access_token: 'renouvelé' }], [204]);
    endSessionOnServer({ access_token: 'expiré', refresh_token: 'r1' });
    await vi.waitFor(() => expect(calls).toHaveLength(3));
    expect(calls.map(({ address, authorization }) => [address.replace(/^.*\/auth\/v1/, ''), authorization])).toEqual([
      ['/logout?scope=global', 'Bearer expiré'],
      ['/token?grant_type=refresh_token', undefined],
      ['/logout?scope=global', 'Bearer renouvelé'],
    ]);
    expect(JSON.parse(calls[1]?.body ?? '{}')).toEqual({ refresh_token: 'r1' });
  });

  it('stops once the server says the session is gone already', async () => {
    const { calls } = answering([401], [400, { error: 'invalid_grant' }]);
    endSessionOnServer({ access_token: 'expiré', refresh_token: 'r1' });
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    // The 400 is below 500, so the session counts as ended and the `online` listener is removed;
    // were it still there, this event would record a third call.
    window.dispatchEvent(new Event('online'));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(calls).toHaveLength(2);
  });
});
