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
 * Serves the renderer's byte-range requests by HTTP Range requests, several in flight at once,
 * starting with the chunks already prefetched. A server that ignores ranges answers the whole
 * file: it is handed over once as the file's data from byte 0 and then covers every later request.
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
    for (const reply of prefetched) this.deliver(reply);
    for (const [from, to] of gaps) this.deliver(fetchRange(url, from, to, fetch, headers));
  }

  private deliver(reply: Promise<RangeReply>): void {
    reply.then(
      (answer) => {
        if (this.aborted) return;
        this.received += answer.bytes.byteLength;
        this.events.onBytes(this.received);
        if (!answer.whole) {
          this.onDataRange(answer.start, answer.bytes);
        } else if (!this.wholeFileGiven) {
          this.wholeFileGiven = true;
          this.onDataProgressiveRead(answer.bytes);
          this.onDataProgressiveDone();
        }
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
