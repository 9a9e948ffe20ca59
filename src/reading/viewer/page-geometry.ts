/** Wide screens never enlarge a page beyond this factor of its natural size. */
export const MAX_PAGE_SCALE = 1.4;

/** The page number drawn for a requested one: within 1..count. */
export function clampPage(page: number, count: number): number {
  if (count < 1) return 1;
  return Math.min(Math.max(Math.trunc(page) || 1, 1), count);
}

/** The scale that fits a page of `naturalWidth` units into `availableWidth` CSS pixels, at most 1.4. */
export function pageScale(availableWidth: number, naturalWidth: number): number {
  return Math.min(MAX_PAGE_SCALE, availableWidth / naturalWidth);
}

/** Canvas sizes for a page of `width` × `height` CSS pixels on a display of `pixelRatio`. */
export interface CanvasSize {
  /** Backing store, in device pixels. */
  pixelWidth: number;
  pixelHeight: number;
  /** Displayed size, in CSS pixels. */
  cssWidth: number;
  cssHeight: number;
  /** Extra transform for the renderer, or undefined at ratio 1. */
  transform: [number, number, number, number, number, number] | undefined;
}

/** Sizes the canvas so the page is sharp on dense displays: a ratio of 0 or none counts as 1. */
export function canvasSize(width: number, height: number, pixelRatio: number | undefined): CanvasSize {
  const ratio = pixelRatio && pixelRatio > 0 ? pixelRatio : 1;
  return {
    pixelWidth: Math.floor(width * ratio),
    pixelHeight: Math.floor(height * ratio),
    cssWidth: width,
    cssHeight: height,
    transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0],
  };
}
