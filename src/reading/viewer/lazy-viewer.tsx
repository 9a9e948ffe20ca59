import { lazy, Suspense } from 'react';
import { PagePicture } from './page-picture';
import { loadViewer } from './viewer-download';
import type { PdfPageViewerProps } from './viewer-props';

export { preloadViewer } from './viewer-download';

const Viewer = lazy(loadViewer);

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
