import styles from './pdf-page-viewer.module.css';

/** The backend's light picture of page 1, in the page's place while the renderer loads. */
export function PagePicture({ src }: { src: string }) {
  return <img className={styles.picture} src={src} alt="Page 1 du livre (aperçu, en attendant le lecteur)" />;
}
