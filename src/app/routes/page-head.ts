import { useEffect, useLayoutEffect } from 'react';
import { useLocation } from 'react-router';
import { documentTitle, type PageHead, pageHead, routeOf } from './route-list';

/** Tags this module owns in the document's head; any other tag is left alone. */
const OWNED = 'meta[name="description"], meta[property^="og:"], meta[name^="twitter:"], link[rel="canonical"]';

/** Writes a page's head into the document: title, meta tags and canonical link, dropping the previous page's. */
export function applyPageHead(doc: Document, head: PageHead) {
  doc.title = head.title;
  for (const stale of doc.head.querySelectorAll(OWNED)) stale.remove();
  for (const tag of head.tags) {
    const meta = doc.createElement('meta');
    meta.setAttribute(tag.key, tag.id);
    meta.content = tag.content;
    doc.head.append(meta);
  }
  if (head.canonical) {
    const link = doc.createElement('link');
    link.rel = 'canonical';
    link.href = head.canonical;
    doc.head.append(link);
  }
}

/**
 * Keeps the document's head on the current route's page: set on every change of path, before the
 * screens' own effects, so a screen may still name itself more precisely (`usePageTitle`).
 */
export function useRouteHead() {
  const { pathname } = useLocation();
  useLayoutEffect(() => {
    const entry = routeOf(pathname);
    // The head our server wrote for this very address (its canonical link names it) may say more
    // than the route table (a book's own text and picture): it stays until the address changes.
    const canonical = document.head.querySelector<HTMLLinkElement>('link[rel="canonical"]')?.href;
    if (canonical === `${window.location.origin}${pathname}`) return;
    if (entry) applyPageHead(document, pageHead(entry, pathname, window.location.origin));
  }, [pathname]);
}

/** Names the page in the browser's tab after what the screen shows (a book's title); nothing while unknown. */
export function usePageTitle(name: string | null | undefined) {
  useEffect(() => {
    if (name) document.title = documentTitle(name);
  }, [name]);
}
