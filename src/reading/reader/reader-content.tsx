/*
 * Picks one view for the opened book out of its record and the caller's `storedPdf` flag, and
 * keeps no state of its own. The branches run in order and the first match returns, so their order
 * is the priority between kinds of content. For a stored PDF, `PdfDocument` then turns the state
 * of `reader.document` into the viewer, a refusal or a waiting line. Page counts and selections
 * travel back up through the callbacks.
 */
import { Link } from 'react-router';
import { paths } from '../../app';
import { BookOnDevice } from '../offline/book-on-device';
import { PdfPageViewer } from '../viewer/lazy-viewer';
import type { TextSelection } from '../viewer/selection';
import { HtmlArticle } from './html-article';
import styles from './reader.module.css';
import { isOutsideAddress } from './stored-pdf';
import type { ReaderState } from './use-reader';

export interface ReaderContentProps {
  reader: ReaderState;
  storedPdf: boolean;
  shownPage: number;
  downloadMessage: string | null;
  onNumPages: (count: number) => void;
  onSelectText: (text: string, rect: TextSelection['rect']) => void;
  onSelectionConfirm: () => void;
  /**
   * Keep this function's identity stable between renders: `HtmlArticle` re-attaches its listeners
   * when it changes, and drops a touch selection still waiting on its timer.
   */
  onHtmlSelection: (selection: TextSelection | null) => void;
}

const BACK = { href: paths.ebooks, label: 'Retour à la bibliothèque' };

/** Why the book's document cannot be shown: only a failure that may pass invites to try again. */
const DOCUMENT_REFUSALS = {
  locked: 'Ce livre est protégé par un mot de passe : il ne peut pas être ouvert ici. Signalez-le à l’équipe KobaLune.',
  unreadable:
    'Le fichier de ce livre est endommagé ou illisible : il ne peut pas être affiché. Signalez-le à l’équipe KobaLune.',
  failed: 'Le livre n’a pas pu être ouvert. Réessayez dans un instant.',
} as const;

/** The PDF block's body for each state of the book's document. */
function PdfDocument({
  reader,
  shownPage,
  onNumPages,
  onSelectText,
  onSelectionConfirm,
}: Pick<ReaderContentProps, 'reader' | 'shownPage' | 'onNumPages' | 'onSelectText' | 'onSelectionConfirm'>) {
  // Renamed so that the browser's global `document` is not shadowed.
  const { document: file, highlights } = reader;
  if (file.state === 'ready') {
    // The picture shows page 1, so it may stand in for that page only: with `shownPage` 1 it is
    // passed on, with 7 the placeholder is null.
    return (
      <PdfPageViewer
        url={file.source.url}
        size={file.source.size}
        headers={file.source.headers}
        data={file.source.data}
        page={shownPage}
        highlights={highlights}
        onNumPages={onNumPages}
        onSelectText={onSelectText}
        onSelectionConfirm={onSelectionConfirm}
        placeholder={shownPage === 1 ? reader.pagePicture : null}
        back={BACK}
      />
    );
  }
  // These three states are exactly the keys of `DOCUMENT_REFUSALS`, and the test narrows the type
  // enough to index it. A state added later without being listed here would fall through to the
  // waiting line below.
  if (file.state === 'locked' || file.state === 'unreadable' || file.state === 'failed') {
    return (
      <div className={styles.status} role="alert">
        <p>{DOCUMENT_REFUSALS[file.state]}</p>
        <Link to={BACK.href}>{BACK.label}</Link>
      </div>
    );
  }
  return (
    <p className={styles.status} role="status">
      {file.state === 'preparing'
        ? 'Préparation du livre pour la lecture en ligne… (une seule fois, quelques secondes)'
        : 'Préparation du document…'}
    </p>
  );
}

/** The main area once the records are in: HTML wins, then the stored PDF, then an outside page. */
export function ReaderContent({
  reader,
  storedPdf,
  shownPage,
  downloadMessage,
  onNumPages,
  onSelectText,
  onSelectionConfirm,
  onHtmlSelection,
}: ReaderContentProps) {
  // The null test must come first, since each later branch reads fields of `ebook`.
  const { ebook, highlights } = reader;
  if (!ebook) return <p className={styles.status}>Ce livre n'existe pas ou plus.</p>;
  // An empty `body_html` counts as none and falls through. The spread gives the compiler a book
  // whose `body_html` is a string; the new object on each render is harmless, because
  // `HtmlArticle` sanitises again only when the string itself changes.
  if (ebook.body_html) {
    return (
      <HtmlArticle
        ebook={{ ...ebook, body_html: ebook.body_html }}
        highlights={highlights}
        onSelection={onHtmlSelection}
      />
    );
  }
  if (storedPdf) {
    return (
      <div className={styles.pdfBlock}>
        <h1 className="visually-hidden">{ebook.title}</h1>
        {downloadMessage ? (
          <p className={styles.downloadMessage} role="status">
            {downloadMessage}
          </p>
        ) : null}
        <p className={styles.hint}>
          Lecture en ligne gratuite. Sélectionnez du texte pour le surligner (au clavier : Maj + flèches, puis Entrée).
        </p>
        <PdfDocument
          reader={reader}
          shownPage={shownPage}
          onNumPages={onNumPages}
          onSelectText={onSelectText}
          onSelectionConfirm={onSelectionConfirm}
        />
        <BookOnDevice ebook={ebook} document={reader.document} />
      </div>
    );
  }
  const contentUrl = ebook.content_url?.trim() ?? '';
  if (isOutsideAddress(contentUrl)) {
    return (
      <article className={styles.article}>
        <h1 className={styles.articleTitle}>{ebook.title}</h1>
        {ebook.description ? <p className={styles.muted}>{ebook.description}</p> : null}
        <p className={styles.hint}>
          Ce contenu est une page externe, sans outils de surlignage, qui s'ouvre dans un nouvel onglet.
        </p>
        <a className={styles.openLink} href={contentUrl} target="_blank" rel="noopener noreferrer">
          Ouvrir le contenu
        </a>
      </article>
    );
  }
  if (!contentUrl) {
    return (
      <article className={styles.article}>
        <h1 className={styles.articleTitle}>{ebook.title}</h1>
        <p className={styles.notYet}>Le contenu de ce livre n'a pas encore été mis en ligne par l'équipe éditoriale.</p>
      </article>
    );
  }
  return null;
}
