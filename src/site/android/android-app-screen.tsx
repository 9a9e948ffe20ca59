/*
 * Presents the Android package: a download button with its version in a browser, or a link to the
 * dashboard when the page is already open inside the app. The installation steps and two
 * information cards follow in both cases. The path, file name and version are exported constants,
 * so other code can use the same values as the button.
 */
import { ShieldCheck, Smartphone } from 'lucide-react';
import { Link } from 'react-router';
import { buttonClassName, Icon, isAndroidWrapper } from '../../shell';
import styles from './android-app-screen.module.css';

/** Where the site serves the Android package. */
export const APK_DOWNLOAD_PATH = '/downloads/kobalune.apk';
/** File name proposed to the browser for the download. */
export const APK_FILE_NAME = 'kobalune.apk';
/** Version of the package, shown beside the button. */
export const APK_VERSION = '1.1';

/**
 * The array order gives the numbers on the page, as each badge shows `index + 1`. Titles serve as
 * React keys and must stay distinct. The file name is written out in the first text, so a change
 * of `APK_FILE_NAME` has to be repeated there, and the list's aria-label says "trois étapes",
 * which ties it to three entries.
 */
const STEPS = [
  {
    title: 'Téléchargez le fichier',
    text: 'Depuis votre téléphone Android, appuyez sur le bouton ci-dessus : le fichier kobalune.apk est enregistré dans les téléchargements du téléphone.',
  },
  {
    title: 'Autorisez l’installation',
    text: 'À l’ouverture du fichier, Android peut vous demander d’autoriser « l’installation d’applications inconnues » pour votre navigateur. Acceptez, une seule fois.',
  },
  {
    title: 'Installez et connectez-vous',
    text: 'Appuyez sur « Installer », puis ouvrez KobaLune et connectez-vous avec votre compte habituel : vos livres, formations et votre progression sont déjà là.',
  },
];

/** The Android app page at `/telecharger`. */
export function AndroidAppScreen() {
  // Picks one of two blocks, never both: when true, the button and the version line disappear
  // together.
  const inApp = isAndroidWrapper();
  // The download is a plain anchor, not a router `Link`, because its target is a file for the
  // browser to fetch and no screen of the app. The step badges are hidden from assistive
  // technology since the ordered list already conveys each position.
  return (
    <article className={styles.page}>
      <p className={styles.label}>Application mobile</p>
      <h1 className={styles.title}>KobaLune sur Android</h1>
      <p className={styles.lead}>
        Retrouvez vos livres, formations, le tuteur IA et les offres d’emploi dans une application installée sur votre
        téléphone, avec le même compte que sur le site.
      </p>
      {inApp ? (
        <p className={styles.inApp}>
          Vous utilisez déjà l’application KobaLune. <Link to="/app/dashboard">Aller au tableau de bord</Link>
        </p>
      ) : (
        <div className={styles.download}>
          <a href={APK_DOWNLOAD_PATH} download={APK_FILE_NAME} className={buttonClassName({ size: 'large' })}>
            <Icon name="download" size={20} strokeWidth={2.2} /> Télécharger l’APK
          </a>
          <span className={styles.version}>Version {APK_VERSION} · Android 7.0 ou plus récent</span>
        </div>
      )}
      <ol className={styles.steps} aria-label="Installation en trois étapes">
        {STEPS.map((step, index) => (
          <li key={step.title} className={styles.step}>
            <span className={styles.badge} aria-hidden="true">
              {index + 1}
            </span>
            <div>
              <h2>{step.title}</h2>
              <p>{step.text}</p>
            </div>
          </li>
        ))}
      </ol>
      <div className={styles.cards}>
        <section className={styles.card}>
          <Smartphone size={24} aria-hidden="true" className={styles.cardIcon} />
          <h2>Toujours à jour</h2>
          <p>
            L’application affiche d’elle-même les nouveautés du site : inutile de la réinstaller à chaque mise à jour.
          </p>
        </section>
        <section className={styles.card}>
          <ShieldCheck size={24} aria-hidden="true" className={styles.cardIcon} />
          <h2>Téléchargez-la ici uniquement</h2>
          <p>
            Le fichier officiel n’est proposé que sur ce site. N’installez jamais une copie reçue par un autre canal
            (message, groupe, autre site).
          </p>
        </section>
      </div>
    </article>
  );
}
