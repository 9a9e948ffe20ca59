import { StoredPicture } from '../stored-picture/stored-picture';
import styles from './avatar.module.css';
import { initials } from './initials';

export interface AvatarProps {
  name: string;
  /** Public address of the picture; without it the initials are drawn. */
  src?: string | null;
  /** Diameter in pixels. */
  size?: number;
  className?: string;
}

/** A round picture of a member, or their initials on the accent colour. Decorative: the name is said elsewhere. */
export function Avatar({ name, src, size = 34, className }: AvatarProps) {
  const box = { width: size, height: size };
  if (src) {
    return (
      <StoredPicture
        src={src}
        drawnWidth={size}
        width={size}
        height={size}
        style={box}
        className={[styles.avatar, styles.picture, className].filter(Boolean).join(' ')}
      />
    );
  }
  return (
    <span
      aria-hidden="true"
      style={{ ...box, fontSize: Math.round(size * 0.38) }}
      className={[styles.avatar, className].filter(Boolean).join(' ')}
    >
      {initials(name)}
    </span>
  );
}
