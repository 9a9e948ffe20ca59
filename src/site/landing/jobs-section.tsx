/*
 * Presents the landing page's jobs area as two halves: a made-up offer card on one side, and a
 * heading, a list of selling points and a sign-up button on the other. The content is constant and
 * the section takes no props, so the landing screen can wrap it in memo and spare it the redraws
 * caused by backend answers.
 */
import { ArrowRight } from 'lucide-react';
import { ButtonLink, Icon } from '../../shell';
import { Eyebrow } from '../pieces/eyebrow';
import { CheckList } from './check-list';
import styles from './landing.module.css';
import samples from './samples.module.css';

/**
 * Passed whole to CheckList; the wording is shown to visitors as it stands.
 */
const POINTS = [
  'Développement, cybersécurité, data, design, community management',
  'Score de correspondance et compétences à acquérir pour chaque offre',
  'CV et lettre sur mesure par l’IA, sans rien inventer, en PDF (plan Pro)',
  'Suivi de vos candidatures, de « à postuler » à « offre reçue »',
];

/**
 * Keywords the sample marks with a tick. Each one is also its React key, so the entries must stay
 * distinct.
 */
const COVERED = ['React', 'JavaScript', 'Git', 'API REST'];

/**
 * Builds the card from literals, with nothing computed. The 86% is not derived from the keywords:
 * four ticked out of five would give 80%, so changing the list leaves the score as it is.
 */
function SampleOffer() {
  return (
    <figure className={samples.offer} aria-label="Exemple d'offre de stage avec son score de correspondance">
      <div className={samples.offerHead}>
        <span className={samples.score}>
          86<small>%</small>
        </span>
        <div>
          <p className={samples.offerKind}>Stage · Développement</p>
          <p className={samples.offerTitle}>Stagiaire développeur web React</p>
          <p className={samples.offerMeta}>Dakar · publiée aujourd'hui · via Emploi Dakar</p>
        </div>
      </div>
      <ul className={samples.keywords}>
        {COVERED.map((keyword) => (
          <li key={keyword} className={samples.covered}>
            ✓ {keyword}
          </li>
        ))}
        <li className={samples.missing}>+ Docker</li>
      </ul>
      <div className={samples.tiles}>
        <p>
          <strong>CV adapté</strong>
          <span>prêt en PDF</span>
        </p>
        <p>
          <strong>Lettre de motivation</strong>
          <span>rédigée par l'IA</span>
        </p>
      </div>
    </figure>
  );
}

/** The jobs area: matched offers and tailored applications. */
export function JobsSection() {
  // The id `emplois` is the target of the `/#emplois` links in the header and footer, so renaming
  // it breaks both.
  return (
    <section id="emplois" className={styles.section} aria-labelledby="jobs-title">
      <div className={`${styles.split} ${styles.splitReverse}`}>
        <SampleOffer />
        <div className={styles.splitCopy}>
          <Eyebrow icon={<Icon name="briefcase" size={14} strokeWidth={2.4} />}> Emplois & CV</Eyebrow>
          <h2 id="jobs-title" className={styles.splitTitle}>
            Du cours au premier stage, sans changer d'outil
          </h2>
          <p className={styles.splitText}>
            KobaLune rassemble les offres tech et digitales publiées au Sénégal, calcule votre score de correspondance
            et prépare un CV et une lettre alignés sur chaque annonce.
          </p>
          <CheckList items={POINTS} />
          <ButtonLink to="/signup" size="large">
            Voir les offres <ArrowRight size={18} aria-hidden="true" />
          </ButtonLink>
        </div>
      </div>
    </section>
  );
}
