/*
 * Presents the service in a grid of cards, drawn from a fixed list under a shared section heading.
 */
import { Icon, type IconName } from '../../shell';
import { SectionHeading } from '../pieces/section-heading';
import styles from './landing.module.css';

/**
 * Typing `icon` as `IconName` makes an unknown icon name a type error instead of a gap on the
 * page. Titles are the React keys, so they must differ. A further entry adds a card with no change
 * to the component.
 */
const FEATURES: { icon: IconName; title: string; text: string }[] = [
  {
    icon: 'ebooks',
    title: 'Bibliothèque illimitée',
    text: 'Chaque livre se lit directement dans votre espace, sans fichier à télécharger ni à ranger.',
  },
  {
    icon: 'tutor',
    title: 'Tuteur IA personnel',
    text: 'Posez vos questions à tout moment : le tuteur connaît le livre ou la leçon que vous étudiez.',
  },
  {
    icon: 'path',
    title: 'Parcours sur mesure',
    text: 'Un parcours construit à partir de votre objectif, ajusté après chaque module terminé.',
  },
  {
    icon: 'challenges',
    title: 'Challenges & séries',
    text: 'Un objectif court chaque jour et une récompense à la clé quand vous allez au bout.',
  },
];

/** What the service offers, in four cards. */
export function Features() {
  // `catalogue` is the id in-page links can target. `features-title` is passed to `SectionHeading`
  // and repeated in `aria-labelledby`, so renaming one without the other would leave the section
  // without its accessible name.
  return (
    <section id="catalogue" className={styles.section} aria-labelledby="features-title">
      <SectionHeading
        id="features-title"
        eyebrow="Fonctionnalités"
        title="Tout ce qu'il faut pour progresser"
        description="Un seul espace pour lire, regarder, pratiquer et poser vos questions, à votre rythme."
      />
      <ul className={styles.cardGrid}>
        {FEATURES.map((feature) => (
          <li key={feature.title} className={styles.card}>
            <span className={styles.cardIcon}>
              <Icon name={feature.icon} size={22} />
            </span>
            <h3 className={styles.cardTitle}>{feature.title}</h3>
            <p className={styles.cardText}>{feature.text}</p>
          </li>
        ))}
      </ul>
    </section>
  );
}
