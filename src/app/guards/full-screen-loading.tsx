import styles from './full-screen-loading.module.css';

/** The centred wait text while the session is being restored. */
export function FullScreenLoading() {
  return (
    <div className={styles.screen} role="status">
      Chargement…
    </div>
  );
}
