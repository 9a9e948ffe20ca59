/** Catalogue items whose removal says first what it takes, and keeps what members used. */
export type RemovalKind = 'course' | 'ebook' | 'path';

/** What removing one item touches, as the database counts it. */
export interface RemovalImpact {
  lessons?: number;
  path_steps?: number;
  progress?: number;
  highlights?: number;
  sales?: number;
  favourites?: number;
  /** Members' records point at it: it is unpublished instead of deleted. */
  kept: boolean;
}

const counted = (count: number | undefined, word: string) => (count ? [`${count} ${word}`] : []);

/**
 * The question asked before a removal: what goes with the item, or, when members studied,
 * annotated or bought it, that it is unpublished and their records stay.
 */
export function removalQuestion(kind: RemovalKind, title: string, impact: RemovalImpact): string {
  const named = `« ${title} »`;
  if (impact.kept) {
    const records = [
      ...counted(impact.progress, 'progression(s) de membres'),
      ...counted(impact.highlights, 'surlignage(s)'),
      ...counted(impact.sales, 'vente(s)'),
    ];
    return (
      `${named} est utilisé par des membres (${records.join(', ') || 'achats'}). ` +
      `Il sera dépublié au lieu d'être supprimé : les membres ne le verront plus, leurs données et les ventes restent. ` +
      'Continuer ?'
    );
  }
  const gone = [
    ...counted(impact.lessons, 'leçon(s)'),
    ...counted(
      impact.path_steps,
      kind === 'path' ? 'étape(s)' : 'étape(s) de parcours qui ne pointeront plus vers rien',
    ),
    ...counted(impact.progress, 'progression(s) de membres'),
    ...counted(impact.favourites, 'favori(s)'),
  ];
  return gone.length > 0
    ? `Supprimer définitivement ${named} ? Partiront avec : ${gone.join(', ')}.`
    : `Supprimer définitivement ${named} ? Rien d'autre n'en dépend.`;
}
