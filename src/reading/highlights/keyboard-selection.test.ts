/*
 * Replays Shift + arrow presses on a small three-run layer and compares the text left selected.
 * Each case builds its own layer, sends its keys through `extendSelection`, then reads the
 * document's one shared selection, which is why layer and selection are both cleared after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { extendSelection } from './keyboard-selection';

// The shape of a PDF text layer: one positioned run per line, a line break between runs.
function textLayer(): HTMLElement {
  const layer = document.createElement('div');
  layer.innerHTML =
    '<span>Comptabilité simple pour</span><br role="presentation"><span>petites entreprises</span>' +
    '<br role="presentation"><span>Moussa Diallo</span>';
  // A selection ignores nodes outside the document, so the layer must be attached before any key
  // is pressed.
  document.body.append(layer);
  return layer;
}

/** The selected text, one space between runs (a browser writes the line breaks; the test DOM writes nothing). */
const press = (layer: Element, keys: string[]) => {
  for (const key of keys) extendSelection(layer, { key, shiftKey: true });
  const selected = window.getSelection()?.getRangeAt(0).cloneContents();
  if (!selected) return '';
  const walker = document.createTreeWalker(selected, NodeFilter.SHOW_TEXT);
  const runs: string[] = [];
  // A range that ends at offset 0 of a run clones an empty text node for it; skipping it keeps
  // Down, Down, Up at the first line's text.
  for (let node = walker.nextNode(); node; node = walker.nextNode()) if (node.textContent) runs.push(node.textContent);
  return runs.join(' ').trim();
};

afterEach(() => {
  document.body.replaceChildren();
  window.getSelection()?.removeAllRanges();
});

describe('keyboard selection in a text layer', () => {
  // Nine steps over seven words stay at the text's end. Right then Down goes from offset 12 of the
  // first run to offset 12 of the second, hence "petites entr".
  it.each([
    [['ArrowRight'], 'Comptabilité'],
    [['ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight'], 'Comptabilité simple pour petites'],
    [Array(9).fill('ArrowRight'), 'Comptabilité simple pour petites entreprises Moussa Diallo'],
    [['ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowLeft', 'ArrowLeft'], 'Comptabilité simple'],
    [['ArrowRight', 'ArrowDown'], 'Comptabilité simple pour petites entr'],
    [['ArrowDown', 'ArrowDown', 'ArrowUp'], 'Comptabilité simple pour'],
  ])('%j selects « %s »', (keys, text) => {
    expect(press(textLayer(), keys)).toBe(text);
  });

  it('starts at the first word when the selection is elsewhere, and leaves other keys alone', () => {
    const outside = document.createElement('p');
    outside.textContent = 'Ailleurs';
    document.body.append(outside);
    // A selection outside the layer must not serve as anchor: the step starts from the first run,
    // offset 0.
    window.getSelection()?.selectAllChildren(outside);
    const layer = textLayer();
    expect(press(layer, ['ArrowRight'])).toBe('Comptabilité');
    expect(extendSelection(layer, { key: 'ArrowRight', shiftKey: false })).toBe(false);
    expect(extendSelection(layer, { key: 'Enter', shiftKey: true })).toBe(false);
  });
});
