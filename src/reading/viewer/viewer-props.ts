/** A saved highlight as the viewer marks it: only those whose `page` is the shown page are drawn. */
export interface ViewerHighlight {
  id: string;
  snippet: string;
  color: string;
  page: number | null;
}

export interface PdfPageViewerProps {
  /** Address of the PDF bytes. */
  url: string;
  /** Length of the file in bytes; when given (and not 0) the file is read by byte ranges. */
  size?: number;
  /** Headers every read of `url` carries (the functions gateway wants the application's key). */
  headers?: Record<string, string>;
  /** The whole file, already on the device (a book kept for offline reading): `url` is then not read. */
  data?: ArrayBuffer;
  /** The requested page, from 1; drawn within 1..page count. */
  page: number;
  highlights?: ViewerHighlight[];
  onNumPages?: (count: number) => void;
  /** A non-empty selection on the page's text, with its bounding box in window coordinates. */
  onSelectText?: (text: string, rect: { left: number; top: number; width: number; height: number }) => void;
  /** Asked for by the keyboard (Enter on a selection): move focus to the highlight colours. */
  onSelectionConfirm?: () => void;
  /** A picture of page 1 shown in the page's place until the renderer has drawn a page. */
  placeholder?: string | null;
  /** Where the reader goes back to when the document cannot be opened. */
  back?: { href: string; label: string };
}
