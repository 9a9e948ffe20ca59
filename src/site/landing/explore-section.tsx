/*
 * Sets the presentation of the catalogue search beside a framed screenshot of the explorer. The
 * selling points go through `CheckList`, and the button leads to `/signup`.
 */
import { ArrowRight } from 'lucide-react';
import { ButtonLink, Icon } from '../../shell';
import { BrowserFrame } from '../pieces/browser-frame';
import { Eyebrow } from '../pieces/eyebrow';
import { SITE_HOST } from '../settings';
import { CheckList } from './check-list';
import styles from './landing.module.css';

/**
 * `CheckList` uses these texts as React keys, so no two may be the same.
 */
const POINTS = [
  'Livres, formations vidéo, parcours et challenges au même endroit',
  'Recherche instantanée par sujet, compétence ou titre',
  'Filtres par type de contenu et favoris en un clic',
];

/** The catalogue search, with the explorer screenshot. */
export function ExploreSection() {
  // The screenshot is a fixed picture: when it is replaced, its width, height and alt text have to
  // be updated with it. The address shown with it is built from `SITE_HOST`, so a change of host
  // needs no edit here.
  return (
    <section className={styles.section} aria-labelledby="explore-title">
      <div className={styles.split}>
        <div className={styles.splitCopy}>
          <Eyebrow icon={<Icon name="search" size={14} strokeWidth={2.4} />}> Explorer</Eyebrow>
          <h2 id="explore-title" className={styles.splitTitle}>
            Tout le catalogue, à portée de recherche
          </h2>
          <p className={styles.splitText}>
            Big Data, Python, cybersécurité, anglais… Tapez un sujet et la recherche rapide vous montre aussitôt les
            livres, formations et parcours qui en parlent.
          </p>
          <CheckList items={POINTS} />
          <ButtonLink to="/signup" variant="secondary" size="large">
            Parcourir le catalogue <ArrowRight size={18} aria-hidden="true" />
          </ButtonLink>
        </div>
        <BrowserFrame
          src="/screenshot-explorer.webp"
          width={1897}
          height={880}
          alt="Page Explorer de KobaLune : recherche et formations Big Data, Python, JavaScript"
          address={`${SITE_HOST}/app/explore`}
        />
      </div>
    </section>
  );
}
