import { StoredPicture } from '../../shell';
import { safeBannerLink } from '../pieces/safe-banner-link';
import styles from './landing.module.css';
import type { LandingBanner } from './landing-data';

/**
 * The administrators' banners in a sideways-scrolling row; banners without a picture are left out.
 * While the read is pending the row's height is kept free, so banners arriving late do not push the
 * whole page down.
 */
export function BannerStrip({ banners, pending = false }: { banners: readonly LandingBanner[]; pending?: boolean }) {
  const pictured = banners.filter((banner) => banner.image_url);
  if (pending) return <div className={`${styles.bannerStrip} ${styles.bannerPlaceholder}`} aria-hidden="true" />;
  if (pictured.length === 0) return null;
  return (
    <section aria-label="Annonces" className={styles.bannerStrip}>
      <ul className={styles.bannerRow}>
        {pictured.map((banner) => (
          <li key={banner.id}>
            <a href={safeBannerLink(banner.link_url)} className={styles.bannerLink}>
              <StoredPicture
                src={banner.image_url ?? ''}
                drawnHeight={128}
                alt={banner.title}
                height={128}
                className={styles.bannerImage}
              />
            </a>
          </li>
        ))}
      </ul>
    </section>
  );
}
