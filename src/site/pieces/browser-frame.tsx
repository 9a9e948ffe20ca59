import { useRef } from 'react';
import styles from './pieces.module.css';
import { useNearViewport } from './use-near-viewport';

export interface BrowserFrameProps {
  src: string;
  alt: string;
  width: number;
  height: number;
  /** Text of the address pill (hidden on phones). */
  address: string;
  /** Loads the picture at once with high priority (the page's main picture); otherwise once it nears the window. */
  priority?: boolean;
  className?: string;
}

/** A screenshot drawn inside a browser window: three coloured dots, an address pill, the picture. */
export function BrowserFrame({ src, alt, width, height, address, priority = false, className }: BrowserFrameProps) {
  const frame = useRef<HTMLElement>(null);
  const near = useNearViewport(frame, !priority);
  return (
    <figure ref={frame} className={[styles.frame, className].filter(Boolean).join(' ')}>
      <div className={styles.frameBar} aria-hidden="true">
        <span className={styles.dot} style={{ background: '#FF5F57' }} />
        <span className={styles.dot} style={{ background: '#FEBC2E' }} />
        <span className={styles.dot} style={{ background: '#28C840' }} />
        <span className={styles.address}>{address}</span>
      </div>
      <img
        className={styles.shot}
        src={near ? src : undefined}
        alt={alt}
        width={width}
        height={height}
        loading={priority ? 'eager' : 'lazy'}
        decoding={priority ? 'sync' : 'async'}
        fetchPriority={priority ? 'high' : 'auto'}
      />
    </figure>
  );
}
