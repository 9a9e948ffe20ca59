import { useRef, useState } from 'react';
import { paths } from '../../app';
import { useDataSaver, useOffline } from '../../offline';
import { ButtonLink, Icon } from '../../shell';
import { cueAt } from './captions';
import styles from './course-player.module.css';
import { storedLessonVideo } from './lesson-file-signing';
import type { PlayerLesson } from './lesson-list';
import { usePlayableFiles } from './lesson-video-address';
import { lessonFiles } from './light-video';
import { Transcript } from './transcript';
import { useCaptions } from './use-captions';
import { useKeptVideo } from './use-kept-video';
import { VideoOnDevice } from './video-on-device';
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

/** What a stored video the device does not keep shows with no network. */
export const OFFLINE_FILE_TEXT =
  'Cette vidéo demande le réseau. Gardez-la sur cet appareil quand vous êtes connecté pour la regarder hors ligne.';

const crossOrigin = (address: string) => new URL(address, window.location.href).origin !== window.location.origin;

function FileVideo({ lesson, address, online }: { lesson: PlayerLesson; address: string; online: boolean }) {
  const [savingData] = useDataSaver();
  // The still, the video and its captions are signed together, so the still shows before any of
  // the video is read.
  const files = usePlayableFiles(lessonFiles({ ...lesson, video_url: address }, savingData));
  const onDevice = useKeptVideo(lesson.id, lesson.title, files?.video, online);
  const captions = useCaptions(files?.captions, Boolean(lesson.captions_url));
  const video = useRef<HTMLVideoElement>(null);
  const [heard, setHeard] = useState(-1);
  const cues = captions.state === 'ready' ? captions.cues : [];
  const seek = (at: number) => {
    if (!video.current) return;
    video.current.currentTime = at;
    setHeard(cueAt(cues, at));
  };
  if (!online && !onDevice.kept)
    return (
      <div className={styles.videoArea}>
        <p className={styles.noVideo} role="status">
          {OFFLINE_FILE_TEXT}
        </p>
      </div>
    );
  return (
    <>
      <div className={styles.videoArea}>
        {/* Metadata only (nothing at all with the data saver) until the member presses play: the
            browser then reads the file by ranges. Without its address yet, the player waits empty. */}
        {/* biome-ignore lint/a11y/useMediaCaption: a captions track is given to every lesson that has captions; some have none yet. */}
        <video
          ref={video}
          className={styles.media}
          src={onDevice.kept?.address ?? files?.video}
          poster={files?.poster}
          controls
          playsInline
          preload={savingData ? 'none' : 'metadata'}
          // A track from storage on another origin is read only by a video asking with CORS, which
          // storage answers; a video kept elsewhere may not, so only stored ones ask.
          crossOrigin={
            files?.captions && crossOrigin(files.captions) && storedLessonVideo(address) ? 'anonymous' : undefined
          }
          aria-busy={files === undefined}
          onTimeUpdate={(event) => setHeard(cueAt(cues, event.currentTarget.currentTime))}
        >
          {files?.captions ? (
            <track kind="captions" src={files.captions} srcLang="fr" label="Français" default />
          ) : null}
        </video>
      </div>
      <VideoOnDevice
        {...onDevice}
        online={online}
        onKeep={() => void onDevice.keep()}
        onRemove={() => void onDevice.remove()}
      />
      {captions.state === 'none' ? null : <Transcript captions={captions} current={heard} onSeek={seek} />}
    </>
  );
}

/** The 16:9 area: the locked panel, the lesson's video (with its transcript under it), or a note that it has none. */
export function VideoArea({ lesson, locked, ...counts }: VideoAreaProps) {
  const online = !useOffline();
  let content: React.ReactNode;
  if (locked) content = <LockedPanel {...counts} />;
  else if (lesson?.video_url) {
    const source = videoSource(lesson.video_url);
    if (source.type === 'direct')
      return <FileVideo key={lesson.id} lesson={lesson} address={lesson.video_url} online={online} />;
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
