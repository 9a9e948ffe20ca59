import { DELETED_ACCOUNT } from './client-names';

export interface RevenuePayment {
  id: string;
  /** Null for a sale whose member deleted their account. */
  user_id: string | null;
  amount_xof: number;
  created_at: string;
}

/** Monday 00:00 local time of the week holding `now`; on a Sunday, the Monday six days before. */
export function localWeekStart(now: Date): Date {
  const daysSinceMonday = (now.getDay() + 6) % 7;
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysSinceMonday);
}

export interface RevenueTotals {
  today: number;
  week: number;
  month: number;
  total: number;
}

/** Sums of the loaded successful payments from local midnight today, Monday and the 1st, and overall. */
export function revenueTotals(payments: readonly RevenuePayment[], now: Date): RevenueTotals {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const week = localWeekStart(now).getTime();
  const month = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
  const totals: RevenueTotals = { today: 0, week: 0, month: 0, total: 0 };
  for (const payment of payments) {
    const time = new Date(payment.created_at).getTime();
    totals.total += payment.amount_xof;
    if (time >= today) totals.today += payment.amount_xof;
    if (time >= week) totals.week += payment.amount_xof;
    if (time >= month) totals.month += payment.amount_xof;
  }
  return totals;
}

const quoted = (text: string) => `"${text.replace(/"/g, '""')}"`;

/** The export: a header line, then one line per payment as loaded, joined by "\n" with none at the end. */
export function revenueCsv(payments: readonly RevenuePayment[], names: ReadonlyMap<string, string>): string {
  const lines = ['id,client,montant_xof,date'];
  for (const payment of payments) {
    const client = payment.user_id === null ? DELETED_ACCOUNT : names.get(payment.user_id) || payment.user_id;
    lines.push(`${payment.id},${quoted(client)},${payment.amount_xof},${payment.created_at}`);
  }
  return lines.join('\n');
}

/** "kobalune-revenus-YYYY-MM-DD.csv", dated by today's UTC day. */
export function revenueFileName(now: Date): string {
  return `kobalune-revenus-${now.toISOString().slice(0, 10)}.csv`;
}

/** Offers `text` as a file download in the browser. */
export function downloadCsv(text: string, fileName: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/csv;charset=utf-8;' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  document.body.append(link);
  link.click();
  link.remove();
  // Kept a moment so that the browser has started the download before the address is freed.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
