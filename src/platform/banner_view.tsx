/*
 * Draws from the ad object alone: the box takes its width and height from it, and the image is
 * there only once creativeUrl is set.
 */
import type { BannerAd } from './ads_types';
import styles from './banner_view.module.css';

/** Draws a loaded banner in its 320 by 50 box. */
export function BannerView({ ad }: { ad: BannerAd }) {
  return (
    <div className={styles.banner} style={{ width: ad.width, height: ad.height }} data-testid="banner-ad">
      {ad.creativeUrl && <img src={ad.creativeUrl} alt="Test banner" width={ad.width} height={ad.height} />}
      <span className={styles.bannerMark}>Test Ad</span>
    </div>
  );
}
