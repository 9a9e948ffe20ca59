/*
 * Checks the inactivity timer with fake timers, so half an hour passes instantly and the limit can
 * be tested to the millisecond. The fake clock is installed before each render because the
 * component arms its timer on mounting.
 */
import { fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDLE_TIMEOUT_MS, IdleSignOut } from './idle-sign-out';

const MINUTE = 60_000;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('IdleSignOut', () => {
  it('signs out once after 30 minutes without activity', () => {
    const action = vi.fn();
    render(<IdleSignOut action={action} delay={IDLE_TIMEOUT_MS} enabled />);
    vi.advanceTimersByTime(30 * MINUTE - 1);
    expect(action).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(action).toHaveBeenCalledTimes(1);
    // The timer is a single timeout that only activity arms again, so another idle hour adds no
    // call.
    vi.advanceTimersByTime(60 * MINUTE);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it.each(['mouseDown', 'keyDown', 'touchStart', 'scroll'] as const)(
    'a %s after 29 minutes restarts the full delay',
    (event) => {
      const action = vi.fn();
      render(<IdleSignOut action={action} delay={IDLE_TIMEOUT_MS} enabled />);
      vi.advanceTimersByTime(29 * MINUTE);
      fireEvent[event](window);
      // 58 minutes have passed in all but only 29 since the event; one more completes the new
      // delay of 30.
      vi.advanceTimersByTime(29 * MINUTE);
      expect(action).not.toHaveBeenCalled();
      vi.advanceTimersByTime(MINUTE);
      expect(action).toHaveBeenCalledTimes(1);
    },
  );

  it('does not count mouse movement, nor scrolling an inner pane', () => {
    const action = vi.fn();
    const { container } = render(
      <div style={{ overflow: 'auto' }}>
        <IdleSignOut action={action} delay={IDLE_TIMEOUT_MS} enabled />
      </div>,
    );
    for (let minute = 0; minute < 30; minute += 1) {
      vi.advanceTimersByTime(MINUTE - 1);
      fireEvent.mouseMove(window);
      // A scroll event on an element does not bubble, so the window's listener is not reached.
      fireEvent.scroll(container.firstElementChild as Element);
    }
    // The loop advanced 30 × (1 minute − 1 ms), which is 30 ms short of the limit. A restart by
    // either event would keep the action from firing here.
    vi.advanceTimersByTime(30);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('stays quiet while switched off and after it goes away', () => {
    const action = vi.fn();
    const { rerender, unmount } = render(<IdleSignOut action={action} delay={IDLE_TIMEOUT_MS} enabled={false} />);
    vi.advanceTimersByTime(40 * MINUTE);
    rerender(<IdleSignOut action={action} delay={IDLE_TIMEOUT_MS} enabled />);
    vi.advanceTimersByTime(10 * MINUTE);
    // Switching off after 10 minutes must clear the pending timer, or it would fire during the
    // next 40.
    rerender(<IdleSignOut action={action} delay={IDLE_TIMEOUT_MS} enabled={false} />);
    vi.advanceTimersByTime(40 * MINUTE);
    rerender(<IdleSignOut action={action} delay={IDLE_TIMEOUT_MS} enabled />);
    // The timer has just been armed again, so this covers the cleanup on unmounting.
    unmount();
    vi.advanceTimersByTime(40 * MINUTE);
    expect(action).not.toHaveBeenCalled();
  });
});
