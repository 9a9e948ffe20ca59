import type { Ebook, EbookHighlight } from '../../backend';
import { functionErrorCode, supabase } from '../../backend';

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

/** Where the viewer reads the PDF: an address, when known the file's length in bytes, and the headers to send. */
export interface DocumentSource {
  url: string;
  size: number | undefined;
  headers: Record<string, string>;
  /** Address of a light picture of page 1, shown while the renderer loads (read with the same headers). */
  picture?: string;
  /** The whole file, when the book is kept on this device: read from there, not the network. */
  data?: ArrayBuffer;
}

/** What the book function says of a book's document. */
export type DocumentAnswer =
  | { state: 'ready'; source: DocumentSource }
  /** The backend is still making the book's reading copy: ask again shortly. */
  | { state: 'preparing' }
  /** The file needs a password. */
  | { state: 'locked' }
  /** No document to show (no file, unreadable file, refusal or network failure). */
  | { state: 'failed' };

const anonKey = ((import.meta.env.VITE_SUPABASE_ANON_KEY as string | undefined) ?? '').trim();
/** Reading addresses are served by the book function, behind the gateway that wants the application's key. */
const readingHeaders: Record<string, string> = anonKey ? { apikey: anonKey, Authorization: `Bearer ${anonKey}` } : {};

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

/** Asks the book function for the PDF's address once; never throws. */
export async function requestDocument(ebookId: string): Promise<DocumentAnswer> {
  try {
    const { data, error } = await supabase.functions.invoke('ebook-file', { body: { ebook_id: ebookId } });
    if (error) return (await functionErrorCode(error)) === 'locked' ? { state: 'locked' } : { state: 'failed' };
    const answer = data as { url?: unknown; size?: unknown; preparing?: unknown; picture?: unknown } | null;
    if (answer?.preparing === true) return { state: 'preparing' };
    if (typeof answer?.url !== 'string') return { state: 'failed' };
    const size = typeof answer.size === 'number' ? answer.size : undefined;
    const picture = typeof answer.picture === 'string' ? answer.picture : undefined;
    return { state: 'ready', source: { url: answer.url, size, headers: readingHeaders, picture } };
  } catch {
    return { state: 'failed' };
  }
}

/** Time between two questions while the reading copy is made, and how long to keep asking. */
const PREPARING_POLL_MS = 1500;
const PREPARING_LIMIT_MS = 180_000;

/**
 * The document's answer once it is no longer `preparing` (each `preparing` is passed to
 * `onPreparing`); stops early, answering `failed`, when `stillWanted` turns false.
 */
export async function awaitDocument(
  ebookId: string,
  stillWanted: () => boolean,
  onPreparing: () => void,
): Promise<DocumentAnswer> {
  const started = Date.now();
  for (;;) {
    const answer = await requestDocument(ebookId);
    if (answer.state !== 'preparing') return answer;
    if (!stillWanted() || Date.now() - started > PREPARING_LIMIT_MS) return { state: 'failed' };
    onPreparing();
    await new Promise((resolve) => setTimeout(resolve, PREPARING_POLL_MS));
    if (!stillWanted()) return { state: 'failed' };
  }
}

/**
 * The picture of page 1 as a `data:` address (the page's images may come from the site, `data:`
 * or https only); null when there is none or it cannot be read.
 */
export async function loadPagePicture(source: DocumentSource): Promise<string | null> {
  if (!source.picture) return null;
  try {
    const reply = await fetch(source.picture, { headers: source.headers });
    if (!reply.ok) return null;
    const blob = await reply.blob();
    return await new Promise<string | null>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : null);
      reader.onerror = () => resolve(null);
      reader.readAsDataURL(blob);
    });
  } catch {
    return null;
  }
}
