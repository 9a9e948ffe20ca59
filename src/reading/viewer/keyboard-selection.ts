/**
 * Selecting a page's text from the keyboard. The text layer is not editable, so the browser
 * moves no caret in it: Shift + arrows are turned into selection steps here (a word sideways, a
 * line up or down), starting at the page's first word.
 */
const STEPS: Record<string, ['forward' | 'backward', 'word' | 'line']> = {
  ArrowRight: ['forward', 'word'],
  ArrowLeft: ['backward', 'word'],
  ArrowDown: ['forward', 'line'],
  ArrowUp: ['backward', 'line'],
};

function firstTextNode(container: Element): Text | null {
  const walker = container.ownerDocument.createTreeWalker(container, NodeFilter.SHOW_TEXT, {
    acceptNode: (node) => (node.textContent?.trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP),
  });
  return walker.nextNode() as Text | null;
}

/** Extends the selection inside `container` for a Shift + arrow key; false for any other key. */
export function extendSelection(container: Element, event: Pick<KeyboardEvent, 'key' | 'shiftKey'>): boolean {
  const step = STEPS[event.key];
  if (!step || !event.shiftKey) return false;
  const selection = window.getSelection();
  // `modify` is not in every engine's typings, though every current browser has it.
  if (typeof selection?.modify !== 'function') return false;
  const anchored = selection.rangeCount > 0 && selection.anchorNode && container.contains(selection.anchorNode);
  if (!anchored) {
    const start = firstTextNode(container);
    if (!start) return false;
    selection.collapse(start, 0);
  }
  selection.modify('extend', step[0], step[1]);
  return true;
}
