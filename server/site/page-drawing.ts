import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

/** Where the built page marks its loading frame, which a drawing replaces. */
export const BOOT_SLOT = /<!--boot-->[\s\S]*?<!--\/boot-->/;

/** Text safe inside an element or a quoted attribute. */
export const escapeAttribute = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * The page's stylesheets for the head of a drawn page, so a drawing is styled from its first paint
 * and never shown bare: the build's own links (`tags`, to take out of the body) and the links of
 * the page's own files among `own`. Each is asked for in the credentials mode the code asks for
 * styles in, so the boot script's preloads and the code's own requests find them.
 */
export function headStylesheets(html: string, own: readonly string[]): { tags: string[]; links: string[] } {
  const tags = html.match(/[ \t]*<link rel="stylesheet"[^>]*>\n?/g) ?? [];
  const ownLinks = own
    .filter((file) => file.endsWith('.css'))
    .map((file) => `<link rel="stylesheet" crossorigin href="${escapeAttribute(file)}">`);
  return { tags, links: [...tags.map((tag) => tag.trim()), ...ownLinks] };
}

const loaded = new Map<string, { mtimeMs: number; module: Promise<unknown> }>();

/**
 * The built server drawing at `file` of the site folder, reloaded when the site is rebuilt;
 * undefined when the build has none (the page is then drawn by the browser alone).
 */
export function loadServerModule<T>(siteDir: string, file: string): Promise<T | undefined> {
  const full = path.join(siteDir, file);
  const mtimeMs = fs.statSync(full, { throwIfNoEntry: false })?.mtimeMs;
  if (mtimeMs === undefined) return Promise.resolve(undefined);
  const kept = loaded.get(full);
  if (kept?.mtimeMs === mtimeMs) return kept.module as Promise<T | undefined>;
  const module = import(`${pathToFileURL(full).href}?v=${mtimeMs}`).catch((error: unknown) => {
    console.warn(`[site] rendu serveur indisponible (${file}) :`, error);
    return undefined;
  });
  loaded.set(full, { mtimeMs, module });
  return module as Promise<T | undefined>;
}
