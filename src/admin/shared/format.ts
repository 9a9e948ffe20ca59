// French renderings used across the console; Intl may group with U+00A0, the product writes U+202F.

const dates = new Intl.DateTimeFormat('fr-FR', { day: '2-digit', month: '2-digit', year: 'numeric' });
const dateTimes = new Intl.DateTimeFormat('fr-FR', {
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});
const digits = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 });

function validDate(value: string): Date | undefined {
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** Day/month/year of an ISO time ("07/03/2025"); the raw text when it is not a date. */
export function frenchDate(value: string): string {
  const date = validDate(value);
  return date ? dates.format(date) : value;
}

/** Day/month/year and hour:minute of an ISO time. */
export function frenchDateTime(value: string): string {
  const date = validDate(value);
  return date ? dateTimes.format(date) : value;
}

/** A whole number with French digit grouping ("12 345"). */
export function groupDigits(value: number): string {
  return digits.format(value).replace(/\u00a0/g, '\u202f');
}

/** A length in seconds as the console lists it: "45 s", "23 min 13 s", "1 h 02 min". */
export function spokenDuration(seconds: number): string {
  const whole = Math.max(0, Math.round(seconds));
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  if (hours > 0) return `${hours} h ${String(minutes).padStart(2, '0')} min`;
  if (minutes > 0) return `${minutes} min ${whole % 60} s`;
  return `${whole} s`;
}
