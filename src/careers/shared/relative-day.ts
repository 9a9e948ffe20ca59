const DAY_MS = 86_400_000;
const SHORT_DATE = new Intl.DateTimeFormat('fr-FR', { day: 'numeric', month: 'short' });

/**
 * "aujourd'hui", "hier", "il y a 5 j" or "3 mars", counting elapsed 24-hour periods rather than
 * calendar days; a date in the future is today. Empty input gives empty text.
 */
export function relativeDay(timestamp: string | null | undefined, now: number = Date.now()): string {
  if (!timestamp) return '';
  const time = new Date(timestamp).getTime();
  if (Number.isNaN(time)) return '';
  const days = Math.floor((now - time) / DAY_MS);
  if (days <= 0) return "aujourd'hui";
  if (days === 1) return 'hier';
  if (days < 30) return `il y a ${days} j`;
  return SHORT_DATE.format(new Date(time));
}
