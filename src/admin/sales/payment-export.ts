import { frenchDateTime } from '../shared/format';
import { type ListedPayment, type PaymentQuery, payingClient, productLabel, readPayments } from './payment-list';

/**
 * The two files offered: what a French spreadsheet opens as columns (semicolons, a byte-order mark
 * so that accents read as UTF-8, French dates, Windows line ends), and the plain comma-separated one.
 */
export const CSV_FORMATS = [
  { key: 'excel', label: 'Tableur français (point-virgule)' },
  { key: 'comma', label: 'CSV standard (virgule)' },
] as const;
export type CsvFormat = (typeof CSV_FORMATS)[number]['key'];

const SHAPES = {
  excel: { separator: ';', start: '\uFEFF', lineEnd: '\r\n', date: frenchDateTime },
  comma: { separator: ',', start: '', lineEnd: '\n', date: (iso: string) => iso },
} as const;

const STATUS_TEXT: Record<string, string> = { success: 'payé', failed: 'échoué' };

const COLUMNS = [
  'reference',
  'date',
  'statut',
  'produit',
  'client',
  'payeur',
  'telephone',
  'montant_xof',
  'code_promo',
];

/**
 * A spreadsheet runs a cell that starts with = + - @ (or a tab or carriage return before them) as a
 * formula, and names and phones come from payers: such a cell is written with a leading apostrophe,
 * the mark spreadsheets read as "this is text". A number as people write it (+221 77 123 45 67) is
 * left as it is, as it computes nothing.
 */
const FORMULA_START = /^[=+\-@\t\r]/;
const PLAIN_NUMBER = /^[+-]?[\d\s().]+$/;
const asText = (text: string) => (FORMULA_START.test(text) && !PLAIN_NUMBER.test(text) ? `'${text}` : text);
const quoted = (text: string) => `"${asText(text).replace(/"/g, '""')}"`;

/** One payment's line, without its line end; text is quoted, the amount is a bare integer. */
export function paymentCsvLine(payment: ListedPayment, format: CsvFormat): string {
  const shape = SHAPES[format];
  return [
    payment.id,
    shape.date(payment.created_at),
    quoted(STATUS_TEXT[payment.status] ?? 'en attente'),
    quoted(productLabel(payment)),
    quoted(payingClient(payment)),
    quoted(payment.payer_name ?? ''),
    quoted(payment.payer_phone ?? ''),
    String(payment.amount_xof),
    quoted(payment.promo_code ?? ''),
  ].join(shape.separator);
}

/** Rows read per request: a request stays small while a shop's whole history takes a few. */
const EXPORT_PAGE = 1000;

export interface PaymentExport {
  file: Blob;
  rows: number;
  totalXof: number;
}

/**
 * Every payment matching `query`, read page after page (each after the last row of the one before,
 * so payments arriving meanwhile neither shift nor repeat rows) and written into the file as it
 * comes. Answers the failure's French text when a page cannot be read: a partial file is never
 * offered as the whole.
 */
export async function exportPayments(
  query: PaymentQuery,
  format: CsvFormat,
  onProgress: (rows: number) => void = () => {},
): Promise<PaymentExport | string> {
  const shape = SHAPES[format];
  const parts: string[] = [shape.start + COLUMNS.join(shape.separator) + shape.lineEnd];
  let rows = 0;
  let totalXof = 0;
  let after: ListedPayment | null = null;
  for (;;) {
    const page = await readPayments(query, EXPORT_PAGE, { after });
    if (page.error) return `Export interrompu : ${page.error}`;
    if (page.rows.length === 0) break;
    parts.push(page.rows.map((row) => paymentCsvLine(row, format) + shape.lineEnd).join(''));
    rows += page.rows.length;
    totalXof += page.rows.reduce((sum, row) => sum + row.amount_xof, 0);
    onProgress(rows);
    if (page.rows.length < EXPORT_PAGE) break;
    after = page.rows[page.rows.length - 1];
  }
  return { file: new Blob(parts, { type: 'text/csv;charset=utf-8' }), rows, totalXof };
}

/** "kobalune-<what>-YYYY-MM-DD.csv", dated by today's UTC day. */
export function exportFileName(what: string, now: Date): string {
  return `kobalune-${what}-${now.toISOString().slice(0, 10)}.csv`;
}

/** Offers `file` as a download in the browser. */
export function downloadFile(file: Blob, fileName: string): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  document.body.append(link);
  link.click();
  link.remove();
  // Kept a moment so that the browser has started the download before the address is freed.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
