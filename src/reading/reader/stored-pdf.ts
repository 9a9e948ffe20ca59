const OUTSIDE_ADDRESS = /^https?:\/\//i;
// Any scheme ("data:", "javascript:", "ftp:") or an absolute path: never an object name of the bucket.
const NOT_AN_OBJECT_NAME = /^([a-z][a-z0-9+.-]*:|\/)/i;

/** The book's content is an outside page opened in a new tab. */
export function isOutsideAddress(contentUrl: string | null | undefined): boolean {
  return OUTSIDE_ADDRESS.test(contentUrl?.trim() ?? '');
}

/**
 * The book's content names a PDF of the books bucket: the administrators' upload writes a bare
 * object name (a UUID and the file's extension), never an address with a scheme.
 */
export function isStoredPdf(contentUrl: string | null | undefined): boolean {
  const value = contentUrl?.trim() ?? '';
  return value !== '' && !NOT_AN_OBJECT_NAME.test(value) && !/\s/.test(value);
}
