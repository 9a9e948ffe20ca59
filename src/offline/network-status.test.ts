/*
 * Exercises the fetch wrapper while the browser reports no network. A table address fails before
 * the wrapped fetch is called, while a sign-in address is still passed to it. The failure count
 * and the reachable flag are module state shared by both tests, so they are reset after each one,
 * along with the faked `navigator.onLine`.
 */
import { PostgrestClient } from '@supabase/postgrest-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isOffline, networkFailureCount, resetNetworkStatus, trackedFetch } from './network-status';

afterEach(() => {
  vi.restoreAllMocks();
  resetNetworkStatus();
});

describe('the tracked fetch', () => {
  it('with no network, fails a table read at once instead of letting the table client retry it', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const network = vi.fn<typeof fetch>(() => Promise.reject(new TypeError('Failed to fetch')));
    const tables = new PostgrestClient('http://backend.test/rest/v1', { fetch: trackedFetch(network) });
    // Taken as a starting point, so the check below measures an increase of one rather than an
    // absolute count.
    const before = networkFailureCount();
    const answer = await tables.from('ebooks').select('id');
    expect(answer.error).not.toBeNull();
    expect(answer.data).toBeNull();
    // Counted as the network failure it is, so a screen shows what it kept rather than an empty answer.
    expect(networkFailureCount()).toBe(before + 1);
    expect(isOffline()).toBe(true);
    expect(network).not.toHaveBeenCalled();
  });

  it('leaves other requests to the network: the sign-in client tells a failure from a refusal itself', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const network = vi.fn<typeof fetch>(() => Promise.reject(new TypeError('Failed to fetch')));
    // `/auth/v1/` does not match the table pattern, so the wrapped fetch runs and its own
    // TypeError is rethrown unchanged.
    await expect(trackedFetch(network)('http://backend.test/auth/v1/token')).rejects.toThrow(TypeError);
    expect(network).toHaveBeenCalledTimes(1);
  });
});
