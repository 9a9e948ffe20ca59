import { paths } from '../../app';
import { useDataSaver, useOffline } from '../../offline';
import { ButtonLink, Icon } from '../../shell';
import styles from './course-player.module.css';
import type { PlayerLesson } from './lesson-list';
import { usePlayableVideo } from './lesson-video-address';
import { videoSource } from './video-source';

export interface VideoAreaProps {
  lesson: PlayerLesson | null;
  locked: boolean;
  freePreview: boolean;
  previewCount: number;
  lessonCount: number;
}

function LockedPanel({ freePreview, previewCount, lessonCount }: Omit<VideoAreaProps, 'lesson' | 'locked'>) {
  return (
    <div className={styles.locked}>
      <Icon name="lock" size={32} />
      <h2 className={styles.lockedTitle}>
        {freePreview ? "Fin de l'aperçu gratuit" : 'Formation réservée aux membres Pro'}
      </h2>
      <p className={styles.lockedText}>
        {freePreview
          ? `Vous avez accès aux ${previewCount} premières leçons. Passez à Pro pour regarder les ${lessonCount} leçons de cette formation.`
          : 'Passez à Pro pour regarder toutes les vidéos de cette formation et suivre votre progression.'}
      </p>
      <ButtonLink to={paths.billing()}>Passer à Pro</ButtonLink>
    </div>
  );
}

/** What an embedded provider's frame would show without a connection: a plain sentence instead. */
export const OFFLINE_EMBED_TEXT =
  'Cette vidéo est hébergée en ligne : elle a besoin d’une connexion Internet. Elle s’affichera dès que vous serez reconnecté.';

function FileVideo({ address }: { address: string }) {
  const [savingData] = useDataSaver();
  const playable = usePlayableVideo(address);
  return (
    // Metadata only (nothing at all with the data saver) until the member presses play: the browser
    // then reads the file by ranges. Without its address yet, the player waits empty.
    // biome-ignore lint/a11y/useMediaCaption: lesson videos come without caption tracks.
    <video
      className={styles.media}
      src={playable}
      controls
      playsInline
      preload={savingData ? 'none' : 'metadata'}
      aria-busy={playable === undefined}
    />
  );
}

/** The 16:9 area: the locked panel, the lesson's video, or a note that it has none. */
export function VideoArea({ lesson, locked, ...counts }: VideoAreaProps) {
  const online = !useOffline();
  let content: React.ReactNode;
  if (locked) content = <LockedPanel {...counts} />;
  else if (lesson?.video_url) {
    const source = videoSource(lesson.video_url);
    if (source.type === 'direct') content = <FileVideo key={lesson.id} address={lesson.video_url} />;
    else if (!online)
      content = (
        <p className={styles.noVideo} role="status">
          {OFFLINE_EMBED_TEXT}
        </p>
      );
    else
      content = (
        <iframe
          key={lesson.id}
          className={styles.media}
          src={source.embedUrl}
          title={`Vidéo : ${lesson.title}`}
          allow="autoplay; encrypted-media; picture-in-picture; fullscreen"
          allowFullScreen
        />
      );
  } else content = <p className={styles.noVideo}>Vidéo non disponible pour cette leçon.</p>;
  return <div className={styles.videoArea}>{content}</div>;
}
