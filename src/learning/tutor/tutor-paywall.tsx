/*
 * Presents the Pro offer as a fixed page: what the tutor does, a list of its benefits, and a link
 * to billing that carries the monthly price. The price comes from the shared constant, so only the
 * surrounding words are written here.
 */
import { paths } from '../../app';
import { ButtonLink, formatFcfa, Icon, PRO_MONTHLY_PRICE_XOF } from '../../shell';
import { CheckGlyph } from './glyphs';
import styles from './tutor-paywall.module.css';

/**
 * Each text is also its React key, so no two may be equal. The figure 100 is typed by hand and has
 * to follow DAILY_QUESTION_LIMIT in tutor-rules.
 */
const POINTS = [
  'Explications, résumés et exercices sur votre page ou votre leçon',
  'Il connaît le texte complet des livres',
  "Jusqu'à 100 questions par jour",
];

/** What members without Pro access see instead of the tutor. */
export function TutorPaywall() {
  return (
    <section className={styles.paywall} aria-labelledby="tuteur-pro">
      <span className={styles.badge}>
        <Icon name="tutor" size={36} />
      </span>
      <h1 id="tuteur-pro" className={styles.title}>
        Le tuteur IA est réservé aux membres Pro
      </h1>
      <p className={styles.lead}>
        Un tuteur qui lit le livre ou suit la formation que vous étudiez, et répond à vos questions avec ce contenu sous
        les yeux.
      </p>
      <ul className={styles.points}>
        {POINTS.map((point) => (
          <li key={point}>
            <span className={styles.check}>
              <CheckGlyph />
            </span>
            {point}
          </li>
        ))}
      </ul>
      <ButtonLink to={paths.billing()} size="large">
        Passer à Pro · {formatFcfa(PRO_MONTHLY_PRICE_XOF)}/mois
      </ButtonLink>
    </section>
  );
}
