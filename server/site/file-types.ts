/*
 * Finds the content type of a served file by looking its extension up in one fixed table.
 */
import path from 'node:path';
import { lookupTable } from '../../supabase/functions/_shared/lookup.js';

const TYPES = lookupTable<string>({
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.apk': 'application/vnd.android.package-archive',
});

/** The content type the site's file is served with, from its extension. */
export function siteFileType(file: string): string {
  // `extname` keeps only the last extension, dot included: `app.min.JS` gives `.JS`, lowered to
  // `.js`. An extension the table lacks is served as plain bytes.
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}
