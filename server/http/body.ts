/**
 * A request body as UTF-8 text, or `undefined` once it is known to pass `limit` bytes: from its
 * declared length when it has one, else as the bytes arrive, so an oversized body is never read whole.
 */
export async function boundedText(request: Request, limit: number): Promise<string | undefined> {
  if (Number(request.headers.get('content-length') ?? 0) > limit) return undefined;
  if (!request.body) return '';
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = request.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => undefined);
      return undefined;
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** Deepest nesting of arrays and objects a request body may have; real data stays far below. */
export const MAX_JSON_DEPTH = 128;

export class JsonTooDeepError extends Error {
  constructor(readonly limit: number) {
    super(`JSON nesting deeper than ${limit} levels`);
  }
}

/** Nesting depth of a JSON text, counted without parsing (brackets inside strings do not count). */
function nestingDepth(text: string, stopAbove: number): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 0x5c) i++;
      else if (ch === 0x22) inString = false;
    } else if (ch === 0x22) inString = true;
    else if (ch === 0x5b || ch === 0x7b) {
      depth++;
      if (depth > deepest) deepest = depth;
      if (deepest > stopAbove) return deepest;
    } else if (ch === 0x5d || ch === 0x7d) depth--;
  }
  return deepest;
}

/**
 * `JSON.parse` refusing nesting past `maxDepth`: such a value would overflow the stack of whatever
 * walks it next (serialising it for the database, rendering it back), a crash instead of a 400.
 * Throws SyntaxError for bad JSON and JsonTooDeepError for nesting.
 */
export function parseJson(text: string, maxDepth = MAX_JSON_DEPTH): unknown {
  if (nestingDepth(text, maxDepth) > maxDepth) throw new JsonTooDeepError(maxDepth);
  return JSON.parse(text);
}
