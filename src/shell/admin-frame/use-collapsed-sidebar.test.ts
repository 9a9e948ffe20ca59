/*
 * Exercises the sidebar hook against localStorage: how a stored value is read at mount, what each
 * toggle writes, and how the state behaves when storage throws.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useCollapsedSidebar } from './use-collapsed-sidebar';

/**
 * Repeats the hook's own unexported key; the two must change together.
 */
const KEY = 'kobalune-admin-sidebar-collapsed';

beforeEach(() => window.localStorage.clear());
// Puts back the Storage.prototype methods replaced in the last test, so later tests get working
// storage.
afterEach(() => vi.restoreAllMocks());

describe('useCollapsedSidebar', () => {
  it.each([
    ['1', true],
    ['0', false],
    ['true', false],
    [null, false],
  ])('stored %j starts collapsed = %s', (stored, expected) => {
    // For null nothing is written, which covers a first visit with no key.
    if (stored !== null) window.localStorage.setItem(KEY, stored);
    const { result } = renderHook(() => useCollapsedSidebar());
    expect(result.current[0]).toBe(expected);
  });

  it('stores every toggle as "1" or "0"', () => {
    const { result } = renderHook(() => useCollapsedSidebar());
    act(() => result.current[1]());
    expect(window.localStorage.getItem(KEY)).toBe('1');
    act(() => result.current[1]());
    expect(window.localStorage.getItem(KEY)).toBe('0');
  });

  it('starts expanded and still toggles when storage is unavailable', () => {
    // Both methods throw, so the read falls back to false while the toggle still returns the new
    // state after its failed write.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('refusé');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('refusé');
    });
    const { result } = renderHook(() => useCollapsedSidebar());
    expect(result.current[0]).toBe(false);
    act(() => result.current[1]());
    expect(result.current[0]).toBe(true);
  });
});
