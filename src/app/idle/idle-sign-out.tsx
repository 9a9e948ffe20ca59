import { useEffect, useRef } from 'react';

/** Inactivity after which a member is signed out of the members' area: 30 minutes. */
export const IDLE_TIMEOUT_MS = 1_800_000;

/** Window events that count as activity. Mouse movement alone does not; nor does scrolling an inner pane. */
export const IDLE_EVENTS = ['mousedown', 'keydown', 'touchstart', 'scroll'] as const;

export interface IdleSignOutProps {
  /** Called once when the delay runs out without activity. */
  action: () => void;
  delay: number;
  enabled: boolean;
}

/** Arms a timer while enabled and restarts it with the full delay on every activity event. */
export function IdleSignOut({ action, delay, enabled }: IdleSignOutProps) {
  const actionRef = useRef(action);
  actionRef.current = action;

  useEffect(() => {
    if (!enabled) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => actionRef.current(), delay);
    };
    arm();
    // Not captured: a scroll event of an inner element does not reach the window.
    for (const name of IDLE_EVENTS) window.addEventListener(name, arm, { passive: true });
    return () => {
      clearTimeout(timer);
      for (const name of IDLE_EVENTS) window.removeEventListener(name, arm);
    };
  }, [enabled, delay]);

  return null;
}
