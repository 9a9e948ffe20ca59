import { PDFDataRangeTransport } from 'pdfjs-dist';
import { fetchRange, type RangeReply } from './fetch-range';
import { type RangedSource, splitByPrefetched } from './opening-prefetch';

function messageOf(failure: unknown): string {
  return failure instanceof Error && failure.message ? failure.message : String(failure);
}

export interface TransportEvents {
  onError(message: string): void;
  /** Bytes received so far for this document, for the progress shown while a page loads. */
  onBytes(total: number): void;
}

/**
 * The bytes `begin`..`end` of the file put together from replies that cover them (each may reach
 * past either end); null when they leave a hole, as a server cutting its answers short would.
 */
export function joinRange(begin: number, end: number, replies: RangeReply[]): Uint8Array | null {
  const pieces = [...replies].sort((a, b) => a.start - b.start);
  const last = Math.max(end, ...pieces.map((piece) => piece.start + piece.bytes.byteLength));
  const out = new Uint8Array(last - begin);
  let covered = begin;
  for (const piece of pieces) {
    if (piece.start > covered) return null;
    const from = Math.max(0, begin - piece.start);
    if (from < piece.bytes.byteLength) out.set(piece.bytes.subarray(from), piece.start + from - begin);
    covered = Math.max(covered, piece.start + piece.bytes.byteLength);
  }
  return covered >= end ? out : null;
}

/**
 * Serves the renderer's byte-range requests by HTTP Range requests, several in flight at once,
 * starting with the chunks already prefetched. The renderer matches each answer to its request by
 * where it starts, so a request is answered once, from its own start, with every piece it was
 * split into (prefetched chunks and the gaps between them) joined: a piece handed over on its own
 * would wait for a request that was never made, and the request for ever. A server that ignores
 * ranges answers the whole file: it is handed over once as the file's data from byte 0 and then
 * covers every later request.
 */
export class RangedPdfTransport extends PDFDataRangeTransport {
  private wholeFileGiven = false;
  private aborted = false;
  private received = 0;

  constructor(
    private readonly source: RangedSource & { size: number },
    private readonly events: TransportEvents,
  ) {
    super(source.size, null);
  }

  override requestDataRange(begin: number, end: number): void {
    const { url, headers } = this.source;
    const { prefetched, gaps } = splitByPrefetched(url, begin, end);
    const pieces = [...prefetched, ...gaps.map(([from, to]) => fetchRange(url, from, to, fetch, headers))].map(
      (reply) =>
        reply.then((answer) => {
          if (!this.aborted) {
            this.received += answer.bytes.byteLength;
            this.events.onBytes(this.received);
          }
          return answer;
        }),
    );
    Promise.all(pieces).then(
      (answers) => {
        if (this.aborted) return;
        const whole = answers.find((answer) => answer.whole);
        if (whole) {
          if (this.wholeFileGiven) return;
          this.wholeFileGiven = true;
          this.onDataProgressiveRead(whole.bytes);
          this.onDataProgressiveDone();
          return;
        }
        const bytes = joinRange(begin, Math.min(end, this.source.size), answers);
        if (bytes) this.onDataRange(begin, bytes);
        else this.events.onError('incomplete range');
      },
      (failure: unknown) => {
        if (!this.aborted) this.events.onError(messageOf(failure));
      },
    );
  }

  override abort(): void {
    this.aborted = true;
  }
}
