/*
 * Draws the bar from its props; the theme is the one thing it reads for itself. The nullable props
 * act as switches: a null `download`, `tutorAddress` or `onOpenReviews` leaves its control out
 * entirely. The download's progress belongs to the caller, which passes `busy` to disable the
 * button and `onPress` to act.
 */
import { Link } from 'react-router';
import { paths, useTheme } from '../../app';
import { Avatar, formatFcfa, Icon, LOGO_MARK, PDF_DOWNLOAD_PRICE_XOF } from '../../shell';
import styles from './reader.module.css';

export interface ReaderHeaderProps {
  title: string;
  /**
   * Null or empty leaves the line under the title out.
   */
  author: string | null;
  /** Shown only for a downloadable stored PDF. */
  download: { free: boolean; busy: boolean; onPress: () => void } | null;
  /** Shown once the book is loaded. */
  tutorAddress: string | null;
  /**
   * Null removes the reviews button rather than disabling it.
   */
  onOpenReviews: (() => void) | null;
  memberName: string;
  /**
   * Handed to `Avatar` as it is, null included, together with the name.
   */
  avatarUrl: string | null;
}

/** The reader's own bar: back, the book, download, tutor, reviews, theme and the member. */
export function ReaderHeader({
  title,
  author,
  download,
  tutorAddress,
  onOpenReviews,
  memberName,
  avatarUrl,
}: ReaderHeaderProps) {
  const { theme, toggleTheme } = useTheme();
  // Formatted once so that the button's name and the visible price tag cannot differ. It is worked
  // out even for a free or absent download, where it is not shown.
  const price = formatFcfa(PDF_DOWNLOAD_PRICE_XOF);
  // Also the button's name: on phones its word "Télécharger" is hidden, leaving only the price.
  const downloadName = download?.free ? 'Télécharger le PDF' : `Télécharger le PDF pour ${price}`;
  // The icon shows the theme a press leads to: a sun while dark, a moon otherwise. The logo has an
  // empty `alt` because the words beside it already name the place, and the star is hidden from
  // screen readers so that the reviews button is read as "Avis" alone.
  return (
    <header className={styles.header}>
      <Link to={paths.ebooks} className={styles.iconButton} title="Retour" aria-label="Retour">
        <Icon name="back" size={18} />
      </Link>
      <span className={styles.workspace}>
        <img src={LOGO_MARK} alt="" width={22} height={22} />
        Espace de travail
      </span>
      <div className={styles.titleBlock}>
        <p className={styles.bookTitle}>{title}</p>
        {author ? <p className={styles.bookAuthor}>{author}</p> : null}
      </div>
      <div className={styles.actions}>
        {download ? (
          <button
            type="button"
            className={styles.download}
            title={downloadName}
            aria-label={downloadName}
            disabled={download.busy}
            onClick={download.onPress}
          >
            <Icon name="download" size={16} />
            <span className={styles.wide}>Télécharger</span>
            {download.free ? null : <span className={styles.priceTag}>{price}</span>}
          </button>
        ) : null}
        {tutorAddress ? (
          <Link
            to={tutorAddress}
            className={`${styles.pill} ${styles.narrowOnly}`}
            title="Poser une question au tuteur IA sur ce livre"
          >
            Tuteur
          </Link>
        ) : null}
        {onOpenReviews ? (
          <button type="button" className={styles.pill} onClick={onOpenReviews}>
            <span aria-hidden="true">★</span> Avis
          </button>
        ) : null}
        <button
          type="button"
          className={styles.iconButton}
          title="Thème clair / sombre"
          aria-label="Thème clair / sombre"
          onClick={toggleTheme}
        >
          <Icon name={theme === 'dark' ? 'sun' : 'moon'} size={17} />
        </button>
        <span className={`${styles.member} ${styles.wide}`}>
          <Avatar name={memberName} src={avatarUrl} size={31} />
          <span className={styles.memberName}>{memberName}</span>
        </span>
      </div>
    </header>
  );
}
