/*
 * Shows one page of a PDF: it opens the document, draws the page on a canvas, lays selectable text
 * over it and marks the saved highlights. Control passes from effect to effect: an opened document
 * and a measured width start a drawing, the finished drawing rebuilds the text layer and raises a
 * round counter, and that counter sets off the marking. Opening and drawing share the error state,
 * and a retry raises `attempt`, which closes the document and opens it again.
 */
import { GlobalWorkerOptions, getDocument, type PDFDocumentProxy, type PDFPageProxy, TextLayer } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Button } from '../../shell';
import { extendSelection } from '../highlights/keyboard-selection';
import { openingFailureText, receivedText, STALL_TEXT } from './failure-text';
import { readingChunkSize } from './fetch-range';
import { markTextRuns } from './mark-text';
import { forgetPrefetched } from './opening-prefetch';
import { DrawSequencer, drawPage } from './page-drawing';
import { PagePicture } from './page-picture';
import { pdfAssetOptions } from './pdf-assets';
import styles from './pdf-page-viewer.module.css';
import { RangedPdfTransport } from './ranged-transport';
import { readSelection, type TextSelection, TOUCH_SELECTION_DELAY_MS } from './selection';
import { useStall } from './use-stall';
import type { PdfPageViewerProps, ViewerHighlight } from './viewer-props';

// Set when the module loads, because pdf.js needs its worker's address before the first
// `getDocument` call.
GlobalWorkerOptions.workerSrc = workerUrl;

/**
 * The document at `url`, by byte ranges when its size is known; none while opening or after a
 * failure. Each new `attempt` opens it again from scratch. The data for pictures, CJK text and standard fonts is loaded from our own assets
 * only when a page needs it.
 */
function useDocument(
  source: { url: string; size: number | undefined; headers: Record<string, string> | undefined; data?: ArrayBuffer },
  setError: (message: string | null) => void,
  setReceived: (bytes: number) => void,
  attempt: number,
) {
  const [doc, setDoc] = useState<PDFDocumentProxy | null>(null);
  const { url, size, headers, data } = source;
  // A caller may build an equal headers object at each render; comparing the JSON text keeps that
  // from reopening the document.
  const headerKey = JSON.stringify(headers ?? {});
  // biome-ignore lint/correctness/useExhaustiveDependencies: the headers are compared by value (headerKey); a new attempt reopens.
  useEffect(() => {
    let current = true;
    setDoc(null);
    setError(null);
    setReceived(0);
    // The first opening (attempt 0) wants the prefetched chunks, so they are dropped only on a
    // retry.
    if (attempt > 0) forgetPrefetched(url);
    // A failure reported by the transport is shown without its detail: null selects the connection
    // message.
    const report = () => {
      if (current) setError(openingFailureText(null));
    };
    // The renderer takes the kept bytes over: it gets a copy, so the next opening still has them.
    const task = data
      ? getDocument({ data: new Uint8Array(data.slice(0)), ...pdfAssetOptions })
      : size
        ? getDocument({
            range: new RangedPdfTransport(
              { url, size, headers },
              { onError: report, onBytes: (bytes) => current && setReceived(bytes) },
            ),
            length: size,
            rangeChunkSize: readingChunkSize(),
            disableAutoFetch: true,
            ...pdfAssetOptions,
          })
        : getDocument({ url, httpHeaders: headers, disableRange: true, disableStream: true, ...pdfAssetOptions });
    // Only the whole-file download reports through pdf.js here: range reads report through
    // `onBytes`, and kept bytes need no download.
    if (!size && !data) task.onProgress = ({ loaded }: { loaded: number }) => current && setReceived(loaded);
    task.promise.then(
      (opened) => {
        if (current) setDoc(opened);
      },
      (failure: unknown) => {
        if (current) setError(openingFailureText(failure));
      },
    );
    // `current` is lowered before the task is destroyed, so an opening that fails because of this
    // cleanup is not shown as an error.
    return () => {
      current = false;
      task.destroy().catch(() => undefined);
    };
  }, [url, size, headerKey, data, setError, setReceived, attempt]);
  return doc;
}

/** The width of `ref`'s box in whole CSS pixels, kept up to date. */
function useBoxWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  // A layout effect measures before the browser paints; until then the width is 0 and nothing is
  // drawn.
  useLayoutEffect(() => {
    const box = ref.current;
    if (!box) return;
    // Rounding down spares redraws, since each new width starts one: 390.2 and 390.9 both give
    // 390.
    const measure = () => setWidth(Math.floor(box.getBoundingClientRect().width));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/**
 * Replaces the text layer with the runs of `page`, at the same CSS size as the canvas so that the
 * text lies over the drawn letters.
 */
async function buildTextLayer(
  container: HTMLDivElement,
  page: PDFPageProxy,
  scale: number,
  size: { width: number; height: number },
) {
  // The previous page's runs and marks must go first, as the new layer adds its runs to the same
  // container.
  container.replaceChildren();
  container.style.width = `${size.width}px`;
  container.style.height = `${size.height}px`;
  // The run sizes follow this variable in the pdf.js styles, so it has to equal the scale of the
  // viewport below.
  container.style.setProperty('--total-scale-factor', String(scale));
  const layer = new TextLayer({
    textContentSource: page.streamTextContent(),
    container,
    viewport: page.getViewport({ scale }),
  });
  await layer.render();
}

function marksFor(highlights: ViewerHighlight[], page: number) {
  return highlights.filter((h) => h.page === page);
}

/**
 * One page of a PDF at a time: the canvas, a selectable text layer over it and the marks of the
 * page's highlights. Large files are read by byte ranges; only the last requested page is drawn.
 */
export default function PdfPageViewer({
  url,
  size,
  headers,
  data,
  page,
  highlights = [],
  onNumPages,
  onSelectText,
  onSelectionConfirm,
  placeholder,
  back,
}: PdfPageViewerProps) {
  const [error, setError] = useState<string | null>(null);
  const [received, setReceived] = useState(0);
  const [loading, setLoading] = useState(true);
  const [textLayerRound, setTextLayerRound] = useState(0);
  const [attempt, setAttempt] = useState(0);
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const textLayerRef = useRef<HTMLDivElement>(null);
  // The same sequencer serves the component's whole life, as it must know the drawing still
  // running when the next one starts.
  const sequencer = useRef(new DrawSequencer()).current;
  const width = useBoxWidth(boxRef);
  // A size of 0 is treated as unknown, so it does not lead to range reads.
  const doc = useDocument({ url, size: size || undefined, headers, data }, setError, setReceived, attempt);
  // The sum moves when bytes arrive, and also on a retry after nothing came: 0 + 0 becomes 0 + 1.
  const stalled = useStall(loading && !error, received + attempt);
  // The callbacks are kept in refs renewed at each render, so the effects call the latest ones
  // without depending on them: a parent passing new functions neither reports the page count again
  // nor reattaches the listeners.
  const numPagesRef = useRef(onNumPages);
  numPagesRef.current = onNumPages;
  const selectRef = useRef(onSelectText);
  selectRef.current = onSelectText;
  const confirmRef = useRef(onSelectionConfirm);
  confirmRef.current = onSelectionConfirm;

  useEffect(() => {
    if (doc) numPagesRef.current?.(doc.numPages);
  }, [doc]);
  // The picture stands in for page 1 until a page has been drawn once.
  const [drawnOnce, setDrawnOnce] = useState(false);
  useEffect(() => {
    // `loading` starts true and is lowered only by a drawing that ends. Once set, `drawnOnce`
    // stays true, so turning pages does not bring the picture back.
    if (doc && !loading && !error) setDrawnOnce(true);
  }, [doc, loading, error]);
  // The page box is hidden behind the picture, but `boxRef` is on the box around it, so the width
  // can be measured and the drawing can start.
  const showPicture = Boolean(placeholder) && !drawnOnce && !error;

  useEffect(() => {
    const canvas = canvasRef.current;
    const textLayer = textLayerRef.current;
    if (!doc || width <= 0 || !canvas || !textLayer) return;
    const job = sequencer.start();
    // Not awaited: `drawPage` reports a failed drawing through `setError`.
    void drawPage(job, sequencer, doc, {
      page,
      width,
      pixelRatio: window.devicePixelRatio,
      canvas,
      setLoading,
      setError,
      buildTextLayer: (drawn, scale, box) => buildTextLayer(textLayer, drawn, scale, box),
      onTextLayer: () => setTextLayerRound((n) => n + 1),
    });
    // A new page, width or document, or leaving the screen, cancels the running drawing; the old
    // job then stops at its next check and no longer touches the loading state.
    return () => sequencer.supersede(job);
  }, [doc, page, width, sequencer]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a rebuilt text layer (its round) needs its marks again.
  useEffect(() => {
    const textLayer = textLayerRef.current;
    if (!textLayer) return;
    // The `markedContent` spans are wrappers around runs, so they are left out. Running this again
    // on the same layer adds no second mark, because `markTextRuns` skips ids already there.
    markTextRuns(
      textLayer.querySelectorAll('span:not(.markedContent)'),
      textLayer,
      marksFor(highlights, page),
      styles.mark,
    );
  }, [highlights, page, textLayerRound]);

  useEffect(() => {
    const textLayer = textLayerRef.current;
    if (!textLayer) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const report = () => {
      const selection: TextSelection | null = readSelection(textLayer);
      if (selection) selectRef.current?.(selection.text, selection.rect);
    };
    const onTouchEnd = () => {
      // Each touch end restarts the delay, so several in quick succession lead to one report.
      clearTimeout(timer);
      timer = setTimeout(report, TOUCH_SELECTION_DELAY_MS);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      // Only a key that extended the selection, or Enter with text selected, is taken from the
      // browser; others such as Tab keep their usual effect.
      if (extendSelection(textLayer, event)) {
        event.preventDefault();
        report();
      } else if (event.key === 'Enter' && readSelection(textLayer)) {
        event.preventDefault();
        confirmRef.current?.();
      }
    };
    textLayer.addEventListener('mouseup', report);
    textLayer.addEventListener('touchend', onTouchEnd);
    textLayer.addEventListener('keydown', onKeyDown);
    return () => {
      // Without this, a pending touch report could still run after the viewer is gone.
      clearTimeout(timer);
      textLayer.removeEventListener('mouseup', report);
      textLayer.removeEventListener('touchend', onTouchEnd);
      textLayer.removeEventListener('keydown', onKeyDown);
    };
  }, []);

  // The canvas and text layer stay mounted under an error or the picture, because the listeners
  // are attached once, at mount, and the drawing needs both elements.
  return (
    <div className={styles.viewer}>
      {error ? (
        <div className={styles.failure} role="alert">
          <p className={styles.error}>{error}</p>
          {back ? (
            <a className={styles.back} href={back.href}>
              {back.label}
            </a>
          ) : null}
        </div>
      ) : null}
      {loading && !error ? (
        <p className={styles.loading} role="status">
          {received > 0 ? `Chargement de la page… ${receivedText(received)} reçus` : 'Chargement de la page…'}
        </p>
      ) : null}
      {stalled ? (
        <div className={styles.failure} role="alert">
          <p className={styles.error}>{STALL_TEXT}</p>
          <Button variant="secondary" onClick={() => setAttempt((n) => n + 1)}>
            Réessayer
          </Button>
        </div>
      ) : null}
      {showPicture && placeholder ? <PagePicture src={placeholder} /> : null}
      <div ref={boxRef} className={styles.measure}>
        <div className={styles.pageBox} data-testid="pdf-page" hidden={showPicture}>
          <canvas
            ref={canvasRef}
            className={styles.canvas}
            data-page-drawn={loading ? undefined : clampDrawn(page, doc)}
          />
          {/* Focusable so the keyboard can select text: Shift + arrows, then Enter for the colours. */}
          <div
            ref={textLayerRef}
            role="document"
            className={`textLayer ${styles.textLayer}`}
            tabIndex={doc && !error ? 0 : -1}
            aria-label="Texte de la page. Maj + flèches pour sélectionner, Entrée pour surligner."
          />
        </div>
      </div>
    </div>
  );
}

/** The page number the canvas shows, for tests and tools that wait for a page. */
function clampDrawn(page: number, doc: PDFDocumentProxy | null): number | undefined {
  if (!doc) return undefined;
  // Follows the clamping in `drawPage`: in a book of 5 pages, a request for 9 gives 5 and a
  // request for 0 gives 1.
  return Math.min(Math.max(page, 1), doc.numPages);
}
