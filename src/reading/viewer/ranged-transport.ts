import { PDFDataRangeTransport } from 'pdfjs-dist';
import { fetchRange } from './fetch-range';

function messageOf(failure: unknown): string {
  return failure instanceof Error && failure.message ? failure.message : String(failure);
}

/**
 * Serves the renderer's byte-range requests by HTTP Range requests, several in flight at once.
 * A server that ignores ranges answers the whole file: it is handed over once as the file's data
 * from byte 0 and then covers every later request.
 */
export class RangedPdfTransport extends PDFDataRangeTransport {
  private wholeFileGiven = false;
  private aborted = false;

  constructor(
    private readonly url: string,
    size: number,
    private readonly onError: (message: string) => void,
  ) {
    super(size, null);
  }

  override requestDataRange(begin: number, end: number): void {
    fetchRange(this.url, begin, end).then(
      (reply) => {
        if (this.aborted) return;
        if (!reply.whole) {
          this.onDataRange(reply.start, reply.bytes);
        } else if (!this.wholeFileGiven) {
          this.wholeFileGiven = true;
          this.onDataProgressiveRead(reply.bytes);
          this.onDataProgressiveDone();
        }
      },
      (failure: unknown) => {
        if (!this.aborted) this.onError(messageOf(failure));
      },
    );
  }

  override abort(): void {
    this.aborted = true;
  }
}
