import { createClient } from '@supabase/supabase-js';
import ws from 'ws';
import type { E2eServer } from '../e2e/support/server.js';

/** The demo book the reading benchmarks open: a stored PDF with a picture of page 1. */
export const DEMO_BOOK_TITLE = 'Comptabilité simple pour petites entreprises';

/** The id of the row of `table` titled `title`, read with the service key. */
export async function idByTitle(server: E2eServer, table: string, title: string): Promise<string> {
  const service = createClient(server.url, server.serviceKey, {
    auth: { persistSession: false },
    realtime: { transport: ws as never },
  });
  const { data, error } = await service.from(table).select('id').eq('title', title).single();
  if (error || !data) throw new Error(`${table} « ${title} » introuvable : ${error?.message}`);
  return (data as { id: string }).id;
}

/**
 * Has the backend make the book's reading copy (and, for a visitor, its preview copy), as the first
 * reader of a new book does once for everyone after: the figures are what a person waits for with an
 * empty browser cache, not that one-time preparation. `member` signs in first; without one the
 * visitor's preview is made.
 */
export async function prepareBook(
  server: E2eServer,
  ebookId: string,
  member?: { email: string; password: string },
): Promise<void> {
  const client = createClient(server.url, server.anonKey, {
    auth: { persistSession: false },
    realtime: { transport: ws as never },
  });
  if (member) await client.auth.signInWithPassword(member);
  for (let attempt = 0; attempt < 120; attempt += 1) {
    const { data, error } = await client.functions.invoke('ebook-file', { body: { ebook_id: ebookId } });
    if (error) throw new Error(`livre : ${error.message}`);
    if (!(data as { preparing?: boolean }).preparing) return;
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  throw new Error('copie de lecture jamais prête');
}
