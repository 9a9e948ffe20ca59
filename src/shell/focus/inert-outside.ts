/**
 * Makes everything but `element` (and what contains it) inert: neither focus, clicks nor a screen
 * reader's browse mode reach the page behind an open dialog. Only what this call made inert is
 * given back, so a dialog opened over another leaves the first one's page inert when it closes.
 */
export function inertOutside(element: HTMLElement): () => void {
  const made: Element[] = [];
  for (let node: HTMLElement | null = element; node && node !== document.body; node = node.parentElement) {
    const parent: HTMLElement | null = node.parentElement;
    if (!parent) break;
    for (const sibling of Array.from(parent.children)) {
      if (sibling === node || sibling.hasAttribute('inert') || sibling instanceof HTMLScriptElement) continue;
      sibling.setAttribute('inert', '');
      made.push(sibling);
    }
  }
  return () => {
    for (const sibling of made) sibling.removeAttribute('inert');
  };
}
