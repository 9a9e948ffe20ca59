/*
 * Maps a catalogue entry onto the shared ContentCard, with the chips worked out by entryChips and
 * the favourite control handed through unchanged.
 */
import { type CardChip, ContentCard } from '../shared/content-card';
import { formatRating } from '../shared/text';
import type { CatalogueEntry } from './catalogue-entries';

/** Chips in their fixed order: difficulty, kind, rating, meta. */
export function entryChips(entry: CatalogueEntry): CardChip[] {
  const chips: CardChip[] = [];
  if (entry.difficulty) chips.push({ label: entry.difficulty, tone: 'highlight' });
  chips.push({ label: entry.kind });
  // Compared with null, not tested for truthiness, so a rating of 0 still gets its chip, "0,0".
  if (entry.rating != null) chips.push({ label: formatRating(entry.rating), tone: 'rating' });
  // An empty meta, as a book with 0 pages has, adds no chip.
  if (entry.meta) chips.push({ label: entry.meta });
  return chips;
}

/** A catalogue entry drawn as a card; courses carry the "Gratuit" badge. */
export function EntryCard({
  entry,
  favorite,
}: {
  entry: CatalogueEntry;
  favorite?: { active: boolean; onToggle: () => void };
}) {
  return (
    <ContentCard
      to={entry.to}
      title={entry.title}
      subtitle={entry.author}
      thumbnailUrl={entry.thumbnailUrl}
      color={entry.color}
      placeholderLabel={entry.kind}
      badge={entry.kind === 'Formation' ? 'Gratuit' : undefined}
      chips={entryChips(entry)}
      favorite={favorite}
    />
  );
}
