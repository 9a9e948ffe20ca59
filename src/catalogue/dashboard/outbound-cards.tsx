/*
 * Renders two fixed panels that lead away from the dashboard and take no data. The jobs panel uses
 * a router link and stays in the app, while the community panel uses a plain anchor, styled as a
 * button, that opens a new tab.
 */
import { paths } from '../../app';
import { ButtonLink, buttonClassName, Panel, WHATSAPP_CHANNEL_URL } from '../../shell';
import styles from './dashboard.module.css';

/** The ways out of the dashboard: the jobs area and the community channel. */
export function OutboundCards() {
  // Each section takes its accessible name from its heading, so the `aria-labelledby` value and
  // the heading's id must change together and stay unique on the page.
  return (
    <div className={styles.pair}>
      <Panel as="section" className={styles.panel} aria-labelledby="dashboard-jobs">
        <h2 id="dashboard-jobs" className={styles.panelTitle}>
          Emplois &amp; stages tech au Sénégal
        </h2>
        <p className={styles.muted}>Trouvez des offres qui vous correspondent et générez un CV adapté par l'IA.</p>
        <ButtonLink to={paths.jobs()} className={styles.cardAction}>
          Voir les offres
        </ButtonLink>
      </Panel>
      <Panel as="section" className={styles.panel} aria-labelledby="dashboard-community">
        <h2 id="dashboard-community" className={styles.panelTitle}>
          Rejoindre la communauté
        </h2>
        <p className={styles.muted}>Suivez la chaîne Kobalune Community sur WhatsApp.</p>
        <a
          href={WHATSAPP_CHANNEL_URL}
          target="_blank"
          rel="noopener noreferrer"
          className={buttonClassName({}, styles.cardAction)}
        >
          Rejoindre la communauté
        </a>
      </Panel>
    </div>
  );
}
