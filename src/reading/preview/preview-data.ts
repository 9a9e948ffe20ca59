import type { PublicEbook } from '../../backend';
import { supabase } from '../../backend';
import { type DocumentSource, loadPagePicture, requestDocument } from '../reader/reader-data';
import { prefetchOpening } from '../viewer/opening-prefetch';

/** An address id as the database writes it: 36 hexadecimal digits and hyphens, any case. */
export function isValidBookId(id: string | undefined): id is string {
  return typeof id === 'string' && id.length === 36 && /^[0-9a-f-]+$/i.test(id);
}

/** The backend's picture of page 1 and its size in pixels, whose proportions are the page's. */
export interface PagePictureShape {
  src: string;
  width: number;
  height: number;
}

/** The previewed book with its document, or null when it cannot be shown. */
export interface PreviewRecords {
  book: PublicEbook;
  source: DocumentSource;
  /** Null when the backend drew none (the page's box then takes a usual page's shape). */
  picture: PagePictureShape | null;
}

/** A usual page's proportions (ISO A sizes), for a book the backend drew no picture of. */
const USUAL_PAGE_RATIO = '1 / 1.4142';

/** The page's box's proportions (CSS `aspect-ratio`), width to height: the picture's when there is one. */
export function pageBoxRatio(picture: PagePictureShape | null): string {
  return picture ? `${picture.width} / ${picture.height}` : USUAL_PAGE_RATIO;
}

/** The picture decoded, with its size; null when it cannot be decoded or has no size. */
async function decodedPicture(src: string): Promise<PagePictureShape | null> {
  try {
    const image = new Image();
    image.src = src;
    await image.decode();
    const { naturalWidth: width, naturalHeight: height } = image;
    return width > 0 && height > 0 ? { src, width, height } : null;
  } catch {
    return null;
  }
}

/**
 * The picture of page 1 our server drew into the page it sent (with its size), while that drawing
 * is still in the document: read before the screen's first drawing replaces it. Null when there is
 * none (another book's page, a page drawn by the browser alone).
 */
export function serverDrawnPicture(): PagePictureShape | null {
  const image = document.querySelector<HTMLImageElement>('#boot-frame img.boot-page');
  const width = Number(image?.getAttribute('width'));
  const height = Number(image?.getAttribute('height'));
  const src = image?.getAttribute('src') ?? '';
  return src.startsWith('data:image/') && width > 0 && height > 0 ? { src, width, height } : null;
}

/** Why a book that exists shows no preview: a locked or damaged file, or no answer at all. */
export type PreviewUnavailable = 'locked' | 'unreadable' | 'failed';

/** What the preview screen shows: the book, that there is no such book, or why its pages cannot be shown. */
export type PreviewResult =
  | { state: 'ready'; records: PreviewRecords }
  | { state: 'missing' }
  | { state: 'unavailable'; book: PublicEbook; reason: PreviewUnavailable };

/**
 * Looks the book up by its id's first characters and asks for the shortened document, together;
 * a book whose id is not exactly the address's is not found. A book found whose document cannot
 * be had is said as such (a locked or damaged file is no missing book). The picture of page 1
 * comes inside the document's answer unless the screen has it already (`known`), and is decoded
 * before the screen is told, so the page's box is drawn at its final shape at once and what
 * follows it never moves.
 */
export async function loadPreview(ebookId: string, known: PagePictureShape | null): Promise<PreviewResult> {
  const [lookup, document] = await Promise.all([
    supabase.rpc('public_ebook', { p_prefix: ebookId.slice(0, 8).toLowerCase() }).then(
      (reply) => (reply.error ? null : (reply.data as PublicEbook | null)),
      () => null,
    ),
    requestDocument(ebookId, known ? 'none' : 'inline').then(async (answer) => {
      if (answer.state !== 'ready')
        return answer.state === 'locked' || answer.state === 'unreadable' ? answer.state : 'failed';
      prefetchOpening(answer.source);
      if (known) return { source: answer.source, picture: known };
      const src = await loadPagePicture(answer.source);
      return { source: answer.source, picture: src ? await decodedPicture(src) : null };
    }),
  ]);
  if (!lookup || lookup.id !== ebookId) return { state: 'missing' };
  if (typeof document === 'string') return { state: 'unavailable', book: lookup, reason: document };
  return { state: 'ready', records: { book: lookup, ...document } };
}
