import { type ReactNode, useEffect, useState } from 'react';
import { Link } from 'react-router';
import { paths, useAuth } from '../../app';
import { supabase } from '../../backend';
import { buttonClassName, StoredPicture, Wordmark } from '../../shell';
import { HAVE_ACCOUNT, START_FREE } from './course-page-text';
import styles from './public-page.module.css';
import { isRecordId } from './public-records';

/** A loaded record, the answer that there is none, a read that failed, or the wait for it. */
export type PublicLoad<T> =
  { state: 'loading' } | { state: 'missing' } | { state: 'failed' } | { state: 'ready'; record: T };

/** The load's state for a read's answer: the record, null when there is none, undefined when the read failed. */
function loadOf<T>(record: T | null | undefined): PublicLoad<T> {
  if (record === undefined) return { state: 'failed' };
  return record ? { state: 'ready', record } : { state: 'missing' };
}

/**
 * The visitor's read of a record through the function `rpc`: null when there is none (or the answer
 * names another id), undefined when the read failed.
 */
export const publicRecordRead =
  <T extends { id: string }>(rpc: 'public_course_page' | 'public_path_page') =>
  async (id: string): Promise<T | null | undefined> => {
    const { data, error } = await supabase.rpc(rpc, { p_id: id });
    if (error) return undefined;
    const record = data as T | null;
    return record?.id === id ? record : null;
  };

/**
 * The record of the address's `id` as `read` answers it for a visitor, and whether a member is
 * signed in (whom the screen sends to the members' own page instead, so nothing is read for them).
 */
export function usePublicRecord<T>(id: string, read: (id: string) => Promise<T | null | undefined>) {
  const { loading, session } = useAuth();
  const [load, setLoad] = useState<PublicLoad<T>>({ state: 'loading' });
  const signedIn = Boolean(session);
  const valid = isRecordId(id);
  useEffect(() => {
    setLoad(valid ? { state: 'loading' } : { state: 'missing' });
    if (loading || signedIn || !valid) return;
    let current = true;
    void read(id).then((record) => {
      if (current) setLoad(loadOf(record));
    });
    return () => {
      current = false;
    };
  }, [id, valid, loading, signedIn, read]);
  return { load, memberWaiting: signedIn && valid };
}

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
        ) : load.state === 'failed' ? (
          <p role="alert">Impossible de charger cette page. Vérifiez votre connexion, puis rechargez la page.</p>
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
