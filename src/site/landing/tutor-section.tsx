/*
 * Sets the pitch for the AI tutor beside an illustrated exchange. The question, the answer and the
 * input box are fixed markup: nothing is sent to a tutor from here, and the one control is the
 * link to sign-up. Like the jobs section it takes no props, which lets the landing screen keep it
 * still while backend answers arrive.
 */
import { Sparkles } from 'lucide-react';
import { ButtonLink } from '../../shell';
import { Eyebrow } from '../pieces/eyebrow';
import styles from './landing.module.css';
import samples from './samples.module.css';

/** The AI tutor, with a sample conversation. */
export function TutorSection() {
  // The id `tutor` is what the header's `/#tutor` link points to. The sample's input is a plain
  // div hidden from assistive technology, so that it is not announced as a field one could fill
  // in.
  return (
    <section id="tutor" className={styles.section} aria-labelledby="tutor-title">
      <div className={styles.split}>
        <div className={styles.splitCopy}>
          <Eyebrow icon={<Sparkles size={14} strokeWidth={2.4} aria-hidden="true" />}> Tuteur IA</Eyebrow>
          <h2 id="tutor-title" className={styles.splitTitle}>
            Un tuteur qui connaît exactement ce que vous êtes en train d'apprendre
          </h2>
          <p className={styles.splitText}>
            Interrogez-le sur le chapitre ou la leçon en cours : il répond en français, avec le contexte exact de ce que
            vous étudiez. Inclus dans le plan Pro.
          </p>
          <ButtonLink to="/signup" size="large">
            Essayer le tuteur IA
          </ButtonLink>
        </div>
        <figure className={samples.chat} aria-label="Exemple de conversation avec le tuteur IA">
          <p className={samples.question}>Quelle est la différence entre HDFS et MapReduce ?</p>
          <div className={samples.answer}>
            <span className={samples.answerLabel}>
              <Sparkles size={14} aria-hidden="true" /> Tuteur IA
            </span>
            <p>
              HDFS <strong>stocke</strong> les données en les répartissant sur plusieurs machines, tandis que MapReduce
              les <strong>traite</strong> en parallèle, là où elles se trouvent. Dans le chapitre 3, c’est l’exemple du
              comptage de mots.
            </p>
          </div>
          <div className={samples.fakeInput} aria-hidden="true">
            Posez votre question…
          </div>
        </figure>
      </div>
    </section>
  );
}
