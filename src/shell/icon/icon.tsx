import { GLYPHS, type IconName } from './glyphs';
import styles from './icon.module.css';

export interface IconProps {
  name: IconName;
  /** Width and height in pixels. */
  size?: number;
  strokeWidth?: number;
  className?: string;
}

/** An outline glyph in the current text colour, hidden from assistive technology. */
export function Icon({ name, size = 17, strokeWidth = 1.8, className }: IconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      className={className ? `${styles.icon} ${className}` : styles.icon}
    >
      <path d={GLYPHS[name]} />
    </svg>
  );
}
