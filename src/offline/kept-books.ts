/**
 * Books kept on the device for reading with no network: the reading copy's bytes, in the Cache
 * Storage, one entry per book. Only the member who kept them sees them: sign-out removes them all.
 */
const CACHE = 'kobalune-books';
const entryUrl = (bookId: string) => `/__kept-book/${encodeURIComponent(bookId)}`;

export interface KeptBook {
  bookId: string;
  title: string;
  bytes: number;
  keptAt: string;
}

function available(): boolean {
  return typeof caches !== 'undefined';
}

/**
 * Downloads `address` whole and keeps it under the book's id, reporting bytes received against the
 * expected size. Answers false when the download failed or the device refused to keep it.
 */
export async function keepBook(
  book: { id: string; title: string },
  address: string,
  headers: Record<string, string>,
  onProgress: (received: number, total: number) => void,
  signal?: AbortSignal,
): Promise<boolean> {
  if (!available()) return false;
  try {
    const answer = await fetch(address, { headers, signal });
    if (!answer.ok || !answer.body) return false;
    const total = Number(answer.headers.get('content-length')) || 0;
    const reader = answer.body.getReader();
    const parts: Uint8Array[] = [];
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(value);
      received += value.byteLength;
      onProgress(received, total || received);
    }
    const file = new Blob(parts as BlobPart[], { type: 'application/pdf' });
    const cache = await caches.open(CACHE);
    await cache.put(
      entryUrl(book.id),
      new Response(file, {
        headers: {
          'content-type': 'application/pdf',
          'content-length': String(file.size),
          'x-kept-at': new Date().toISOString(),
          'x-title': encodeURIComponent(book.title),
        },
      }),
    );
    return true;
  } catch {
    return false;
  }
}

/** The kept copy's bytes, or undefined when the book is not kept here. */
export async function keptBookData(bookId: string): Promise<ArrayBuffer | undefined> {
  if (!available()) return undefined;
  try {
    const answer = await (await caches.open(CACHE)).match(entryUrl(bookId));
    return answer ? await answer.arrayBuffer() : undefined;
  } catch {
    return undefined;
  }
}

export async function listKeptBooks(): Promise<KeptBook[]> {
  if (!available()) return [];
  try {
    const cache = await caches.open(CACHE);
    const requests = await cache.keys();
    const books = await Promise.all(
      requests.map(async (request) => {
        const answer = await cache.match(request);
        const bookId = decodeURIComponent(new URL(request.url).pathname.replace('/__kept-book/', ''));
        return {
          bookId,
          title: decodeURIComponent(answer?.headers.get('x-title') ?? ''),
          bytes: Number(answer?.headers.get('content-length')) || 0,
          keptAt: answer?.headers.get('x-kept-at') ?? '',
        };
      }),
    );
    return books;
  } catch {
    return [];
  }
}

export async function removeKeptBook(bookId: string): Promise<void> {
  if (!available()) return;
  try {
    await (await caches.open(CACHE)).delete(entryUrl(bookId));
  } catch {
    // Already gone.
  }
}

export async function removeAllKeptBooks(): Promise<void> {
  if (!available()) return;
  await caches.delete(CACHE).catch(() => false);
}
