/** The viewer's code and the renderer it brings: one download, shared by every caller. */
export const loadViewer = () => import('./pdf-page-viewer');

/**
 * Starts downloading the viewer and its renderer without showing anything, so the download
 * overlaps the book's own requests instead of following them.
 */
export function preloadViewer(): void {
  loadViewer().catch(() => undefined);
  // The renderer's worker (the largest file) is otherwise asked for only once a document opens.
  import('pdfjs-dist/build/pdf.worker.min.mjs?url')
    .then(({ default: url }) => fetch(url, { priority: 'low' }))
    .catch(() => undefined);
}
