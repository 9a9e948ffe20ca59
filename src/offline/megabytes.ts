const FORMAT = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 1, minimumFractionDigits: 1 });

/** "23,4 Mo": sizes of books kept on the device, in the unit people see on their phone. */
export function formatMegabytes(bytes: number): string {
  return `${FORMAT.format(bytes / 1_048_576)} Mo`;
}
