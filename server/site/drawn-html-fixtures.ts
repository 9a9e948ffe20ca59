// What the tests of the drawn public pages share: a built page to draw into, and a reading of the
// HTML that comes back as a parser reads it (a crawler's view, not a search for strings).
import type { DefaultTreeAdapterMap } from 'parse5';

export type Element = DefaultTreeAdapterMap['element'];
type Node = DefaultTreeAdapterMap['node'];

/** A built page's shape: its default head, the boot script's settings and the loading frame to replace. */
export const TEMPLATE = `<!doctype html><html lang="fr"><head>
    <meta name="description" content="Par défaut" />
    <title>KobaLune</title>
    <script defer src="/runtime-config.js"></script>
    <script type="module" crossorigin src="/assets/index-1.js"></script>
  </head><body><div id="root"><!--boot--><div id="boot-frame">Chargement…</div><!--/boot--></div>
    <link rel="stylesheet" crossorigin href="/assets/index-1.css">
  </body></html>`;

// What an administrator may have typed: every field tries to leave its place in the page.
export const HOSTILE = '</script><script>alert(1)</script><!-- "quote" & <b>';

/** Every element of `node`, in document order. */
export function elements(node: Node, found: Element[] = []): Element[] {
  if ('tagName' in node) found.push(node);
  if ('childNodes' in node) for (const child of node.childNodes) elements(child, found);
  return found;
}
export const attr = (el: Element | undefined, name: string) => el?.attrs.find((a) => a.name === name)?.value;
export const text = (el: Element | undefined): string =>
  (el?.childNodes ?? []).map((c) => ('value' in c ? c.value : text(c as Element))).join('');
/** The content of the meta tag named `key` (a `name` or a `property`). */
export const meta = (all: Element[], key: string) =>
  attr(
    all.find((el) => el.tagName === 'meta' && (attr(el, 'property') === key || attr(el, 'name') === key)),
    'content',
  );
