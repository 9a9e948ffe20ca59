import { ArrowLeft } from 'lucide-react';
import { type ReactNode, useEffect, useRef } from 'react';
import { Link, useNavigationType } from 'react-router';
import { Wordmark } from '../../shell';
import styles from './auth-frame.module.css';
import studentsPicture from './students-together.svg';

export interface AuthFrameProps {
  /** The line over the picture (a caption: the screen's own h1 is the first heading). */
  title: string;
  /** The line under the heading. */
  subtitle: string;
  children: ReactNode;
}

/** The two-panel card of the sign-in, sign-up and password screens; the picture panel folds away on phones. */
export function AuthFrame({ title, subtitle, children }: AuthFrameProps) {
  const content = useRef<HTMLElement>(null);
  const arrivedInApp = useNavigationType() !== 'POP';

  // Arriving from another screen (signed out, sent here by a guard, after sign-up), the control
  // that had focus is gone and focus would fall to the page: it goes to the screen's heading, so a
  // screen reader says where the visitor is. A page loaded here keeps the browser's own start.
  useEffect(() => {
    if (!arrivedInApp) return;
    const active = document.activeElement;
    if (active && active !== document.body && active.isConnected) return;
    const heading = content.current?.querySelector<HTMLElement>('h1');
    if (!heading) return;
    heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
  }, [arrivedInApp]);

  return (
    <div className={styles.page}>
      <div className={styles.card}>
        <aside className={styles.picturePanel}>
          <img className={styles.picture} src={studentsPicture} alt="Étudiants travaillant ensemble" />
          <div className={styles.veil} />
          <Link to="/" className={styles.back} aria-label="Retour à l'accueil">
            <ArrowLeft size={20} aria-hidden="true" />
          </Link>
          <div className={styles.caption}>
            <p className={styles.title}>{title}</p>
            <p className={styles.subtitle}>{subtitle}</p>
          </div>
        </aside>
        <main ref={content} className={styles.content}>
          <Link to="/" className={styles.wordmark} aria-label="KobaLune, accueil">
            <Wordmark size="small" />
          </Link>
          <div className={styles.inner}>{children}</div>
        </main>
      </div>
    </div>
  );
}
