import { supabase } from '../../backend';
import type { ReaderHighlight } from '../reader/reader-data';

/** A passage to save: the member's trimmed selection, its colour and, for a stored PDF, the page. */
export interface NewHighlight {
  memberId: string;
  ebookId: string;
  snippet: string;
  color: string;
  page: number | null;
}

/** Saves a highlight and answers the new row, or null when the backend refused it. */
export async function saveHighlight(highlight: NewHighlight): Promise<ReaderHighlight | null> {
  const { data, error } = await supabase
    .from('ebook_highlights')
    .insert({
      user_id: highlight.memberId,
      ebook_id: highlight.ebookId,
      snippet: highlight.snippet,
      color: highlight.color,
      page: highlight.page,
    })
    .select('id, snippet, color, page, note')
    .single();
  return error ? null : (data as ReaderHighlight);
}

/** A note as stored: trimmed, and none rather than empty. */
export function cleanNote(text: string): string | null {
  const note = text.trim();
  return note === '' ? null : note;
}

/** Writes a highlight's note; the answer is awaited but not reported. */
export async function saveNote(highlightId: string, note: string | null): Promise<void> {
  await supabase.from('ebook_highlights').update({ note }).eq('id', highlightId);
}

/** Highlights by page, those without a page first; equal pages keep their order. */
export function sortByPage<T extends { page: number | null }>(highlights: T[]): T[] {
  return highlights
    .map((highlight, index) => ({ highlight, index }))
    .sort((a, b) => (a.highlight.page ?? 0) - (b.highlight.page ?? 0) || a.index - b.index)
    .map(({ highlight }) => highlight);
}
