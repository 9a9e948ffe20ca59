import styles from './full-screen-loading.module.css';

/** The centred wait text; `inline` fills a frame's content region instead of the whole window. */
export function FullScreenLoading({ inline = false }: { inline?: boolean }) {
  return (
    <div className={inline ? `${styles.screen} ${styles.inline}` : styles.screen} role="status">
      Chargement…
    </div>
  );
}
