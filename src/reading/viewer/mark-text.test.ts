/*
 * Checks both ways of marking saved passages: run by run in a PDF's text layer, and over the text
 * nodes of an HTML book. `layer` builds a detached tree from markup, the marking functions change
 * it in place, and `marks` reads the result back in document order.
 */
import { describe, expect, it } from 'vitest';
import { markTextNodes, markTextRuns } from './mark-text';

function layer(html: string): HTMLDivElement {
  const root = document.createElement('div');
  root.innerHTML = html;
  return root;
}

const marks = (root: Element) =>
  Array.from(root.querySelectorAll('mark'), (m) => ({
    id: m.dataset.highlightId,
    text: m.textContent,
    color: m.style.backgroundColor,
  }));

describe('marking in text-layer runs', () => {
  it('marks only the first occurrence, in the first run that holds it', () => {
    const root = layer('<span>le chat dort</span><span>le chat mange, le chat</span>');
    // The colour is written as `rgb()` because a style is read back in that form; a hex value
    // would come back rewritten and fail the comparison.
    markTextRuns(root.querySelectorAll('span'), root, [{ id: 'h1', snippet: 'chat', color: 'rgb(187, 247, 208)' }]);
    expect(marks(root)).toEqual([{ id: 'h1', text: 'chat', color: 'rgb(187, 247, 208)' }]);
    expect(root.querySelector('span')?.innerHTML).toBe(
      'le <mark data-highlight-id="h1" style="background-color: rgb(187, 247, 208);">chat</mark> dort',
    );
  });

  it('leaves a snippet split over two runs unmarked and does not mark twice', () => {
    const root = layer('<span>la fin de la</span><span>ligne suivante</span>');
    const targets = [
      { id: 'split', snippet: 'de la ligne', color: 'red' },
      { id: 'whole', snippet: 'ligne', color: 'blue' },
    ];
    markTextRuns(root.querySelectorAll('span'), root, targets);
    // The second pass finds the mark of `whole` by its id and skips it. `split` is searched again
    // and fails again, since no single run holds it.
    markTextRuns(root.querySelectorAll('span'), root, targets);
    expect(marks(root).map((m) => m.id)).toEqual(['whole']);
  });

  it('searches only a run whose first child is text, and is case-sensitive', () => {
    const root = layer('<span><mark data-highlight-id="x">Chat</mark> chat</span><span>un Chat</span>');
    // The first run begins with a mark element, not text, so it is passed over. The mark in it has
    // the id `x`, so `c` does not count as already marked.
    markTextRuns(root.querySelectorAll('span'), root, [{ id: 'c', snippet: 'Chat', color: 'red' }]);
    expect(root.querySelectorAll('span')[1].innerHTML).toContain('<mark data-highlight-id="c"');
  });
});

describe('marking in HTML books', () => {
  it('marks the first text node holding the snippet, across elements in document order', () => {
    const root = layer(
      '<h2>Épargner</h2><p>Mettre de <b>côté dix</b> pour cent, mettre de côté dix fois.</p><p>mettre de côté dix</p>',
    );
    // `a` does not match at the start of the first paragraph, where the case differs and the
    // phrase continues inside the `b` element; it matches in the text after that element. `b`
    // would have to cross the element's edges, so it gets no mark.
    markTextNodes(root, [
      { id: 'a', snippet: 'mettre de côté dix', color: 'pink' },
      { id: 'b', snippet: 'de côté dix pour', color: 'red' },
    ]);
    expect(marks(root).map((m) => [m.id, m.text])).toEqual([['a', 'mettre de côté dix']]);
    expect(root.querySelectorAll('p')[0].querySelector('mark')).not.toBeNull();
    // Marking only splits and wraps text nodes, so the text as a whole must stay the same,
    // character for character.
    expect(root.textContent).toBe('ÉpargnerMettre de côté dix pour cent, mettre de côté dix fois.mettre de côté dix');
  });
});
