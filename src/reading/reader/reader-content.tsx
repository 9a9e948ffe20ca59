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
  onHtmlSelection: (selection: TextSelection | null) => void;
}

/** The main area once the records are in: HTML wins, then the stored PDF, then an outside page. */
export function ReaderContent({
  reader,
  storedPdf,
  shownPage,
  downloadMessage,
  onNumPages,
  onSelectText,
  onHtmlSelection,
}: ReaderContentProps) {
  const { ebook, source, highlights } = reader;
  if (!ebook) return <p className={styles.status}>Ce livre n'existe pas ou plus.</p>;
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
        <p className={styles.hint}>Lecture en ligne gratuite. Sélectionnez du texte pour le surligner.</p>
        {source ? (
          <PdfPageViewer
            url={source.url}
            size={source.size}
            page={shownPage}
            highlights={highlights}
            onNumPages={onNumPages}
            onSelectText={onSelectText}
          />
        ) : (
          <p className={styles.status} role="status">
            Préparation du document…
          </p>
        )}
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
