/*
 * Draws the closing panel of the landing page, a short fixed text whose one action leads to
 * `/signup`.
 */
import { ArrowRight } from 'lucide-react';
import { ButtonLink } from '../../shell';
import styles from './landing.module.css';

/** The last invitation to sign up. */
export function ClosingCall() {
  // The section takes its accessible name from the heading, so `aria-labelledby` and the heading's
  // id must change together.
  return (
    <section className={styles.section} aria-labelledby="closing-title">
      <div className={styles.closing}>
        <h2 id="closing-title" className={styles.closingTitle}>
          Prêt à apprendre plus vite ?
        </h2>
        <p>
          Créez votre compte gratuit et commencez tout de suite avec toutes les formations vidéo et tous les livres.
        </p>
        <ButtonLink to="/signup" size="large" className={styles.closingButton}>
          Commencer gratuitement <ArrowRight size={18} aria-hidden="true" />
        </ButtonLink>
      </div>
    </section>
  );
}
