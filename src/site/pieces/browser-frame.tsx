import styles from './pieces.module.css';

export interface BrowserFrameProps {
  src: string;
  alt: string;
  width: number;
  height: number;
  /** Text of the address pill (hidden on phones). */
  address: string;
  /** The page's main picture: fetched at once with high priority; otherwise lazily, at low priority. */
  priority?: boolean;
  className?: string;
}

/**
 * A screenshot drawn inside a browser window: three coloured dots, an address pill, the picture.
 * The picture always carries its address (printing or a full-page capture shows it); a lazy one is
 * left to the browser's own lazy loading, at low priority so it never competes with the first screen.
 */
export function BrowserFrame({ src, alt, width, height, address, priority = false, className }: BrowserFrameProps) {
  return (
    <figure className={[styles.frame, className].filter(Boolean).join(' ')}>
      <div className={styles.frameBar} aria-hidden="true">
        <span className={styles.dot} style={{ background: '#FF5F57' }} />
        <span className={styles.dot} style={{ background: '#FEBC2E' }} />
        <span className={styles.dot} style={{ background: '#28C840' }} />
        <span className={styles.address}>{address}</span>
      </div>
      <img
        className={styles.shot}
        src={src}
        alt={alt}
        width={width}
        height={height}
        loading={priority ? 'eager' : 'lazy'}
        decoding={priority ? 'sync' : 'async'}
        fetchPriority={priority ? 'high' : 'low'}
      />
    </figure>
  );
}
