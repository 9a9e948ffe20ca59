import { type RefObject, useEffect, useRef } from 'react';
import { inertOutside } from './inert-outside';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea, [tabindex]:not([tabindex="-1"])';

/** Tab and Shift+Tab cycle within `panel`; a focus that has slipped outside comes back to its first control. */
function keepFocusInside(panel: HTMLElement, event: KeyboardEvent): void {
  const items = Array.from(panel.querySelectorAll<HTMLElement>(FOCUSABLE));
  if (items.length === 0) {
    event.preventDefault();
    panel.focus();
    return;
  }
  const first = items[0];
  const last = items[items.length - 1];
  const active = document.activeElement;
  if (event.shiftKey && (active === first || active === panel || !panel.contains(active))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !panel.contains(active))) {
    event.preventDefault();
    first.focus();
  }
}

export interface DialogFocusOptions {
  /** Off while the dialog is closed (for dialogs that stay mounted). */
  active?: boolean;
  /** What takes focus on open: the panel itself, or its first control. */
  start?: 'panel' | 'first';
}

/**
 * The focus rules of a modal panel while `active`: the page behind turns inert, focus moves in on
 * open, Tab stays inside, Escape calls `onClose`, and on close focus goes back to the control that
 * had it before (the opener).
 */
export function useDialogFocus(
  panelRef: RefObject<HTMLElement | null>,
  onClose: () => void,
  { active = true, start = 'panel' }: DialogFocusOptions = {},
): void {
  const closeRef = useRef(onClose);
  closeRef.current = onClose;

  useEffect(() => {
    if (!active) return;
    const previous = document.activeElement as HTMLElement | null;
    const panel = panelRef.current;
    const release = panel ? inertOutside(panel) : () => {};
    const firstControl = start === 'first' ? panel?.querySelector<HTMLElement>(FOCUSABLE) : null;
    (firstControl ?? panel)?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') closeRef.current();
      else if (event.key === 'Tab' && panelRef.current) keepFocusInside(panelRef.current, event);
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      // The opener can take focus again only once the page is no longer inert.
      release();
      previous?.focus?.();
    };
  }, [active, start, panelRef]);
}
