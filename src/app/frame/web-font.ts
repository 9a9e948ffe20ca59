import { routeReadsSettled } from '../routes/route-reads';

/** The mark on the root element that lets the styles use the web font (read by /theme-boot.js too). */
const FONT_MARK = 'data-fonts';

/** Past this the font is let in whatever happens: a screen that reads slowly keeps no fallback face. */
const LONGEST_WAIT_MS = 4000;

const letIn = () => document.documentElement.setAttribute(FONT_MARK, '');

/** At start: the font comes after the longest wait at the latest, whether or not a member screen opens. */
export function letFontInLater(): void {
  setTimeout(letIn, LONGEST_WAIT_MS);
}

/** Once a screen's first reads have started: the font comes as soon as they are answered. */
export function letFontInAfterFirstReads(): void {
  if (!document.documentElement.hasAttribute(FONT_MARK)) void routeReadsSettled().then(letIn);
}
