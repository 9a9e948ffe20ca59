// Without the client library: a book's first reads leave while that library is still downloading.
import { backendAnonKey, backendUrl } from '../../backend/config';
import type { Ebook, EbookHighlight } from '../../backend/records';
import { backendFetch, tables } from '../../backend/tables';
import { isOffline, networkFailureCount } from '../../offline/network-status';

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
  /** The stored file is damaged or not a PDF: asking again changes nothing. */
  | { state: 'unreadable' }
  /** No document to show (no file, refusal or network failure). */
  | { state: 'failed' };

/**
 * Reading addresses are served by the book function, behind the gateway that wants the application's
 * key: the one the page was given, built in or handed over at run time by our server. A publishable
 * key (`sb_publishable_…`) is not a JWT and goes in `apikey` only; a legacy anon key is also the Bearer.
 */
const readingHeaders: Record<string, string> = !backendAnonKey
  ? {}
  : backendAnonKey.startsWith('sb_')
    ? { apikey: backendAnonKey }
    : { apikey: backendAnonKey, Authorization: `Bearer ${backendAnonKey}` };

/** The four reads the reader opens with, started together. */
export interface RecordReads {
  book: Promise<ReaderBook | null>;
  /** The page the member left the book at; 0 when none was saved. */
  page: Promise<number>;
  highlights: Promise<ReaderHighlight[]>;
  purchased: Promise<boolean>;
}

/** Starts the reads of the book, the member's position, highlights and purchase; a failed read counts as empty. */
export function startRecordReads(memberId: string, ebookId: string): RecordReads {
  const book = Promise.resolve(
    tables
      .from('ebooks')
      .select('id, title, author, pages, content_url, description, body_html, downloadable')
      .eq('id', ebookId)
      .maybeSingle()
      .then(({ data }) => (data as ReaderBook | null) ?? null),
  );
  const page = Promise.resolve(
    tables
      .from('ebook_progress')
      .select('current_page')
      .eq('user_id', memberId)
      .eq('ebook_id', ebookId)
      .maybeSingle()
      .then(({ data }) => {
        const saved = (data as { current_page?: unknown } | null)?.current_page;
        return typeof saved === 'number' ? saved : 0;
      }),
  );
  const highlights = Promise.resolve(
    tables
      .from('ebook_highlights')
      .select('id, snippet, color, page, note')
      .eq('user_id', memberId)
      .eq('ebook_id', ebookId)
      .then(({ data }) => (data as ReaderHighlight[] | null) ?? []),
  );
  const purchased = Promise.resolve(
    tables
      .from('ebook_purchases')
      .select('ebook_id')
      .eq('user_id', memberId)
      .eq('ebook_id', ebookId)
      .maybeSingle()
      .then(({ data }) => Boolean(data)),
  );
  return { book, page, highlights, purchased };
}

/** Record reads begun before the reader's own code (and the framework it needs) had arrived. */
let begun: { memberId: string; ebookId: string; reads: RecordReads; at: number; failuresBefore: number } | null = null;
/** Past this, reads nobody took are stale: the opening reads afresh. */
const BEGUN_FRESH_MS = 20_000;

/**
 * Starts the record reads of a book for a member ahead of its opening, which takes them with
 * `takeRecordReads`; nothing while the device is offline (the opening recalls what it kept).
 */
export function beginRecordReads(memberId: string, ebookId: string): void {
  if (isOffline()) return;
  const now = Date.now();
  if (begun?.memberId === memberId && begun.ebookId === ebookId && now - begun.at < BEGUN_FRESH_MS) return;
  begun = {
    memberId,
    ebookId,
    reads: startRecordReads(memberId, ebookId),
    at: now,
    failuresBefore: networkFailureCount(),
  };
}

/**
 * The reads begun ahead for this member and book, taken once, when still fresh and no request has
 * gone unanswered since (the opening would otherwise keep a partial answer over what it kept
 * last time); fresh reads otherwise.
 */
export function takeRecordReads(memberId: string, ebookId: string): RecordReads {
  const held = begun;
  begun = null;
  const usable =
    held?.memberId === memberId &&
    held.ebookId === ebookId &&
    Date.now() - held.at < BEGUN_FRESH_MS &&
    networkFailureCount() === held.failuresBefore;
  return usable ? held.reads : startRecordReads(memberId, ebookId);
}

/** The reads' answers together, as the reader keeps them. */
export async function readerRecords(reads: RecordReads): Promise<ReaderRecords> {
  const [ebook, currentPage, highlights, purchased] = await Promise.all([
    reads.book,
    reads.page,
    reads.highlights,
    reads.purchased,
  ]);
  return { ebook, currentPage, highlights, purchased };
}

/**
 * Asks the book function for the PDF's address once; never throws. `picture`: the picture of page 1
 * inside the answer (`inline`), or none (`none`, for a reader that will not show it).
 */
export async function requestDocument(
  ebookId: string,
  withPicture: 'inline' | 'none' = 'none',
): Promise<DocumentAnswer> {
  try {
    const reply = await backendFetch(`${backendUrl}/functions/v1/ebook-file`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ebook_id: ebookId, picture: withPicture }),
    });
    const data: unknown = await reply.json().catch(() => null);
    if (!reply.ok) {
      const code = (data as { error?: unknown } | null)?.error;
      return code === 'locked' || code === 'unreadable' ? { state: code } : { state: 'failed' };
    }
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
 * `onPreparing`), asking with `ask`, starting from `firstAnswer` when the first question was asked
 * already; stops early, answering `failed`, when `stillWanted` turns false.
 */
export async function awaitDocument(
  ask: () => Promise<DocumentAnswer>,
  stillWanted: () => boolean,
  onPreparing: () => void,
  firstAnswer: Promise<DocumentAnswer> = ask(),
): Promise<DocumentAnswer> {
  const started = Date.now();
  for (let round = 0; ; round++) {
    const answer = await (round === 0 ? firstAnswer : ask());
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
  if (source.picture.startsWith('data:image/')) return source.picture;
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
