// French (France) number and text rules, written once for every screen.

const NARROW_NBSP = '\u202f';
const integers = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 });

/** Some engines still group digits with U+00A0; the product's texts always use the narrow one. */
const narrowGroups = (text: string) => text.replace(/\u00a0/g, NARROW_NBSP);

/** A whole number with French digit groups: `formatInteger(12500)` → "12 500" (narrow no-break space). */
export function formatInteger(value: number): string {
  return narrowGroups(integers.format(value));
}

const decimals = new Map<number, Intl.NumberFormat>();

/**
 * A number with a fixed count of decimals and the decimal comma: `formatDecimal(4.6)` → "4,6",
 * `formatDecimal(4)` → "4,0".
 */
export function formatDecimal(value: number, digits = 1): string {
  let format = decimals.get(digits);
  if (!format) {
    format = new Intl.NumberFormat('fr-FR', { minimumFractionDigits: digits, maximumFractionDigits: digits });
    decimals.set(digits, format);
  }
  return narrowGroups(format.format(value));
}

/** The word for a count: French keeps the singular below two (0 and 1 both take it). */
export function pluralWord(count: number, singular: string, pluralForm: string): string {
  return Math.abs(count) < 2 ? singular : pluralForm;
}

/** A count and its word: `plural(1, 'jour', 'jours')` → "1 jour", `plural(3, …)` → "3 jours". */
export function plural(count: number, singular: string, pluralForm: string): string {
  return `${formatInteger(count)} ${pluralWord(count, singular, pluralForm)}`;
}

/**
 * French spacing: the space before "?", "!", ":", ";" and "»", and after "«", becomes a narrow
 * no-break space, so the sign never starts a line on its own. Only an existing space is changed:
 * addresses ("https://") and times ("10:30") stay as they are.
 */
export function frenchSpacing(text: string): string {
  return text.replace(/[ \u00a0]+(?=[?!:;»])/g, NARROW_NBSP).replace(/«[ \u00a0]+/g, `«${NARROW_NBSP}`);
}

const longDates = new Intl.DateTimeFormat('fr-FR', { day: 'numeric', month: 'long', year: 'numeric' });

/** A day written out: "12 janvier 2027", "1er mars 2027", in the browser's time zone; empty for no date. */
export function formatLongDate(time: string | Date): string {
  const date = typeof time === 'string' ? new Date(time) : time;
  if (Number.isNaN(date.getTime())) return '';
  return longDates
    .formatToParts(date)
    .map((part) => (part.type === 'day' && part.value === '1' ? '1er' : part.value))
    .join('');
}
