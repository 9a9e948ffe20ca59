/** A saved passage to mark in a text. */
export interface MarkTarget {
  id: string;
  snippet: string;
  color: string;
}

export const MARK_ATTRIBUTE = 'data-highlight-id';

/** Whether `root` already holds the mark of highlight `id`. */
export function hasMark(root: Element, id: string): boolean {
  return Array.from(root.querySelectorAll(`[${MARK_ATTRIBUTE}]`)).some(
    (mark) => mark.getAttribute(MARK_ATTRIBUTE) === id,
  );
}

/**
 * Wraps the first occurrence of the target's snippet in `text` (exact, case-sensitive) in a mark
 * element; answers false when the text node does not hold it.
 */
export function wrapFirstOccurrence(text: Text, target: MarkTarget, markClass?: string): boolean {
  if (!target.snippet) return false;
  const at = text.data.indexOf(target.snippet);
  if (at < 0) return false;
  const rest = text.splitText(at);
  rest.splitText(target.snippet.length);
  const mark = text.ownerDocument.createElement('mark');
  mark.setAttribute(MARK_ATTRIBUTE, target.id);
  mark.style.backgroundColor = target.color;
  if (markClass) mark.className = markClass;
  rest.replaceWith(mark);
  mark.append(rest);
  return true;
}

/**
 * Marks each target once, at its first occurrence in the first text run that holds it whole: runs
 * are the text layer's elements, each searched in its first child text node. A snippet split over
 * two runs is not marked; a run's text after a mark is no longer searched.
 */
export function markTextRuns(runs: Iterable<Element>, root: Element, targets: MarkTarget[], markClass?: string): void {
  const list = Array.from(runs);
  for (const target of targets) {
    if (hasMark(root, target.id)) continue;
    for (const run of list) {
      const first = run.firstChild;
      if (first?.nodeType === Node.TEXT_NODE && wrapFirstOccurrence(first as Text, target, markClass)) break;
    }
  }
}

/** Marks each target once, at its first occurrence in the first text node of `root` that holds it whole. */
export function markTextNodes(root: Element, targets: MarkTarget[], markClass?: string): void {
  for (const target of targets) {
    if (hasMark(root, target.id)) continue;
    const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (wrapFirstOccurrence(node as Text, target, markClass)) break;
    }
  }
}
