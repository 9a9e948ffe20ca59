import type { Ebook, EbookHighlight } from '../../backend';
import { supabase } from '../../backend';

/** The book columns the reader shows. */
export type ReaderBook = Pick<
  Ebook,
  'id' | 'title' | 'author' | 'pages' | 'content_url' | 'description' | 'body_html' | 'downloadable'
>;

export type ReaderHighlight = Pick<EbookHighlight, 'id' | 'snippet' | 'color' | 'page' | 'note'>;

/** What the reader needs of the backend, read together when it opens. */
export interface ReaderRecords {
  ebook: ReaderBook | null;
  currentPage: number;
  highlights: ReaderHighlight[];
  purchased: boolean;
}

/** Where the viewer reads the PDF: an address and, when known, the file's length in bytes. */
export interface DocumentSource {
  url: string;
  size: number | undefined;
}

/** The book, the member's position, highlights and purchase; a failed read counts as empty. */
export async function loadReaderRecords(memberId: string, ebookId: string): Promise<ReaderRecords> {
  const [book, progress, highlights, purchase] = await Promise.all([
    supabase
      .from('ebooks')
      .select('id, title, author, pages, content_url, description, body_html, downloadable')
      .eq('id', ebookId)
      .maybeSingle(),
    supabase
      .from('ebook_progress')
      .select('current_page')
      .eq('user_id', memberId)
      .eq('ebook_id', ebookId)
      .maybeSingle(),
    supabase
      .from('ebook_highlights')
      .select('id, snippet, color, page, note')
      .eq('user_id', memberId)
      .eq('ebook_id', ebookId),
    supabase.from('ebook_purchases').select('ebook_id').eq('user_id', memberId).eq('ebook_id', ebookId).maybeSingle(),
  ]);
  const page = (progress.data as { current_page?: unknown } | null)?.current_page;
  return {
    ebook: (book.data as ReaderBook | null) ?? null,
    currentPage: typeof page === 'number' ? page : 0,
    highlights: (highlights.data as ReaderHighlight[] | null) ?? [],
    purchased: Boolean(purchase.data),
  };
}

/** Asks the book function for the PDF's address; none when it refuses or answers without one. */
export async function requestDocumentSource(ebookId: string): Promise<DocumentSource | null> {
  try {
    const { data, error } = await supabase.functions.invoke('ebook-file', { body: { ebook_id: ebookId } });
    const answer = data as { url?: unknown; size?: unknown } | null;
    if (error || typeof answer?.url !== 'string') return null;
    return { url: answer.url, size: typeof answer.size === 'number' ? answer.size : undefined };
  } catch {
    return null;
  }
}
