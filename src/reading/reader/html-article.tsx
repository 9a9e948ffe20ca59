import DOMPurify from 'dompurify';
import { useEffect, useMemo, useRef } from 'react';
import highlightStyles from '../highlights/highlights.module.css';
import { markTextNodes } from '../viewer/mark-text';
import { readSelection, type TextSelection, TOUCH_SELECTION_DELAY_MS } from '../viewer/selection';
import styles from './reader.module.css';
import type { ReaderBook, ReaderHighlight } from './reader-data';

export interface HtmlArticleProps {
  ebook: ReaderBook & { body_html: string };
  highlights: ReaderHighlight[];
  /** A selection inside the book's text, or null when there is none to offer. */
  onSelection: (selection: TextSelection | null) => void;
}

/** A book written as HTML, sanitised, with the member's highlights marked where they first occur. */
export function HtmlArticle({ ebook, highlights, onSelection }: HtmlArticleProps) {
  const contentRef = useRef<HTMLDivElement>(null);
  const html = useMemo(() => DOMPurify.sanitize(ebook.body_html), [ebook.body_html]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: new HTML means a fresh text to mark.
  useEffect(() => {
    if (contentRef.current) markTextNodes(contentRef.current, highlights, highlightStyles.htmlMark);
  }, [highlights, html]);

  useEffect(() => {
    const content = contentRef.current;
    if (!content) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const report = () => onSelection(readSelection(content));
    const onTouchEnd = () => {
      clearTimeout(timer);
      timer = setTimeout(report, TOUCH_SELECTION_DELAY_MS);
    };
    content.addEventListener('mouseup', report);
    content.addEventListener('touchend', onTouchEnd);
    return () => {
      clearTimeout(timer);
      content.removeEventListener('mouseup', report);
      content.removeEventListener('touchend', onTouchEnd);
    };
  }, [onSelection]);

  return (
    <article className={styles.article}>
      <h1 className={styles.articleTitle}>{ebook.title}</h1>
      {ebook.description ? <p className={styles.muted}>{ebook.description}</p> : null}
      <p className={styles.hint}>Sélectionnez du texte pour le surligner.</p>
      <div
        ref={contentRef}
        className={styles.bookHtml}
        data-testid="book-html"
        // biome-ignore lint/security/noDangerouslySetInnerHtml: the book's HTML is sanitised just above.
        dangerouslySetInnerHTML={{ __html: html }}
      />
    </article>
  );
}
