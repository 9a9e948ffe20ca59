/*
 * Stacks the tutor link, the highlights list and a notice about bookmarks, passing on what the
 * caller prepared without keeping any state.
 */
import { Link } from 'react-router';
import { frenchSpacing } from '../../shell';
import { HighlightsList, type HighlightsListProps } from '../highlights/highlights-list';
import styles from './reader.module.css';

/** The wide screens' column beside the book: the tutor, the highlights, bookmarks to come. */
export function SidePanel({
  tutorAddress,
  highlights,
}: {
  /**
   * Required here, unlike in the header: the tutor box has no hidden form.
   */
  tutorAddress: string;
  /**
   * The list's whole props, or null to leave it out.
   */
  highlights: HighlightsListProps | null;
}) {
  return (
    <aside className={styles.side} aria-label="Outils de lecture">
      <div className={styles.tutorBox}>
        <p className={styles.tutorQuestion}>{frenchSpacing('Une question sur ce livre ?')}</p>
        <Link to={tutorAddress} className={styles.tutorLink}>
          Ouvrir le tuteur IA
        </Link>
      </div>
      {highlights ? <HighlightsList {...highlights} /> : null}
      <p className={styles.muted}>Les signets arrivent bientôt.</p>
    </aside>
  );
}
