/*
 * Renders the call to sign up or log in, with a further link for the PDF when the book is
 * downloadable. `pagesRead` chooses the heading, and the three links carry the reader's address in
 * router state under `from`.
 */
import { Link } from 'react-router';
import { paths } from '../../app';
import { buttonClassName, formatFcfa, Icon, PDF_DOWNLOAD_PRICE_XOF } from '../../shell';
import styles from './preview.module.css';

export interface InvitationBoxProps {
  title: string;
  /**
   * Adds the PDF link with its price; the link leads to the login page, not to the file.
   */
  downloadable: boolean;
  /** The free pages read, once the visitor has reached the end; null before. */
  pagesRead: number | null;
  /**
   * Must come without a query string, because the PDF link appends `?download=1` to it as it
   * stands.
   */
  readerAddress: string;
}

/** The call to create an account, before the preview is paged through and again at its end. */
export function InvitationBox({ title, downloadable, pagesRead, readerAddress }: InvitationBoxProps) {
  // Router state travels with the navigation and does not appear in the target's URL.
  const from = { from: readerAddress };
  return (
    <section className={styles.invitation} aria-labelledby="preview-invitation">
      <h2 id="preview-invitation" className={styles.invitationTitle}>
        {pagesRead === null ? 'Ce livre est gratuit sur KobaLune' : `Vous avez lu les ${pagesRead} pages gratuites`}
      </h2>
      <p className={styles.invitationText}>
        Créez un compte gratuit pour lire « {title} » en entier, et tous les autres livres de la bibliothèque.
      </p>
      <div className={styles.invitationActions}>
        <Link className={buttonClassName({})} to={paths.signup} state={from}>
          Créer un compte gratuit
        </Link>
        <Link className={buttonClassName({ variant: 'secondary' })} to={paths.login} state={from}>
          J'ai déjà un compte
        </Link>
        {downloadable ? (
          <Link className={styles.downloadLink} to={paths.login} state={{ from: `${readerAddress}?download=1` }}>
            <Icon name="download" size={16} /> Télécharger le PDF · {formatFcfa(PDF_DOWNLOAD_PRICE_XOF)}
          </Link>
        ) : null}
      </div>
    </section>
  );
}
