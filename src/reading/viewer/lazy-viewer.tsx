import { lazy, Suspense } from 'react';
import type { PdfPageViewerProps } from './viewer-props';

const Viewer = lazy(() => import('./pdf-page-viewer'));

/**
 * The PDF page viewer, downloaded on first use (the renderer is large); `waiting` shows meanwhile.
 */
export function PdfPageViewer({
  waiting = 'Chargement du lecteur…',
  ...props
}: PdfPageViewerProps & { waiting?: string }) {
  return (
    <Suspense fallback={<p role="status">{waiting}</p>}>
      <Viewer {...props} />
    </Suspense>
  );
}
