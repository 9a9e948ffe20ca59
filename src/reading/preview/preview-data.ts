import type { PublicEbook } from '../../backend';
import { supabase } from '../../backend';
import { type DocumentSource, requestDocument } from '../reader/reader-data';
import { prefetchOpening } from '../viewer/opening-prefetch';

/** An address id as the database writes it: 36 hexadecimal digits and hyphens, any case. */
export function isValidBookId(id: string | undefined): id is string {
  return typeof id === 'string' && id.length === 36 && /^[0-9a-f-]+$/i.test(id);
}

/** The previewed book with its document, or null when it cannot be shown. */
export interface PreviewRecords {
  book: PublicEbook;
  source: DocumentSource;
}

/**
 * Looks the book up by its id's first characters and asks for the shortened document, together;
 * a book whose id is not exactly the address's, or no document address, means not found.
 */
export async function loadPreview(ebookId: string): Promise<PreviewRecords | null> {
  const [lookup, source] = await Promise.all([
    supabase.rpc('public_ebook', { p_prefix: ebookId.slice(0, 8).toLowerCase() }).then(
      (reply) => (reply.error ? null : (reply.data as PublicEbook | null)),
      () => null,
    ),
    requestDocument(ebookId).then((answer) => {
      if (answer.state !== 'ready') return null;
      prefetchOpening(answer.source);
      return answer.source;
    }),
  ]);
  if (!lookup || lookup.id !== ebookId || !source) return null;
  return { book: lookup, source };
}
