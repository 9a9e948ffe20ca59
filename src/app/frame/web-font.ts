import { routeReadsSettled } from '../routes/route-reads';

/** The mark on the root element that lets the styles use the web font (read by /theme-boot.js too). */
const FONT_MARK = 'data-fonts';

/** Past this the font is let in whatever the reads do: a screen that reads slowly keeps no fallback face. */
const LONGEST_WAIT_MS = 4000;

let asked = false;

/**
 * Lets the page use its web font once the first reads of the screen being opened are answered
 * (at once when there are none). Called once those reads have started; later calls change nothing.
 */
export function letFontInAfterFirstReads(): void {
  const root = document.documentElement;
  if (asked || root.hasAttribute(FONT_MARK)) return;
  asked = true;
  const waited = new Promise((resolve) => setTimeout(resolve, LONGEST_WAIT_MS));
  void Promise.race([routeReadsSettled(), waited]).then(() => root.setAttribute(FONT_MARK, ''));
}

/** Lets the font in after the longest wait at most, for pages that never open a member screen. */
export function letFontInLater(): void {
  setTimeout(() => document.documentElement.setAttribute(FONT_MARK, ''), LONGEST_WAIT_MS);
}
