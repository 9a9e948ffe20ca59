/*
 * Draws the question section of the landing page: a heading with a mail link, and an accordion
 * filled from `faqEntries`. The preview length comes in as a prop, so an answer that quotes it
 * follows the setting the landing has read.
 */
import { useMemo } from 'react';
import { Accordion } from '../pieces/accordion';
import { Eyebrow } from '../pieces/eyebrow';
import { SUPPORT_EMAIL } from '../settings';
import { faqEntries } from './faq-entries';
import styles from './landing.module.css';

/** Frequent questions beside the support address. */
export function Faq({ freePageLimit }: { freePageLimit: number }) {
  // Kept between renders because the landing redraws this section for banners and counts too; only
  // a new limit builds new entries.
  const entries = useMemo(
    () => faqEntries(freePageLimit).map((entry) => ({ title: entry.question, body: <p>{entry.answer}</p> })),
    [freePageLimit],
  );
  return (
    <section id="faq" className={styles.section} aria-labelledby="faq-title">
      <div className={styles.faq}>
        <div className={styles.splitCopy}>
          <Eyebrow>FAQ</Eyebrow>
          <h2 id="faq-title" className={styles.splitTitle}>
            Questions fréquentes
          </h2>
          <p className={styles.splitText}>
            Vous ne trouvez pas votre réponse ? Écrivez-nous à <a href={`mailto:${SUPPORT_EMAIL}`}>{SUPPORT_EMAIL}</a>.
          </p>
        </div>
        <Accordion name="faq" entries={entries} className={styles.faqList} />
      </div>
    </section>
  );
}
