/** A text selection to offer highlighting for, with its bounding box in window coordinates. */
export interface TextSelection {
  text: string;
  rect: { left: number; top: number; width: number; height: number };
}

/** Wait after a touch ends before reading the selection, so the platform has settled it. */
export const TOUCH_SELECTION_DELAY_MS = 300;

/**
 * The window's current selection when it is not collapsed, not only white space and anchored
 * inside `container`; otherwise null.
 */
export function readSelection(container: Element): TextSelection | null {
  const selection = window.getSelection();
  if (!selection || selection.rangeCount === 0 || selection.isCollapsed) return null;
  const text = selection.toString().trim();
  if (!text) return null;
  if (!selection.anchorNode || !container.contains(selection.anchorNode)) return null;
  const box = selection.getRangeAt(0).getBoundingClientRect();
  return { text, rect: { left: box.left, top: box.top, width: box.width, height: box.height } };
}
