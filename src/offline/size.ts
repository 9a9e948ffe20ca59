const MEGABYTES = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 1, minimumFractionDigits: 1 });
const KILOBYTES = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 });

/** "23,4 Mo", or "312 Ko" below a megabyte: sizes of kept books, in the units people see on their phone. */
export function formatSize(bytes: number): string {
  if (bytes < 1_048_576) return `${KILOBYTES.format(Math.max(1, Math.round(bytes / 1024)))} Ko`;
  return `${MEGABYTES.format(bytes / 1_048_576)} Mo`;
}
