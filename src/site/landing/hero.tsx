/*
 * Draws the top of the landing page from fixed text, with links to sign-up, to the app download
 * and to places further down the same page. It takes no props, so the landing's `memo` around it
 * spares it the redraws that follow each backend answer. The screenshot's address comes from
 * `HERO_PICTURE`, which the early preload also uses: the two must stay the same, or the browser
 * would fetch a picture that is not shown.
 */
import { ArrowRight, Check, Flame, Smartphone, Sparkles } from 'lucide-react';
import { Link } from 'react-router';
import { ButtonLink, buttonClassName, isAndroidWrapper } from '../../shell';
import { BrowserFrame } from '../pieces/browser-frame';
import { SITE_HOST } from '../settings';
import styles from './hero.module.css';
import { HERO_PICTURE } from './landing-data';

/**
 * Each claim is also its list key, so two claims must not share the same text.
 */
const CLAIMS = ['Sans carte bancaire', 'Wave & Orange Money', 'Sans engagement'];

/** The opening of the landing page: promise, calls to action and the dashboard screenshot. */
export function Hero() {
  // `#emplois` and `#pricing` are plain anchors and work only while elements with those ids stand
  // on the page. The explicit `{' '}` in the title keeps the space before the highlighted words,
  // as JSX drops the line break there. The underline is stretched to its box by
  // `preserveAspectRatio="none"`, so it can follow the width of the words. Inside the Android
  // wrapper the download link is left out. Icons are hidden from screen readers because the text
  // beside them already says what is meant.
  return (
    <section className={styles.hero} aria-labelledby="hero-title">
      <div className={styles.copy}>
        <a href="#emplois" className={styles.news}>
          <span className={styles.badge}>Nouveau</span>
          <span>Offres d'emploi tech & CV adapté par l'IA</span>
          <ArrowRight size={15} aria-hidden="true" />
        </a>
        <h1 id="hero-title" className={styles.title}>
          Apprenez plus vite avec des livres, des formations et un{' '}
          <span className={styles.highlight}>
            tuteur IA
            <svg className={styles.underline} viewBox="0 0 200 14" preserveAspectRatio="none" aria-hidden="true">
              <path
                d="M3 10c38-6 88-8 131-5.5 22 1.3 43 3 63 5"
                fill="none"
                stroke="currentColor"
                strokeWidth="4"
                strokeLinecap="round"
              />
            </svg>
          </span>
        </h1>
        <p className={styles.lead}>
          Livres, formations vidéo, parcours guidés et un tuteur IA, puis les offres de stage et d'emploi qui vous
          correspondent : tout au même endroit, en FCFA.
        </p>
        <div className={styles.actions}>
          <ButtonLink to="/signup" size="large">
            Commencer gratuitement <ArrowRight size={18} aria-hidden="true" />
          </ButtonLink>
          <a href="#pricing" className={buttonClassName({ variant: 'secondary', size: 'large' })}>
            Voir les tarifs
          </a>
        </div>
        {!isAndroidWrapper() && (
          <Link to="/telecharger" className={styles.android}>
            <Smartphone size={17} aria-hidden="true" /> Télécharger l’application Android
          </Link>
        )}
        <ul className={styles.claims}>
          {CLAIMS.map((claim) => (
            <li key={claim}>
              <Check size={16} strokeWidth={2.6} aria-hidden="true" /> {claim}
            </li>
          ))}
        </ul>
      </div>
      <div className={styles.visual}>
        <BrowserFrame
          src={HERO_PICTURE}
          width={1893}
          height={859}
          alt="Tableau de bord KobaLune : expérience, série en cours et formations à reprendre"
          address={`${SITE_HOST}/app/dashboard`}
        />
        <div className={`${styles.floating} ${styles.streak}`}>
          <span className={styles.floatingIcon} aria-hidden="true">
            <Flame size={18} />
          </span>
          <span>
            <strong>Série quotidienne</strong>
            <small>Un objectif court chaque jour</small>
          </span>
        </div>
        <div className={`${styles.floating} ${styles.tutor}`}>
          <strong className={styles.tutorLabel}>
            <Sparkles size={15} aria-hidden="true" /> Tuteur IA
          </strong>
          <small>« Explique-moi ce chapitre avec un exemple concret. »</small>
        </div>
      </div>
    </section>
  );
}
