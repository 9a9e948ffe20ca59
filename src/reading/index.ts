// Reading: the member's reader, the visitors' preview, and the PDF page viewer (its own chunk).
export { DEFAULT_FREE_PAGE_LIMIT, readFreePageLimit } from './free-page-limit';
export { PublicPreviewScreen } from './preview/public-preview-screen';
export { EbookReaderScreen } from './reader/ebook-reader-screen';
export { isStoredPdf } from './reader/stored-pdf';
export { PdfPageViewer } from './viewer/lazy-viewer';
export type { PdfPageViewerProps, ViewerHighlight } from './viewer/viewer-props';
