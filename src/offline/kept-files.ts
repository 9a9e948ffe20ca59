/**
 * Files kept on the device for use with no network (a book's reading copy, a lesson's video): the
 * bytes, in a Cache Storage cache of their own kind, one entry per id, with the title and size a
 * list shows. Only the member who kept them sees them: sign-out removes them all.
 */
export interface KeptFile {
  id: string;
  title: string;
  bytes: number;
  keptAt: string;
}

export interface KeptFiles {
  /**
   * Downloads `address` whole and keeps it under `file.id`, reporting bytes received against the
   * expected size. Answers false when the download failed or the device refused to keep it.
   */
  keep(
    file: { id: string; title: string },
    address: string,
    headers: Record<string, string>,
    onProgress: (received: number, total: number) => void,
    signal?: AbortSignal,
  ): Promise<boolean>;
  /** The kept copy, or undefined when it is not kept here. */
  answer(id: string): Promise<Response | undefined>;
  list(): Promise<KeptFile[]>;
  remove(id: string): Promise<void>;
  removeAll(): Promise<void>;
}

function available(): boolean {
  return typeof caches !== 'undefined';
}

/**
 * The files of one kind, kept in `cacheName` under addresses starting with `prefix`, typed as their
 * answer said or else as `contentType`.
 */
export function keptFiles(cacheName: string, prefix: string, contentType: string): KeptFiles {
  const entryUrl = (id: string) => `${prefix}${encodeURIComponent(id)}`;

  return {
    async keep(file, address, headers, onProgress, signal) {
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
        const type = answer.headers.get('content-type') || contentType;
        const body = new Blob(parts as BlobPart[], { type });
        await (await caches.open(cacheName)).put(
          entryUrl(file.id),
          new Response(body, {
            headers: {
              'content-type': type,
              'content-length': String(body.size),
              'x-kept-at': new Date().toISOString(),
              'x-title': encodeURIComponent(file.title),
            },
          }),
        );
        return true;
      } catch {
        return false;
      }
    },

    async answer(id) {
      if (!available()) return undefined;
      try {
        return (await (await caches.open(cacheName)).match(entryUrl(id))) ?? undefined;
      } catch {
        return undefined;
      }
    },

    async list() {
      if (!available()) return [];
      try {
        const cache = await caches.open(cacheName);
        return await Promise.all(
          (await cache.keys()).map(async (request) => {
            const answer = await cache.match(request);
            return {
              id: decodeURIComponent(new URL(request.url).pathname.slice(prefix.length)),
              title: decodeURIComponent(answer?.headers.get('x-title') ?? ''),
              bytes: Number(answer?.headers.get('content-length')) || 0,
              keptAt: answer?.headers.get('x-kept-at') ?? '',
            };
          }),
        );
      } catch {
        return [];
      }
    },

    async remove(id) {
      if (!available()) return;
      try {
        await (await caches.open(cacheName)).delete(entryUrl(id));
      } catch {
        // Already gone.
      }
    },

    async removeAll() {
      if (!available()) return;
      await caches.delete(cacheName).catch(() => false);
    },
  };
}
