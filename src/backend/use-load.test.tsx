import { renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { trackedFetch } from '../offline/network-status';
import { useLoad } from './use-load';

const kept = new Map<string, unknown>();
vi.mock('../offline/saved-data', async (original) => ({
  ...(await original<typeof import('../offline/saved-data')>()),
  keepData: async (key: string, value: unknown) => void kept.set(key, value),
  recallData: async (key: string) => kept.get(key),
}));

const unreachable = trackedFetch(() => Promise.reject(new TypeError('Failed to fetch')));
const reachable = trackedFetch(() => Promise.resolve(new Response('[]')));

afterEach(() => kept.clear());

describe('useLoad with a kept answer', () => {
  it.each([
    {
      case: 'keeps a complete answer',
      load: async () => {
        await reachable('/rest/v1/x');
        return ['frais'];
      },
      before: ['ancien'],
      shown: ['frais'],
      stays: ['frais'],
    },
    {
      case: 'shows the kept answer, untouched, when a request of the load got no answer',
      load: async () => {
        await unreachable('/rest/v1/x').catch(() => undefined);
        return [];
      },
      before: ['ancien'],
      shown: ['ancien'],
      stays: ['ancien'],
    },
    {
      case: 'shows the live answer when nothing was kept',
      load: async () => {
        await unreachable('/rest/v1/x').catch(() => undefined);
        return [];
      },
      before: undefined,
      shown: [],
      stays: undefined,
    },
  ])('$case', async ({ load, before, shown, stays }) => {
    if (before) kept.set('liste', before);
    const { result } = renderHook(() => useLoad(load, [], 'liste'));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.data).toEqual(shown);
    await reachable('/health');
    expect(kept.get('liste')).toEqual(stays);
  });

  it('keeps nothing without a name', async () => {
    const { result } = renderHook(() => useLoad(async () => ['x'], []));
    await waitFor(() => expect(result.current.data).toEqual(['x']));
    expect(kept.size).toBe(0);
  });
});
