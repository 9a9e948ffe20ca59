/**
 * Selecting a page's text from the keyboard. The text layer is not editable, so the browser
 * moves no caret in it: Shift + arrows are turned into selection steps here (a word sideways, a
 * line up or down), starting at the page's first word. The steps walk the layer's own text runs
 * rather than asking the browser to move the selection (`Selection.modify`), which, past the end
 * of a run, leaves the layer and drops the selection.
 */
type Step = 'wordForward' | 'wordBackward' | 'lineForward' | 'lineBackward';

const STEPS: Record<string, Step> = {
  ArrowRight: 'wordForward',
  ArrowLeft: 'wordBackward',
  ArrowDown: 'lineForward',
  ArrowUp: 'lineBackward',
};

/** A place in the layer's text: the run's index and an offset in it. */
interface Spot {
  run: number;
  offset: number;
}

const isSpace = (char: string | undefined) => char !== undefined && /\s/.test(char);

function textRuns(container: Element): Text[] {
  const walker = container.ownerDocument.createTreeWalker(container, NodeFilter.SHOW_TEXT, {
    acceptNode: (node) => (node.textContent?.trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP),
  });
  const runs: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) runs.push(node as Text);
  return runs;
}

/** Where a boundary of the selection falls among the runs (a boundary between runs counts as the next one's start). */
function spotOf(runs: Text[], node: Node, offset: number): Spot {
  const at = runs.indexOf(node as Text);
  if (at >= 0) return { run: at, offset: Math.min(offset, runs[at].length) };
  const point = node.ownerDocument?.createRange();
  if (point) {
    point.setStart(node, offset);
    const next = runs.findIndex((run) => point.comparePoint(run, 0) >= 0);
    if (next >= 0) return { run: next, offset: 0 };
  }
  const last = runs.length - 1;
  return { run: last, offset: runs[last].length };
}

function wordForward(runs: Text[], { run, offset }: Spot): Spot {
  let r = run;
  let o = offset;
  while (r < runs.length && (o >= runs[r].length || isSpace(runs[r].data[o]))) {
    if (o >= runs[r].length) {
      r += 1;
      o = 0;
    } else o += 1;
  }
  if (r >= runs.length) return { run: runs.length - 1, offset: runs[runs.length - 1].length };
  while (o < runs[r].length && !isSpace(runs[r].data[o])) o += 1;
  return { run: r, offset: o };
}

function wordBackward(runs: Text[], { run, offset }: Spot): Spot {
  let r = run;
  let o = offset;
  while (r >= 0 && (o <= 0 || isSpace(runs[r].data[o - 1]))) {
    if (o <= 0) {
      r -= 1;
      o = r >= 0 ? runs[r].length : 0;
    } else o -= 1;
  }
  if (r < 0) return { run: 0, offset: 0 };
  while (o > 0 && !isSpace(runs[r].data[o - 1])) o -= 1;
  return { run: r, offset: o };
}

function stepped(runs: Text[], from: Spot, step: Step): Spot {
  if (step === 'wordForward') return wordForward(runs, from);
  if (step === 'wordBackward') return wordBackward(runs, from);
  // The text layer holds one run per line (or per part of a line): a line step goes to the same
  // place in the next or previous run, or to the text's end or start.
  const run = from.run + (step === 'lineForward' ? 1 : -1);
  if (run >= runs.length) return { run: runs.length - 1, offset: runs[runs.length - 1].length };
  if (run < 0) return { run: 0, offset: 0 };
  return { run, offset: Math.min(from.offset, runs[run].length) };
}

/** Extends the selection inside `container` for a Shift + arrow key; false for any other key. */
export function extendSelection(container: Element, event: Pick<KeyboardEvent, 'key' | 'shiftKey'>): boolean {
  const step = STEPS[event.key];
  if (!step || !event.shiftKey) return false;
  const selection = container.ownerDocument.getSelection();
  const runs = textRuns(container);
  if (!selection || runs.length === 0) return false;
  const anchored =
    selection.rangeCount > 0 &&
    selection.anchorNode !== null &&
    selection.focusNode !== null &&
    container.contains(selection.anchorNode) &&
    container.contains(selection.focusNode);
  const anchor = anchored
    ? { node: selection.anchorNode as Node, offset: selection.anchorOffset }
    : { node: runs[0] as Node, offset: 0 };
  const from = anchored ? spotOf(runs, selection.focusNode as Node, selection.focusOffset) : { run: 0, offset: 0 };
  const to = stepped(runs, from, step);
  selection.setBaseAndExtent(anchor.node, anchor.offset, runs[to.run], to.offset);
  return true;
}
