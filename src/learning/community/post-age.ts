const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long ago a post was written, in whole units rounded down ("il y a 23 h"). */
export function postAge(createdAt: string, now: number = Date.now()): string {
  const elapsed = Math.max(0, now - new Date(createdAt).getTime());
  if (!Number.isFinite(elapsed) || elapsed < MINUTE) return "à l'instant";
  if (elapsed < HOUR) return `il y a ${Math.floor(elapsed / MINUTE)} min`;
  if (elapsed < DAY) return `il y a ${Math.floor(elapsed / HOUR)} h`;
  return `il y a ${Math.floor(elapsed / DAY)} j`;
}
