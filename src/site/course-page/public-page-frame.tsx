import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { paths } from '../../app';
import { buttonClassName, StoredPicture, Wordmark } from '../../shell';
import { HAVE_ACCOUNT, START_FREE } from './course-page-text';
import styles from './public-page.module.css';

/** A loaded record, the answer that there is none, or the wait for it. */
export type PublicLoad<T> = { state: 'loading' } | { state: 'missing' } | { state: 'ready'; record: T };

interface PublicPageFrameProps {
  eyebrow: string;
  title: string;
  byline: string;
  description: string | null;
  pictureUrl: string | null;
  /** A line before the calls to start (what it costs). */
  note?: string;
  /** Where a new member goes once signed up, and a member once signed in. */
  startAddress: string;
  children: ReactNode;
}

/** The site's header over a catalogue page's content. */
export function PublicPageShell({ children }: { children: ReactNode }) {
  return (
    <div className={styles.screen}>
      <header className={styles.header}>
        <Link to={paths.landing} aria-label="KobaLune, accueil" className={styles.home}>
          <Wordmark size="small" />
        </Link>
      </header>
      {children}
    </div>
  );
}

/** The state of a catalogue page while its record loads or when there is none. */
export function PublicPageStatus({ load, missingText }: { load: PublicLoad<unknown>; missingText: string }) {
  return (
    <PublicPageShell>
      <main className={styles.status}>
        {load.state === 'missing' ? (
          <p>
            {missingText} <Link to={paths.landing}>Retour à l’accueil</Link>
          </p>
        ) : (
          <p role="status">Chargement…</p>
        )}
      </main>
    </PublicPageShell>
  );
}

/** A course's or a path's public page: its text, picture and the calls to start, then `children`. */
export function PublicPageFrame(props: PublicPageFrameProps) {
  const { eyebrow, title, byline, description, pictureUrl, note, startAddress, children } = props;
  return (
    <PublicPageShell>
      <main className={styles.main}>
        {pictureUrl ? <StoredPicture className={styles.picture} src={pictureUrl} drawnWidth={320} alt="" /> : null}
        <div className={styles.text}>
          <p className={styles.eyebrow}>{eyebrow}</p>
          <h1 className={styles.title}>{title}</h1>
          <p className={styles.byline}>{byline}</p>
          {description?.trim() ? <p className={styles.description}>{description.trim()}</p> : null}
          {note ? <p>{note}</p> : null}
          <StartActions startAddress={startAddress} />
          {children}
        </div>
      </main>
    </PublicPageShell>
  );
}

/** "Commencer gratuitement" to sign-up, returning to `startAddress`, and the way in for members. */
function StartActions({ startAddress }: { startAddress: string }) {
  return (
    <p className={styles.actions}>
      <Link className={buttonClassName({})} to={paths.signup} state={{ from: startAddress }}>
        {START_FREE}
      </Link>
      <Link className={buttonClassName({ variant: 'secondary' })} to={paths.login} state={{ from: startAddress }}>
        {HAVE_ACCOUNT}
      </Link>
    </p>
  );
}

export { styles as publicPageStyles };
