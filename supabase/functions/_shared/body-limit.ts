import { refuse } from './respond.ts';

/** What a function reads of a request body unless it needs more. */
export const DEFAULT_BODY_LIMIT = 1024 * 1024;

/** Functions that take larger bodies; none does today (the CV arrives as extracted text). */
const BODY_LIMITS: Readonly<Record<string, number>> = {};

export function bodyLimitOf(name: string): number {
  return BODY_LIMITS[name] ?? DEFAULT_BODY_LIMIT;
}

/** Thrown by a body read that went past the function's limit. */
export class BodyTooLarge extends Error {
  constructor(limit: number) {
    super(`request body over ${limit} bytes`);
    this.name = 'BodyTooLarge';
  }
}

function tooLarge(): Response {
  return refuse(413, 'payload_too_large');
}

/**
 * The handler of function `name` with its body limit: a declared length past it is refused before
 * anything is read; otherwise the body is counted while it is read and the read fails (and the
 * upload is cancelled) at the first byte past it. Either way the caller gets 413.
 */
export function limitBody(name: string, handler: (req: Request) => Promise<Response>) {
  const limit = bodyLimitOf(name);
  return async (req: Request): Promise<Response> => {
    const declared = req.headers.get('content-length');
    if (declared !== null && Number(declared) > limit) return tooLarge();
    if (!req.body) return handler(req);
    let seen = 0;
    let overflowed = false;
    const counted = req.body.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, controller) {
          seen += chunk.byteLength;
          if (seen > limit) {
            overflowed = true;
            controller.error(new BodyTooLarge(limit));
            return;
          }
          controller.enqueue(chunk);
        },
      }),
    );
    const limited = new Request(req.url, {
      method: req.method,
      headers: req.headers,
      body: counted,
      signal: req.signal,
      duplex: 'half',
    } as RequestInit);
    try {
      const response = await handler(limited);
      // A handler that read the body loosely (bad JSON → defaults) must not act on a cut body.
      return overflowed ? tooLarge() : response;
    } catch (error) {
      if (overflowed) return tooLarge();
      throw error;
    }
  };
}
