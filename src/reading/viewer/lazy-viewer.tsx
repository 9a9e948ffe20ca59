import { lazy, Suspense } from 'react';
import { PagePicture } from './page-picture';
import type { PdfPageViewerProps } from './viewer-props';

const loadViewer = () => import('./pdf-page-viewer');
const Viewer = lazy(loadViewer);

/**
 * Starts downloading the viewer and its renderer without showing anything: called as soon as a
 * book screen (or the library) is reached, so the download overlaps the data requests.
 */
export function preloadViewer(): void {
  loadViewer().catch(() => undefined);
  // The renderer's worker (the largest file) is otherwise asked for only once a document opens.
  import('pdfjs-dist/build/pdf.worker.min.mjs?url')
    .then(({ default: url }) => fetch(url, { priority: 'low' }))
    .catch(() => undefined);
}

/**
 * The PDF page viewer, downloaded on first use (the renderer is large); `waiting` shows meanwhile,
 * over the picture of page 1 when there is one.
 */
export function PdfPageViewer({
  waiting = 'Chargement du lecteur…',
  ...props
}: PdfPageViewerProps & { waiting?: string }) {
  return (
    <Suspense
      fallback={
        <>
          <p role="status">{waiting}</p>
          {props.placeholder ? <PagePicture src={props.placeholder} /> : null}
        </>
      }
    >
      <Viewer {...props} />
    </Suspense>
  );
}
