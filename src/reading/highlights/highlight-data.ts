import { supabase } from '../../backend';
import { writeOrQueue } from '../../offline';
import type { ReaderHighlight } from '../reader/reader-data';

/** A passage to save: the member's trimmed selection, its colour and, for a stored PDF, the page. */
export interface NewHighlight {
  memberId: string;
  ebookId: string;
  snippet: string;
  color: string;
  page: number | null;
}

/**
 * Saves a highlight and answers its row, or null when the backend refused it. The id is made here,
 * so that a highlight made with no network is sent later, once, under the same id.
 */
export async function saveHighlight(
  highlight: NewHighlight,
  id: string = crypto.randomUUID(),
): Promise<ReaderHighlight | null> {
  const row = { id, snippet: highlight.snippet, color: highlight.color, page: highlight.page, note: null };
  const result = await writeOrQueue(supabase, `highlight:${id}`, {
    table: 'ebook_highlights',
    kind: 'upsert',
    values: { ...row, user_id: highlight.memberId, ebook_id: highlight.ebookId },
    onConflict: 'id',
    ignoreDuplicates: true,
  });
  return result === 'sent' || result === 'queued' ? row : null;
}

/** A note as stored: trimmed, and none rather than empty. */
export function cleanNote(text: string): string | null {
  const note = text.trim();
  return note === '' ? null : note;
}

/** Writes a highlight's note, now or when the network is back; the answer is not reported. */
export async function saveNote(highlightId: string, note: string | null): Promise<void> {
  await writeOrQueue(supabase, `note:${highlightId}`, {
    table: 'ebook_highlights',
    kind: 'update',
    values: { note },
    id: highlightId,
  });
}

/** Highlights by page, those without a page first; equal pages keep their order. */
export function sortByPage<T extends { page: number | null }>(highlights: T[]): T[] {
  return highlights
    .map((highlight, index) => ({ highlight, index }))
    .sort((a, b) => (a.highlight.page ?? 0) - (b.highlight.page ?? 0) || a.index - b.index)
    .map(({ highlight }) => highlight);
}
