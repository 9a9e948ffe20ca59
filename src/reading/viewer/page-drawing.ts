import { dataSaverOn } from '../../offline';
import { PAGE_FAILURE_TEXT } from './failure-text';
import { canvasSize, clampPage, pageScale } from './page-geometry';

/** A drawing in progress on the canvas, as the renderer hands it out. */
export interface RenderTaskLike {
  promise: Promise<unknown>;
  cancel(): void;
}

export interface PageViewportLike {
  width: number;
  height: number;
}

/** What the drawing needs of a page of the renderer. */
export interface PageLike {
  getViewport(options: { scale: number }): PageViewportLike;
  render(options: {
    canvas: HTMLCanvasElement;
    canvasContext: CanvasRenderingContext2D;
    viewport: never;
    transform?: number[];
  }): RenderTaskLike;
  /** Parses the page's content, loading every byte it needs (used to prefetch a page). */
  getOperatorList?(): Promise<unknown>;
}

export interface DocumentLike<P extends PageLike = PageLike> {
  numPages: number;
  getPage(n: number): Promise<P>;
}

/** One request to draw; marked superseded when a newer one starts or the viewer goes away. */
export interface DrawJob {
  superseded: boolean;
}

/**
 * Keeps at most one canvas drawing running: a newer job cancels the running drawing and waits
 * for it to stop before it fetches its own page.
 */
export class DrawSequencer {
  private running: RenderTaskLike | null = null;
  private stopped: Promise<void> = Promise.resolve();
  private latest: DrawJob | null = null;

  /** A new job; the previous one is superseded and its drawing cancelled. */
  start(): DrawJob {
    if (this.latest) this.supersede(this.latest);
    const job: DrawJob = { superseded: false };
    this.latest = job;
    return job;
  }

  supersede(job: DrawJob): void {
    job.superseded = true;
    this.running?.cancel();
  }

  /** Resolves once the running drawing, if any, has ended (its failure ignored). */
  idle(): Promise<void> {
    return this.stopped;
  }

  async run(task: RenderTaskLike): Promise<void> {
    this.running = task;
    this.stopped = task.promise.then(
      () => undefined,
      () => undefined,
    );
    try {
      await task.promise;
    } finally {
      if (this.running === task) this.running = null;
    }
  }
}

/** Where a page is drawn and what the viewer is told along the way. */
export interface DrawTarget<P extends PageLike> {
  page: number;
  width: number;
  pixelRatio: number | undefined;
  canvas: HTMLCanvasElement;
  setLoading(loading: boolean): void;
  setError(message: string): void;
  /** Rebuilds the page's text layer at the displayed size and scale. */
  buildTextLayer(page: P, scale: number, size: { width: number; height: number }): Promise<void>;
  /** Called once the text layer holds the new page's runs. */
  onTextLayer(): void;
}

function isCancellation(failure: unknown): boolean {
  return (failure as { name?: unknown } | null)?.name === 'RenderingCancelledException';
}

/** Draws the requested page (clamped to the document), then its text layer, then prefetches the next page. */
export async function drawPage<P extends PageLike>(
  job: DrawJob,
  sequencer: DrawSequencer,
  doc: DocumentLike<P>,
  target: DrawTarget<P>,
): Promise<void> {
  target.setLoading(true);
  try {
    await sequencer.idle();
    if (job.superseded) return;
    const number = clampPage(target.page, doc.numPages);
    const page = await doc.getPage(number);
    if (job.superseded) return;
    const scale = pageScale(target.width, page.getViewport({ scale: 1 }).width);
    const viewport = page.getViewport({ scale });
    const size = canvasSize(viewport.width, viewport.height, target.pixelRatio);
    const context = target.canvas.getContext('2d');
    if (!context) return;
    target.canvas.width = size.pixelWidth;
    target.canvas.height = size.pixelHeight;
    target.canvas.style.width = `${size.cssWidth}px`;
    target.canvas.style.height = `${size.cssHeight}px`;
    const task = page.render({
      canvas: target.canvas,
      canvasContext: context,
      viewport: viewport as never,
      ...(size.transform ? { transform: size.transform } : {}),
    });
    await sequencer.run(task);
    if (job.superseded) return;
    await target.buildTextLayer(page, scale, { width: size.cssWidth, height: size.cssHeight });
    if (job.superseded) return;
    target.onTextLayer();
    // The page object alone does not bring the page's content in: parsing it does. With the data
    // saver on, nothing is fetched ahead of the page being read.
    if (target.page < doc.numPages && !dataSaverOn()) {
      doc
        .getPage(target.page + 1)
        .then((next) => next.getOperatorList?.())
        .catch(() => undefined);
    }
  } catch (failure) {
    if (isCancellation(failure) || job.superseded) return;
    target.setError(PAGE_FAILURE_TEXT);
  } finally {
    if (!job.superseded) target.setLoading(false);
  }
}
