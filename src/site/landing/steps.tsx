/*
 * Draws the three getting-started steps as an ordered list of cards, from constant text and
 * without props or state.
 */
import { SectionHeading } from '../pieces/section-heading';
import styles from './landing.module.css';

/**
 * Position gives the number shown: the first entry is index 0 and reads 1, so reordering renumbers
 * the cards. Titles are the React keys and must differ.
 */
const STEPS = [
  { title: 'Créez votre compte', text: 'Gratuit, en moins d’une minute, sans carte bancaire.' },
  { title: 'Choisissez votre objectif', text: 'Explorez le catalogue ou laissez KobaLune vous proposer un parcours.' },
  { title: 'Progressez chaque jour', text: 'Lisez, regardez, interrogez le tuteur et entretenez vos séries.' },
];

/** How to get started, in three numbered cards. */
export function Steps() {
  return (
    <section className={styles.section} aria-labelledby="steps-title">
      <SectionHeading id="steps-title" eyebrow="Comment ça marche" title="Lancez-vous en trois étapes" />
      <ol className={styles.stepGrid}>
        {STEPS.map((step, index) => (
          <li key={step.title} className={styles.card}>
            <span className={styles.stepNumber} aria-hidden="true">
              {index + 1}
            </span>
            <h3 className={styles.cardTitle}>{step.title}</h3>
            <p className={styles.cardText}>{step.text}</p>
          </li>
        ))}
      </ol>
    </section>
  );
}
