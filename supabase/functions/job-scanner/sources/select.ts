import { parse } from 'parse5';

/** An element of a parsed page, as far as selectors need it. */
export interface PageNode {
  nodeName: string;
  tagName?: string;
  attrs?: { name: string; value: string }[];
  childNodes?: PageNode[];
  value?: string;
}

interface Compound {
  tag: string | null;
  id: string | null;
  classes: string[];
}

// Selectors kept to what job listings need: tag, #id, .class and their compounds, joined by the
// descendant combinator ("article.job h2 a").
function parseSelector(selector: string): Compound[] {
  return selector
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .map((part) => {
      const tag = part.match(/^[a-zA-Z][\w-]*/)?.[0]?.toLowerCase() ?? null;
      const id = part.match(/#([\w-]+)/)?.[1] ?? null;
      const classes = [...part.matchAll(/\.([\w-]+)/g)].map((match) => match[1]);
      return { tag, id, classes };
    });
}

const attr = (node: PageNode, name: string) => node.attrs?.find((entry) => entry.name === name)?.value ?? null;

function matches(node: PageNode, compound: Compound): boolean {
  if (!node.tagName) return false;
  if (compound.tag && node.tagName !== compound.tag) return false;
  if (compound.id && attr(node, 'id') !== compound.id) return false;
  const classes = (attr(node, 'class') ?? '').split(/\s+/);
  return compound.classes.every((name) => classes.includes(name));
}

function descendants(node: PageNode, out: PageNode[] = []): PageNode[] {
  for (const child of node.childNodes ?? []) {
    if (child.tagName) out.push(child);
    descendants(child, out);
  }
  return out;
}

/** Elements under `root` matching `selector`, in document order. */
export function selectAll(root: PageNode, selector: string): PageNode[] {
  let current = [root];
  for (const compound of parseSelector(selector)) {
    const found = new Set<PageNode>();
    for (const node of current) for (const child of descendants(node)) if (matches(child, compound)) found.add(child);
    current = [...found];
  }
  return current;
}

/** The text inside a node, white space collapsed. */
export function textOf(node: PageNode | undefined): string {
  if (!node) return '';
  const parts: string[] = [];
  const walk = (at: PageNode) => {
    if (at.nodeName === '#text') parts.push(at.value ?? '');
    for (const child of at.childNodes ?? []) walk(child);
  };
  walk(node);
  return parts.join(' ').replace(/\s+/g, ' ').trim();
}

export const attributeOf = attr;

export function parsePage(html: string): PageNode {
  return parse(html) as unknown as PageNode;
}
