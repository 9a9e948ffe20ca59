/**
 * Labels for the informal category values that older rows hold. Keys are compared after white-space
 * folding and lower-casing but are otherwise matched exactly, misspellings included.
 */
export const categoryAliases: Readonly<Record<string, string>> = {
  'adobe photo': 'Graphisme',
  'agriculture et elevage': 'Agriculture et élevage',
  'amour et sex': 'Amour et couple',
  bibliographie: 'Biographies',
  cerveau: 'Cerveau et mémoire',
  'compta et finance': 'Comptabilité et finance',
  comunication: 'Communication',
  'dev pers': 'Développement personnel',
  'e comerce ,marketing digital': 'Marketing digital',
  economie: 'Économie',
  entrepreunariat: 'Entrepreneuriat',
  'generalisté 1': 'Culture générale',
  'generalisté 2': 'Culture générale',
  'independance financiere et argent': 'Indépendance financière',
  'livres best seller': 'Best-sellers',
  medecine: 'Médecine et santé',
  trading827: 'Trading',
};

/** The display label of a raw category value; none for an absent or blank value. */
export function normalizeCategory(raw: string | null | undefined): string | null {
  if (raw == null) return null;
  const folded = raw.replace(/\s+/g, ' ').trim();
  if (!folded) return null;
  return categoryAliases[folded.toLowerCase()] ?? folded;
}

export interface CategoryCount {
  label: string;
  count: number;
}

const frenchOrder = new Intl.Collator('fr-FR');

/** Distinct labels with their counts, most frequent first, ties in French alphabetical order. */
export function countCategories(labels: ReadonlyArray<string | null | undefined>): CategoryCount[] {
  const counts = new Map<string, number>();
  for (const label of labels) {
    if (!label) continue;
    counts.set(label, (counts.get(label) ?? 0) + 1);
  }
  return [...counts]
    .map(([label, count]) => ({ label, count }))
    .sort((a, b) => b.count - a.count || frenchOrder.compare(a.label, b.label));
}
