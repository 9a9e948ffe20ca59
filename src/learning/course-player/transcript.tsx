import { useId } from 'react';
import styles from './transcript.module.css';
import type { Captions } from './use-captions';

/** A cue's start as a player shows times: minutes and seconds. */
function clock(at: number): string {
  const whole = Math.floor(at);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

export interface TranscriptProps {
  captions: Exclude<Captions, { state: 'none' }>;
  /** Index of the cue being heard, -1 when none. */
  current: number;
  onSeek: (at: number) => void;
}

/** The captions' text under the player, one line per cue; a line takes the video to its moment. */
export function Transcript({ captions, current, onSeek }: TranscriptProps) {
  const heading = useId();
  let body: React.ReactNode;
  if (captions.state === 'loading') body = <p className={styles.note}>Chargement de la transcription…</p>;
  else if (captions.state === 'failed')
    body = <p className={styles.note}>La transcription n’a pas pu être chargée. Réessayez plus tard.</p>;
  else if (captions.cues.length === 0) body = <p className={styles.note}>Cette transcription est vide.</p>;
  else
    body = (
      <ol className={styles.lines}>
        {captions.cues.map((cue, index) => (
          <li key={`${cue.start}-${cue.end}-${cue.text}`}>
            <button
              type="button"
              className={styles.line}
              aria-current={index === current ? 'true' : undefined}
              onClick={() => onSeek(cue.start)}
            >
              <span className={styles.time}>
                <span className="visually-hidden">Aller à </span>
                {clock(cue.start)}
              </span>
              <span>{cue.text}</span>
            </button>
          </li>
        ))}
      </ol>
    );
  return (
    <section className={styles.transcript} aria-labelledby={heading}>
      <h2 id={heading} className={styles.heading}>
        Transcription
      </h2>
      {body}
    </section>
  );
}
