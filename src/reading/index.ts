// Reading: the member's reader, the visitors' preview, and the PDF page viewer (its own chunk).
export { DEFAULT_FREE_PAGE_LIMIT, readFreePageLimit } from './free-page-limit';
export { PublicPreviewScreen } from './preview/public-preview-screen';
export { EbookReaderScreen } from './reader/ebook-reader-screen';
export { isStoredPdf } from './reader/stored-pdf';
export { PdfPageViewer, preloadViewer } from './viewer/lazy-viewer';
export type { PdfPageViewerProps, ViewerHighlight } from './viewer/viewer-props';

/**
 * Why a PDF about to be uploaded cannot be offered to members (a password is needed to open it,
 * or it is not a readable PDF), in French; null when it can. Loads the renderer on first use.
 */
export async function pdfUploadRefusal(file: Blob): Promise<string | null> {
  const { pdfRefusal } = await import('./viewer/pdf-upload-check');
  return pdfRefusal(file);
}
