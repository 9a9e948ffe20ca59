import { useState } from 'react';
import { useAuth } from '../../app';
import { useOffline } from '../../offline';
import { Avatar, Button, panelClassName } from '../../shell';
import styles from './community.module.css';
import { COUNTER_FROM, POST_MAX_LENGTH, publishPost } from './feed-data';

/** The box in which the member writes a post; `onPublished` reads the feed again. */
export function Composer({ onPublished }: { onPublished: () => void }) {
  const { user, profile } = useAuth();
  const [text, setText] = useState('');
  const [publishing, setPublishing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A post is not kept to be sent later: it would appear in the feed long after it was written,
  // and the daily quota could refuse it by then with nobody there to read why.
  const offline = useOffline();

  const publish = async () => {
    if (!user || !text.trim()) return;
    setPublishing(true);
    setError(null);
    const refusal = await publishPost(user.id, text);
    setPublishing(false);
    if (refusal) {
      setError(refusal);
      return;
    }
    setText('');
    onPublished();
  };

  return (
    <section className={panelClassName(false, styles.composer)} aria-label="Publier dans la communauté">
      <Avatar name={profile?.full_name?.trim() || 'Vous'} src={profile?.avatar_url} size={40} />
      <div className={styles.composerBody}>
        <textarea
          className={styles.textarea}
          aria-label="Nouvelle publication"
          placeholder="Partagez une avancée, une question, un projet…"
          maxLength={POST_MAX_LENGTH}
          rows={3}
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
        <div className={styles.composerFoot}>
          {offline ? (
            <p className={styles.error} role="status">
              Publier demande le réseau : votre texte reste ici en attendant son retour.
            </p>
          ) : error ? (
            <p className={styles.error} role="alert">
              {error}
            </p>
          ) : null}
          {text.length > COUNTER_FROM ? (
            <span className={styles.counter} aria-live="polite">
              {text.length} / {POST_MAX_LENGTH}
            </span>
          ) : null}
          <Button onClick={() => void publish()} disabled={offline || publishing || !text.trim()}>
            {publishing ? 'Publication…' : 'Publier'}
          </Button>
        </div>
      </div>
    </section>
  );
}
